package com.reactnativecommunity.webview;

import android.app.Activity;
import android.app.Application;
import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Bundle;
import android.view.Window;
import android.webkit.GeolocationPermissions;
import android.webkit.WebView;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.common.LifecycleState;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.events.TopLoadingStartEvent;
import com.reactnativecommunity.webview.events.TopMessageEvent;

import java.lang.ref.WeakReference;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.CopyOnWriteArraySet;

/** A small fake of the device and the library for the patch's checks, shaped as the real ones answer. */
final class KobuniFakes {
    static final String FINE = "android.permission.ACCESS_FINE_LOCATION";
    static final String COARSE = "android.permission.ACCESS_COARSE_LOCATION";
    static final String CAMERA = "android.permission.CAMERA";
    static final String AUDIO = "android.permission.RECORD_AUDIO";
    static final String NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";
    static final int GRANTED = 0;
    static final int DENIED = -1;

    private KobuniFakes() {}

    /** A WritableMap as WritableNativeMap holds it: the last value per key. */
    static final class FakeMap implements WritableMap {
        final Map<String, Object> values = new LinkedHashMap<>();

        @Override
        public void putBoolean(String key, boolean value) {
            values.put(key, value);
        }

        @Override
        public void putString(String key, String value) {
            values.put(key, value);
        }
    }

    /**
     * The main thread's queue. View.post and ReactContext.runOnUiQueueThread (a Handler.post in
     * MessageQueueThreadImpl.runOnQueue) both leave a message for a later turn; Looper.loop runs one
     * message per turn.
     */
    static final class MainLoop {
        private final ArrayDeque<Runnable> messages = new ArrayDeque<>();

        void post(Runnable message) {
            messages.add(message);
        }

        boolean isIdle() {
            return messages.isEmpty();
        }

        /** Runs messages until none is left or `limit` turns have run; the turns run. */
        int run(int limit) {
            int turns = 0;
            while (turns < limit && !messages.isEmpty()) {
                messages.poll().run();
                turns++;
            }
            return turns;
        }
    }

    /** Activity.isInMultiWindowMode as the user sets it, and the window's setHideOverlayWindows calls. */
    static final class FakeActivity extends Activity {
        boolean multiWindow = false;
        final List<Boolean> hideOverlayCalls = new ArrayList<>();

        @Override
        public boolean isInMultiWindowMode() {
            return multiWindow;
        }

        @Override
        public Window getWindow() {
            return new Window() {
                @Override
                public void setHideOverlayWindows(boolean hide) {
                    hideOverlayCalls.add(hide);
                }
            };
        }

        // Activity.getSystemService(PRINT_SERVICE): the activity's own PrintManager.
        @Override
        public Object getSystemService(String name) {
            return name.equals(android.content.Context.PRINT_SERVICE) ? new android.print.PrintManager() : null;
        }
    }

    /**
     * The app's Application: registerActivityLifecycleCallbacks keeps the callbacks in a list
     * (Application.java, mActivityLifecycleCallbacks), which each activity's own onStart, onStop,
     * onResume and onPause call through Application.dispatchActivity*; the checks call them as those would.
     */
    static final class FakeApplication extends Application {
        final List<Application.ActivityLifecycleCallbacks> callbacks = new ArrayList<>();

        @Override
        public void registerActivityLifecycleCallbacks(Application.ActivityLifecycleCallbacks callback) {
            callbacks.add(callback);
        }

        @Override
        public void unregisterActivityLifecycleCallbacks(Application.ActivityLifecycleCallbacks callback) {
            callbacks.remove(callback);
        }
    }

    /**
     * The activity as the base context of the app's React contexts: manifest meta-data as the
     * plugin writes it, the permissions the user granted, the Application.
     */
    static final class FakeAndroid extends Context {
        final FakeApplication application = new FakeApplication();
        final Set<String> granted = new HashSet<>();
        final List<String> packageCalls = new ArrayList<>();

        private ApplicationInfo withMetaData(String call, String packageName, long flags) {
            packageCalls.add(call + " " + packageName + " " + flags);
            ApplicationInfo info = new ApplicationInfo();
            // Without GET_META_DATA the platform leaves metaData null.
            if ((flags & PackageManager.GET_META_DATA) == 0) return info;
            info.metaData = new Bundle();
            info.metaData.putString(KobuniOrigins.WEB_ORIGIN_META_DATA, "https://app.kobuni.id");
            info.metaData.putString(KobuniOrigins.IN_APP_ORIGINS_META_DATA, "https://sso.example.com");
            return info;
        }

        @Override
        public PackageManager getPackageManager() {
            return new PackageManager() {
                // PackageManager.getApplicationInfo with GET_META_DATA: the application's meta-data bundle.
                @Override
                @Deprecated
                public ApplicationInfo getApplicationInfo(String packageName, int flags) {
                    return withMetaData("int", packageName, flags);
                }

                @Override
                public ApplicationInfo getApplicationInfo(String packageName, ApplicationInfoFlags flags) {
                    return withMetaData("flags", packageName, flags.getValue());
                }
            };
        }

