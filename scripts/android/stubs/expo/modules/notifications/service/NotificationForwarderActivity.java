package expo.modules.notifications.service;

import android.app.Activity;

// expo-notifications' trampoline (NotificationForwarderActivity.kt); only its name matters here.
public final class NotificationForwarderActivity extends Activity {}
