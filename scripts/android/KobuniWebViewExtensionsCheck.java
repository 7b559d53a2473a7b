package com.reactnativecommunity.webview;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Bundle;
import android.webkit.GeolocationPermissions;
import android.webkit.ValueCallback;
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
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Objects;
import java.util.Set;

/**
 * The rules of KobuniWebViewExtensions, run on the JDK over a small fake of the device and the
 * library; exits with 1 when one answer is wrong.
 */
final class KobuniWebViewExtensionsCheck {
    private static final String FINE = "android.permission.ACCESS_FINE_LOCATION";
    private static final String COARSE = "android.permission.ACCESS_COARSE_LOCATION";
    private static final String CAMERA = "android.permission.CAMERA";
    private static final String AUDIO = "android.permission.RECORD_AUDIO";
    private static final String NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";
    private static final int GRANTED = 0;
    private static final int DENIED = -1;

    private static int failures = 0;
    private static int checks = 0;

    private static void expect(String what, Object actual, Object expected) {
        checks++;
        if (!Objects.equals(actual, expected)) {
            failures++;
            System.out.println("FAIL " + what + ": got " + actual + ", expected " + expected);
        }
    }


    // --- a fake device and library, shaped as the real ones answer ------------------------------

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
    static final class FakeContext extends ThemedReactContext {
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
            info.metaData.putString(KobuniWebViewExtensions.WEB_ORIGIN_META_DATA, "https://app.kobuni.id");
            info.metaData.putString(KobuniWebViewExtensions.IN_APP_ORIGINS_META_DATA, "https://sso.example.com");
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

    private static FakeWebView webView(String... granted) {
        FakeContext context = new FakeContext();
        context.granted.addAll(Arrays.asList(granted));
        return new FakeWebView(context, true);
    }