        // Context.checkPermission: PERMISSION_GRANTED (0) or PERMISSION_DENIED (-1).
        @Override
        public int checkPermission(String permission, int pid, int uid) {
            return granted.contains(permission) ? GRANTED : DENIED;
        }

        @Override
        public String getPackageName() {
            return "id.kobuni.mobile";
        }

        @Override
        public Context getApplicationContext() {
            return application;
        }
    }

    /**
     * The host's context (BridgelessReactContext), which ReactLifecycleStateManager moves with the
     * activity; its lifecycle as ReactContext.java has it.
     */
    static final class FakeHost extends ReactApplicationContext {
        final MainLoop loop = new MainLoop();
        // ReactContext.java:49-50 and 59: a copy-on-write set (a listener added while they are
        // called is not called in that round), and BEFORE_CREATE until the host first resumes.
        private final CopyOnWriteArraySet<LifecycleEventListener> listeners = new CopyOnWriteArraySet<>();
        private LifecycleState state = LifecycleState.BEFORE_CREATE;
        private @Nullable WeakReference<Activity> activity;

        FakeHost(FakeAndroid android) {
            super(android);
        }

        // ReactContext.java:199-201.
        @Override
        public LifecycleState getLifecycleState() {
            return state;
        }

        // ReactContext.java:212-239: while resumed, a new listener hears onHostResume on a later
        // turn of the UI queue (BridgelessReactContext.isBridgeless is true, so always).
        @Override
        public void addLifecycleEventListener(final LifecycleEventListener listener) {
            listeners.add(listener);
            if (state == LifecycleState.RESUMED) {
                loop.post(() -> {
                    if (listeners.contains(listener)) listener.onHostResume();
                });
            }
        }

        // ReactContext.java:241-243.
        @Override
        public void removeLifecycleEventListener(LifecycleEventListener listener) {
            listeners.remove(listener);
        }

        // ReactContext.java:518-523.
        @Override
        public @Nullable Activity getCurrentActivity() {
            return activity == null ? null : activity.get();
        }

        /** ReactContext.onHostResume (271-283): resumed first, then every listener. */
        void onHostResume(@Nullable Activity current) {
            state = LifecycleState.RESUMED;
            activity = new WeakReference<>(current);
            for (LifecycleEventListener listener : listeners) listener.onHostResume();
        }

        /** ReactContext.onHostPause (313-324). */
        void onHostPause() {
            state = LifecycleState.BEFORE_RESUME;
            for (LifecycleEventListener listener : listeners) listener.onHostPause();
        }

        /** ReactContext.onHostDestroy (328-351): back to BEFORE_CREATE, and no activity. */
        void onHostDestroy() {
            state = LifecycleState.BEFORE_CREATE;
            for (LifecycleEventListener listener : listeners) listener.onHostDestroy();
            activity = null;
        }

        int listenerCount() {
            return listeners.size();
        }
    }

    /**
     * The context a web view gets (ThemedReactContext.kt): its lifecycle listeners and activity are
     * the host's (ThemedReactContext.kt:64-70 and 90); its own lifecycle state is ReactContext's
     * field, which nothing moves for a themed context (ReactContext.java:59 and 199-201; the class
     * does not override getLifecycleState). The Context calls go to its base, as ContextWrapper's do.
     */
    static final class FakeContext extends ThemedReactContext {
        final FakeHost host;
        final Set<String> granted;
        final List<String> packageCalls;

        /** A context of an app in front: the host resumed with its activity. */
        FakeContext() {
            this(new FakeActivity());
        }

        /** The host resumed with `activity`, or never resumed when it is null. */
        FakeContext(@Nullable Activity activity) {
            this(new FakeAndroid(), activity);
        }

        private FakeContext(FakeAndroid android, @Nullable Activity activity) {
            this(android, new FakeHost(android), activity);
        }

        private FakeContext(FakeAndroid android, FakeHost host, @Nullable Activity activity) {
            super(host, android, null, -1);
            this.host = host;
            granted = android.granted;
            packageCalls = android.packageCalls;
            if (activity != null) host.onHostResume(activity);
        }

        FakeActivity activity() {
            return (FakeActivity) host.getCurrentActivity();
        }

        FakeApplication application() {
            return ((FakeAndroid) getBaseContext()).application;
        }

        @Override
        public ReactApplicationContext getReactApplicationContext() {
            return host;
        }

        @Override
        public LifecycleState getLifecycleState() {
            return LifecycleState.BEFORE_CREATE;
        }

        @Override
        public void addLifecycleEventListener(LifecycleEventListener listener) {
            host.addLifecycleEventListener(listener);
        }

        @Override
        public void removeLifecycleEventListener(LifecycleEventListener listener) {
            host.removeLifecycleEventListener(listener);
        }

        @Override
        public @Nullable Activity getCurrentActivity() {
            return host.getCurrentActivity();
        }
    }

