package com.reactnativecommunity.webview;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Bundle;
import android.webkit.GeolocationPermissions;
import android.webkit.WebView;

import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.common.LifecycleState;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.events.TopLoadingStartEvent;
import com.reactnativecommunity.webview.events.TopMessageEvent;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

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

    /** The app's context: manifest meta-data as the plugin writes it, the permissions the user granted, the host's lifecycle. */
    static class FakeContext extends ThemedReactContext {
        final Set<String> granted = new HashSet<>();
        final List<String> packageCalls = new ArrayList<>();
        final List<LifecycleEventListener> listeners = new ArrayList<>();
        LifecycleState lifecycle = LifecycleState.RESUMED;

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

        // ReactContext.getLifecycleState and its listeners (kept in a set, removable while being called).
        @Override
        public LifecycleState getLifecycleState() {
            return lifecycle;
        }

        @Override
        public void addLifecycleEventListener(LifecycleEventListener listener) {
            listeners.add(listener);
        }

        @Override
        public void removeLifecycleEventListener(LifecycleEventListener listener) {
            listeners.remove(listener);
        }

        /** ReactContext.onHostResume: every listener hears it. */
        void resume() {
            lifecycle = LifecycleState.RESUMED;
            for (LifecycleEventListener listener : new ArrayList<>(listeners)) listener.onHostResume();
        }

        @Override
        public String getPackageName() {
            return "id.kobuni.mobile";
        }

        // Context.checkPermission: PERMISSION_GRANTED (0) or PERMISSION_DENIED (-1).
        @Override
        public int checkPermission(String permission, int pid, int uid) {
            return granted.contains(permission) ? GRANTED : DENIED;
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

    /** An RNCWebView that records what it dispatches, by route. */
    static final class FakeWebView extends RNCWebView {
        final List<String> sent = new ArrayList<>();
        final List<FakeMap> events = new ArrayList<>();
        final List<Runnable> posted = new ArrayList<>();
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

        // WebView.evaluateJavascript: runs in the shown page later; here only recorded.
        @Override
        public void evaluateJavascript(String script, android.webkit.ValueCallback<String> resultCallback) {
            scripts.add(script);
        }

        /** The main loop's next turns, until nothing more is posted. */
        void runPosted() {
            while (!posted.isEmpty()) posted.remove(0).run();
        }

        @Override
        public ThemedReactContext getThemedReactContext() {
            return (ThemedReactContext) getContext();
        }

        // View.post: runs on a later turn of the main loop.
        @Override
        public boolean post(Runnable action) {
            posted.add(action);
            return true;
        }

        @Override
        protected void dispatchDirectMessage(WritableMap data) {
            record("module", data);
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