    private static void checkGeolocationPrompts() {
        Object[][] prompts = {
            {"https://app.kobuni.id/", new String[] {FINE}, true, "https://app.kobuni.id/ allow=true retain=false"},
            {"https://app.kobuni.id/", new String[] {COARSE}, true, "https://app.kobuni.id/ allow=true retain=false"},
            {"https://app.kobuni.id/", new String[] {}, false, null},
            {"https://app.kobuni.id/", new String[] {CAMERA}, false, null},
            {"https://sso.example.com/", new String[] {FINE}, true, "https://sso.example.com/ allow=false retain=false"},
            {"https://app.kobuni.id.evil.example/", new String[] {FINE}, true, "https://app.kobuni.id.evil.example/ allow=false retain=false"},
            {"http://app.kobuni.id/", new String[] {FINE}, true, "http://app.kobuni.id/ allow=false retain=false"},
            {"", new String[] {FINE, COARSE}, true, " allow=false retain=false"},
        };
        for (Object[] row : prompts) {
            String origin = (String) row[0];
            String[] granted = (String[]) row[1];
            RNCWebChromeClient client = new RNCWebChromeClient(webView(granted));
            FakeGeolocationCallback callback = new FakeGeolocationCallback();
            boolean answered = KobuniWebViewExtensions.answerGeolocationPrompt(client, origin, callback);
            String what = "location prompt of " + origin + " with " + Arrays.toString(granted);
            expect(what + ": answered at once", answered, row[2]);
            expect(what + ": answers", callback.answers, row[3] == null ? Collections.emptyList() : Collections.singletonList(row[3]));
        }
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

    private static void checkPermissionBrackets() {
        String[] none = {};
        Object[][] requests = {
            // requested, answered permissions, results, held when answered, location answer, brackets
            {Arrays.asList(FINE, COARSE), new String[] {FINE, COARSE}, new int[] {DENIED, GRANTED}, new String[] {COARSE},
                "https://app.kobuni.id/ allow=true retain=false", Arrays.asList("module location true", "module location false")},
            {Arrays.asList(FINE, COARSE), new String[] {FINE, COARSE}, new int[] {DENIED, DENIED}, none,
                "https://app.kobuni.id/ allow=false retain=false", Arrays.asList("module location true", "module location false")},
            // Interrupted (empty results): answered all the same, from what is held.
            {Arrays.asList(FINE, COARSE), new String[] {}, new int[] {}, none,
                "https://app.kobuni.id/ allow=false retain=false", Arrays.asList("module location true", "module location false")},
            {Arrays.asList(FINE, COARSE), new String[] {}, new int[] {}, new String[] {FINE},
                "https://app.kobuni.id/ allow=true retain=false", Arrays.asList("module location true", "module location false")},
            // Another request's answer handed to this listener: its arrays say nothing about location.
            {Arrays.asList(FINE, COARSE), new String[] {NOTIFICATIONS}, new int[] {GRANTED}, none,
                "https://app.kobuni.id/ allow=false retain=false", Arrays.asList("module location true", "module location false")},
            {Arrays.asList(FINE, COARSE), new String[] {FINE, COARSE}, new int[] {GRANTED, GRANTED}, none,
                "https://app.kobuni.id/ allow=false retain=false", Arrays.asList("module location true", "module location false")},
            {Arrays.asList(CAMERA, AUDIO), new String[] {CAMERA, AUDIO}, new int[] {GRANTED, GRANTED}, new String[] {FINE},
                null, Arrays.asList("module camera true", "module camera false")},
            {Arrays.asList(CAMERA, FINE, COARSE), new String[] {CAMERA, FINE, COARSE}, new int[] {DENIED, GRANTED, DENIED}, new String[] {FINE},
                "https://app.kobuni.id/ allow=true retain=false",
                Arrays.asList("module camera true", "module location true", "module camera false", "module location false")},
        };
        for (Object[] row : requests) {
            @SuppressWarnings("unchecked")
            List<String> requested = new ArrayList<>((List<String>) row[0]);
            String[] answered = (String[]) row[1];
            int[] results = (int[]) row[2];
            FakeWebView view = webView();
            FakeContext context = (FakeContext) view.getContext();
            RNCWebChromeClient client = new RNCWebChromeClient(view);
            FakeGeolocationCallback callback = new FakeGeolocationCallback();
            client.geolocationPermissionCallback = callback;
            client.geolocationPermissionOrigin = "https://app.kobuni.id/";
            LibraryListener library = new LibraryListener();
            String what = "request " + requested + " answered " + Arrays.toString(answered) + " " + Arrays.toString(results);

            PermissionListener listener = KobuniWebViewExtensions.bracketPermissionPrompt(client, requested, library);
            requested.clear(); // as RNCWebChromeClient.requestPermissions clears pendingPermissions after asking
            expect(what + ": open before the answer", new ArrayList<>(view.sent), ((List<?>) row[5]).subList(0, ((List<?>) row[5]).size() / 2));
            context.granted.addAll(Arrays.asList((String[]) row[3]));
            boolean done = listener.onRequestPermissionsResult(3, answered, results);

            expect(what + ": brackets", view.sent, row[5]);
            expect(what + ": location answer", callback.answers, row[4] == null ? Collections.emptyList() : Collections.singletonList(row[4]));
            boolean locationAnswered = row[4] != null;
            expect(what + ": waiting location prompt cleared", client.geolocationPermissionCallback == null, locationAnswered);
            expect(what + ": library listener ran after", library.calls, Collections.singletonList("3 " + Arrays.toString(answered) + " " + Arrays.toString(results)));
            expect(what + ": library's result kept", done, true);
        }
        FakeWebView view = webView();
        KobuniWebViewExtensions.bracketPermissionPrompt(new RNCWebChromeClient(view), Collections.singletonList("android.permission.WRITE_EXTERNAL_STORAGE"), new LibraryListener());
        expect("a request of no prompt kind sends nothing", view.sent, Collections.emptyList());
    }

    /** A request while another dialog covers the app waits for the host's resume, then one main-loop turn. */
    private static void checkPermissionTurns() {
        for (LifecycleState state : LifecycleState.values()) {
            FakeWebView view = webView();
            FakeContext context = (FakeContext) view.getContext();
            context.lifecycle = state;
            List<List<String>> made = new ArrayList<>();
            List<String> permissions = new ArrayList<>(Arrays.asList(FINE, COARSE));
            boolean deferred = KobuniWebViewExtensions.deferWhileCovered(new RNCWebChromeClient(view), permissions, made::add);
            boolean covered = state != LifecycleState.RESUMED;
            expect("request while " + state + ": deferred", deferred, covered);
            expect("request while " + state + ": waits on the host", context.listeners.size(), covered ? 1 : 0);
            permissions.clear(); // as the library clears pendingPermissions once it asked
            context.resume();
            expect("request while " + state + ": not made within onHostResume", made, Collections.emptyList());
            expect("request while " + state + ": listener gone after resume", context.listeners.size(), 0);
            for (Runnable action : view.posted) action.run();
            expect("request while " + state + ": made on the next turn", made,
                    covered ? Collections.singletonList(Arrays.asList(FINE, COARSE)) : Collections.emptyList());
        }
    }

    private static void checkPromptEvents() {
        for (boolean messagingModule : new boolean[] {true, false}) {
            FakeWebView view = new FakeWebView(new FakeContext(), messagingModule);
            KobuniWebViewExtensions.dispatchPrompt(view, "camera", true);
            String route = messagingModule ? "module" : "topMessage";
            expect("prompt route with messaging module " + messagingModule, view.sent, Collections.singletonList(route + " camera true"));
            Map<String, Object> expected = new LinkedHashMap<>();
            expected.put("url", "https://app.kobuni.id/kuis");
            expected.put("loading", true);
            expected.put("systemPrompt", "camera");
            expected.put("systemPromptOpen", true);
            expect("prompt event fields", view.events.get(0).values, expected);
        }
    }

    private static void checkFileChooser() {
        Object[][] pages = {
            {"https://app.kobuni.id/tugas/1", true},
            {"https://sso.example.com/profil", true},
            {"https://evil.example/upload", false},
            {"http://app.kobuni.id/tugas/1", false},
            {null, false},
        };
        for (Object[] row : pages) {
            FakeWebView page = webView();
            page.url = (String) row[0];
            List<String> answers = new ArrayList<>();
            boolean allowed = KobuniWebViewExtensions.allowsFileChooser(page, value -> answers.add(String.valueOf(value)));
            expect("file chooser of " + row[0], allowed, row[1]);
            expect("file chooser of " + row[0] + ": cancelled with null", answers, (Boolean) row[1] ? Collections.emptyList() : Collections.singletonList("null"));
        }

        FakeWebView view = webView();
        List<String> received = new ArrayList<>();
        ValueCallback<Uri[]> page = value -> received.add(value == null ? "null" : value.length + " files");
        ValueCallback<Uri[]> wrapped = KobuniWebViewExtensions.bracketFileChooser(view, page);
        expect("file chooser open before it shows", view.sent, Collections.singletonList("module fileChooser true"));
        wrapped.onReceiveValue(new Uri[0]);
        wrapped.onReceiveValue(null);
        expect("file chooser closed once", view.sent, Arrays.asList("module fileChooser true", "module fileChooser false"));
        expect("file chooser answers reach the page", received, Arrays.asList("0 files", "null"));

        List<String> cancelled = new ArrayList<>();
        expect("cancelled chooser forgotten", KobuniWebViewExtensions.cancelFileChooser(value -> cancelled.add(String.valueOf(value))), null);
        expect("cancelled chooser answered with null", cancelled, Collections.singletonList("null"));
        expect("no chooser to cancel", KobuniWebViewExtensions.cancelFileChooser(null), null);
    }

    private static void checkDownloads() {
        String file = "https://app.kobuni.id/berkas/jadwal.pdf";
        Object[][] downloads = {
            // top page, file
            {"https://app.kobuni.id/tugas/1", file, true},
            {"https://sso.example.com/done", "https://sso.example.com/x.pdf", true},
            {"https://APP.kobuni.id:443/x", "https://app.kobuni.id/berkas/b.pdf", true},
            {"https://app.kobuni.id/tugas/1", "https://ads.example/setup.apk", false},
            {"https://app.kobuni.id/tugas/1", "blob:https://ads.example/1234", false},
            {"https://app.kobuni.id/tugas/1", null, false},
            {"http://app.kobuni.id/tugas/1", file, false},
            {"https://evil.example/app.kobuni.id", file, false},
            {"data:text/html,<a download>", file, false},
            {null, file, false},
        };
        for (Object[] row : downloads) {
            FakeWebView view = webView();
            view.url = (String) row[0];
            expect("download of " + row[1] + " from " + row[0], KobuniWebViewExtensions.allowsDownload(view, (String) row[1]), row[2]);
        }
    }

    private static void checkFeaturesAndCookies() {
        Object[][] devices = {
            {new String[] {"DOCUMENT_START_SCRIPT", "WEB_MESSAGE_LISTENER"}, true, true},
            {new String[] {"WEB_MESSAGE_LISTENER"}, false, true},
            {new String[] {"DOCUMENT_START_SCRIPT"}, true, false},
            {new String[] {}, false, false},
        };
        for (Object[] row : devices) {
            androidx.webkit.WebViewFeature.deviceFeatures.clear();
            androidx.webkit.WebViewFeature.deviceFeatures.addAll(Arrays.asList((String[]) row[0]));
            FakeMap event = new FakeMap();
            KobuniWebViewExtensions.putWebViewFeatures(event);
            String what = "features " + Arrays.toString((String[]) row[0]);
            Map<String, Object> expected = new LinkedHashMap<>();
            expected.put("documentStartScripts", row[1]);
            expected.put("webMessageListener", row[2]);
            expect(what + ": event fields", event.values, expected);
            expect(what + ": messages of known senders", KobuniWebViewExtensions.knowsMessageSenders(), row[2]);
        }
        androidx.webkit.WebViewFeature.deviceFeatures.clear();

        int before = android.webkit.CookieManager.flushes;
        KobuniWebViewExtensions.flushCookies();
        expect("cookies flushed", android.webkit.CookieManager.flushes - before, 1);
    }

    private static void checkManifestRead() {
        int sdk = android.os.Build.VERSION.SDK_INT;
        int[][] versions = {{24, 0}, {32, 0}, {33, 1}, {35, 1}};
        for (int[] row : versions) {
            android.os.Build.VERSION.SDK_INT = row[0];
            FakeContext context = new FakeContext();
            try {
                KobuniWebViewExtensions.applicationInfo(context);
            } catch (PackageManager.NameNotFoundException e) {
                throw new AssertionError(e);
            }
            expect("manifest read on API " + row[0], context.packageCalls,
                    Collections.singletonList((row[1] == 1 ? "flags" : "int") + " id.kobuni.mobile " + PackageManager.GET_META_DATA));
        }
        android.os.Build.VERSION.SDK_INT = sdk;
    }

    private static void checkDocumentStart() {
        FakeWebView view = webView();
        KobuniWebViewExtensions.dispatchDocumentStart(new FakeClient(view), view, "https://app.kobuni.id/kuis");
        Map<String, Object> expected = new LinkedHashMap<>();
        expected.put("url", "https://app.kobuni.id/kuis");
        expected.put("loading", true);
        expected.put("documentStart", true);
        expected.put("documentStartScripts", false);
        expected.put("webMessageListener", false);
        expect("page start route", view.sent, Collections.singletonList("topLoadingStart null null"));
        expect("page start fields", view.events.get(0).values, expected);
    }

    private static void checkDocumentStartScript() {
        String rule = "[https://app.kobuni.id] ";
        String channels = KobuniWebViewExtensions.documentStartSource("window.AntiCheatBridge = {}");
        String other = KobuniWebViewExtensions.documentStartSource("window.ThemeBridge = {}");
        Object[][] devices = {
            // features of the device's WebView, scripts set one after the other, registered scripts, late path skipped
            {new String[] {}, new String[] {"window.AntiCheatBridge = {}"}, Collections.emptyList(), false},
            {new String[] {"DOCUMENT_START_SCRIPT"}, new String[] {"window.AntiCheatBridge = {}"}, Collections.singletonList(rule + channels), true},
            {new String[] {"DOCUMENT_START_SCRIPT"}, new String[] {"window.AntiCheatBridge = {}", "window.ThemeBridge = {}"}, Collections.singletonList(rule + other), true},
            {new String[] {"DOCUMENT_START_SCRIPT"}, new String[] {"window.AntiCheatBridge = {}", null}, Collections.emptyList(), false},
            {new String[] {"DOCUMENT_START_SCRIPT"}, new String[] {"window.AntiCheatBridge = {}", ""}, Collections.emptyList(), false},
        };
        for (Object[] row : devices) {
            androidx.webkit.WebViewFeature.deviceFeatures.clear();
            androidx.webkit.WebViewFeature.deviceFeatures.addAll(Arrays.asList((String[]) row[0]));
            androidx.webkit.WebViewCompat.deviceScripts.clear();
            FakeWebView view = webView();
            for (String script : (String[]) row[1]) KobuniWebViewExtensions.setDocumentStartScript(view, script);
            String what = "document-start scripts " + Arrays.toString((String[]) row[1]) + " with features " + Arrays.toString((String[]) row[0]);
            expect(what + ": registered", androidx.webkit.WebViewCompat.deviceScripts, row[2]);
            expect(what + ": late path skipped", KobuniWebViewExtensions.runsAtDocumentStart(view), row[3]);
        }
    }

    public static void main(String[] args) {
        String[][] origins = {
            {"https://app.kobuni.id/m", "https://app.kobuni.id"},
            {"https://app.kobuni.id/", "https://app.kobuni.id"},
            {"HTTPS://App.Kobuni.ID:443/x?y=1#z", "https://app.kobuni.id"},
            {"https://app.kobuni.id:8443/m", "https://app.kobuni.id:8443"},
            {"http://app.kobuni.id:80/", "http://app.kobuni.id"},
            {"http://app.kobuni.id:443/", "http://app.kobuni.id:443"},
            {"https://someone@app.kobuni.id/", "https://app.kobuni.id"},
            {"https://app.kobuni.id.evil.example/", "https://app.kobuni.id.evil.example"},
            {" https://app.kobuni.id/m ", "https://app.kobuni.id"},
            {"file:///sdcard/Download/x.html", null},
            {"content://downloads/1", null},
            {"data:text/html,hi", null},
            {"javascript:alert(1)", null},
            {"about:blank", null},
            {"blob:https://app.kobuni.id/1234", null},
            {"https://", null},
            {"not a url", null},
            {"", null},
            {null, null},
        };
        for (String[] row : origins) {
            expect("originOf(" + row[0] + ")", KobuniWebViewExtensions.originOf(row[0]), row[1]);
        }

        KobuniWebViewExtensions.Origins read = KobuniWebViewExtensions.parseOrigins(
                "https://app.kobuni.id", "https://sso.example.com, ,HTTPS://Login.Example.org:8443/,ftp://files.example.com,https://app.kobuni.id");
        expect("start origin", read.start, "https://app.kobuni.id");
        expect("inside origins", read.inside, new java.util.LinkedHashSet<>(Arrays.asList(
                "https://app.kobuni.id", "https://sso.example.com", "https://login.example.org:8443")));
        expect("no in-app origins", KobuniWebViewExtensions.parseOrigins("https://app.kobuni.id", "").inside,
                Collections.singleton("https://app.kobuni.id"));
        KobuniWebViewExtensions.Origins missing = KobuniWebViewExtensions.parseOrigins(null, "https://sso.example.com");
        expect("no start origin: start", missing.start, null);
        expect("no start origin: nothing inside", missing.inside, Collections.emptySet());

        Object[][] kinds = {
            {Arrays.asList(FINE, COARSE), Collections.singletonList("location")},
            {Collections.singletonList(CAMERA), Collections.singletonList("camera")},
            {Arrays.asList(AUDIO, CAMERA, FINE, COARSE), Arrays.asList("camera", "location")},
            {Collections.singletonList("android.webkit.resource.PROTECTED_MEDIA_ID"), Collections.singletonList("camera")},
            {Collections.singletonList("android.permission.WRITE_EXTERNAL_STORAGE"), Collections.emptyList()},
        };
        for (Object[] row : kinds) {
            @SuppressWarnings("unchecked")
            List<String> permissions = (List<String>) row[0];
            expect("promptKinds(" + permissions + ")", new java.util.ArrayList<>(KobuniWebViewExtensions.promptKinds(permissions)), row[1]);
        }

        expect("documentStartSource", KobuniWebViewExtensions.documentStartSource("window.a = 1"),
                "if (window === window.top) (function() {\nwindow.a = 1;\n})();");

        checkGeolocationPrompts();
        checkPermissionBrackets();
        checkPermissionTurns();
        checkPromptEvents();
        checkFileChooser();
        checkDownloads();
        checkFeaturesAndCookies();
        checkManifestRead();
        checkDocumentStart();
        checkDocumentStartScript();

        System.out.println(checks + " checks, " + failures + " failed");
        System.exit(failures == 0 ? 0 : 1);
    }
}