    /** RNCWebViewClient.createWebViewEvent's fields, for the address given; the view keeps the last map for inspection. */
    static final class FakeClient extends RNCWebViewClient {
        private final FakeWebView owner;

        FakeClient(FakeWebView owner) {
            this.owner = owner;
        }

        @Override
        protected WritableMap createWebViewEvent(WebView webView, String url) {
            FakeMap event = new FakeMap();
            event.putString("url", url);
            event.putBoolean("loading", true);
            owner.lastCreated = event;
            return event;
        }
    }

    /** An RNCWebView whose View.postDelayed posts wait for the check to move the main looper. */
    static class LooperWebView extends RNCWebView {
        final List<Runnable> delayed = new ArrayList<>();

        LooperWebView(FakeContext context) {
            super(context);
            mMessagingJSModule = new RNCWebViewMessagingModule() {};
        }

        @Override
        public boolean postDelayed(Runnable action, long delayMillis) {
            delayed.add(action);
            return true;
        }

        @Override
        public boolean removeCallbacks(Runnable action) {
            delayed.remove(action);
            return true;
        }

        /** RNCWebViewClient.createWebViewEvent, reduced to the address. */
        @Override
        public @Nullable RNCWebViewClient getRNCWebViewClient() {
            return new RNCWebViewClient() {
                @Override
                protected WritableMap createWebViewEvent(WebView webView, String url) {
                    FakeMap event = new FakeMap();
                    event.putString("url", url);
                    return event;
                }
            };
        }

        /** The main looper reaches the posts due now. */
        void runDelayed() {
            List<Runnable> due = new ArrayList<>(delayed);
            delayed.clear();
            for (Runnable action : due) action.run();
        }
    }

    /** An RNCWebView that records what it dispatches, by route. */
    static final class FakeWebView extends RNCWebView {
        final List<String> sent = new ArrayList<>();
        final List<FakeMap> events = new ArrayList<>();
        final List<String> scripts = new ArrayList<>();
        String url = "https://app.kobuni.id/kuis";
        FakeMap lastCreated;

        FakeWebView(FakeContext context, boolean messagingModule) {
            super(context);
            if (messagingModule) mMessagingJSModule = new RNCWebViewMessagingModule() {};
        }

        @Override
        public String getUrl() {
            return url;
        }

        @Override
        public RNCWebViewClient getRNCWebViewClient() {
            return new FakeClient(this);
        }

        @Override
        public ThemedReactContext getThemedReactContext() {
            return (ThemedReactContext) getContext();
        }

        // View.post: a message for a later turn of the main loop.
        @Override
        public boolean post(Runnable action) {
            ((FakeContext) getContext()).host.loop.post(action);
            return true;
        }

        // WebView.evaluateJavascript: runs in the shown page later; here only recorded.
        @Override
        public void evaluateJavascript(String script, android.webkit.ValueCallback<String> resultCallback) {
            scripts.add(script);
        }

        /** The main loop's turns, until nothing more is posted. */
        void runPosted() {
            ((FakeContext) getContext()).host.loop.run(Integer.MAX_VALUE);
        }

        @Override
        protected void dispatchDirectMessage(WritableMap data) {
            record("module", data);
        }

        /** The navigations handed to JS through the messaging module, each event's fields. */
        final List<Map<String, Object>> navigationsToJs = new ArrayList<>();

        @Override
        protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) {
            navigationsToJs.add(((FakeMap) data).values);
            return true;
        }

        @Override
        @SuppressWarnings("rawtypes")
        protected void dispatchEvent(WebView webView, Event event) {
            String kind = event instanceof TopMessageEvent ? "topMessage" : event instanceof TopLoadingStartEvent ? "topLoadingStart" : "other";
            // The library's events carry the map createWebViewEvent built for them.
            record(kind, lastCreated);
        }

        private void record(String route, WritableMap data) {
            FakeMap map = (FakeMap) data;
            sent.add(route + " " + map.values.get("systemPrompt") + " " + map.values.get("systemPromptOpen"));
            events.add(map);
        }
    }

    /** GeolocationPermissions.Callback: the answers the web view got. */
    static final class FakeGeolocationCallback implements GeolocationPermissions.Callback {
        final List<String> answers = new ArrayList<>();

        @Override
        public void invoke(String origin, boolean allow, boolean retain) {
            answers.add(origin + " allow=" + allow + " retain=" + retain);
        }
    }

    static FakeWebView webView(String... granted) {
        FakeContext context = new FakeContext();
        context.granted.addAll(Arrays.asList(granted));
        return new FakeWebView(context, true);
    }

    /** A library listener that records its calls and answers as the library's does when nothing is pending. */
    static final class LibraryListener implements PermissionListener {
        final List<String> calls = new ArrayList<>();

        @Override
        public boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {
            calls.add(requestCode + " " + Arrays.toString(permissions) + " " + Arrays.toString(grantResults));
            return true;
        }
    }
}
