package com.reactnativecommunity.webview;

import static com.reactnativecommunity.webview.KobuniCheck.expect;
import static com.reactnativecommunity.webview.KobuniFakes.webView;

import android.content.pm.PackageManager;
import android.net.Uri;
import android.webkit.ValueCallback;

import com.reactnativecommunity.webview.KobuniFakes.FakeClient;
import com.reactnativecommunity.webview.KobuniFakes.FakeContext;
import com.reactnativecommunity.webview.KobuniFakes.FakeMap;
import com.reactnativecommunity.webview.KobuniFakes.FakeWebView;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The rules of KobuniOrigins, KobuniDocumentStart, KobuniCookies and KobuniFiles, run on the JDK
 * over KobuniFakes; exits with 1 when one answer is wrong.
 */
final class KobuniPageCheck {
    private KobuniPageCheck() {}

    private static void checkManifestRead() {
        int sdk = android.os.Build.VERSION.SDK_INT;
        int[][] versions = {{24, 0}, {32, 0}, {33, 1}, {35, 1}};
        for (int[] row : versions) {
            android.os.Build.VERSION.SDK_INT = row[0];
            FakeContext context = new FakeContext();
            try {
                KobuniOrigins.applicationInfo(context);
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
        KobuniDocumentStart.dispatch(new FakeClient(view), view, "https://app.kobuni.id/kuis");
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
        expect("documentStartSource", KobuniDocumentStart.source("window.a = 1"),
                "if (window === window.top) (function() {\nwindow.a = 1;\n})();");
        String rule = "[https://app.kobuni.id] ";
        String channels = KobuniDocumentStart.source("window.AntiCheatBridge = {}");
        String other = KobuniDocumentStart.source("window.ThemeBridge = {}");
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
            for (String script : (String[]) row[1]) KobuniDocumentStart.setScript(view, script);
            String what = "document-start scripts " + Arrays.toString((String[]) row[1]) + " with features " + Arrays.toString((String[]) row[0]);
            expect(what + ": registered", androidx.webkit.WebViewCompat.deviceScripts, row[2]);
            expect(what + ": late path skipped", KobuniDocumentStart.runsScript(view), row[3]);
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
            KobuniDocumentStart.putWebViewFeatures(event);
            String what = "features " + Arrays.toString((String[]) row[0]);
            Map<String, Object> expected = new LinkedHashMap<>();
            expected.put("documentStartScripts", row[1]);
            expected.put("webMessageListener", row[2]);
            expect(what + ": event fields", event.values, expected);
            expect(what + ": messages of known senders", KobuniDocumentStart.knowsMessageSenders(), row[2]);
        }
        androidx.webkit.WebViewFeature.deviceFeatures.clear();

        // The flush blocks on disk I/O: onHostPause only hands it to the flushing thread.
        List<Runnable> background = new ArrayList<>();
        KobuniCookies.flusher = background::add;
        int before = android.webkit.CookieManager.flushes;
        KobuniCookies.flush();
        expect("cookies not flushed on the pausing thread", android.webkit.CookieManager.flushes - before, 0);
        expect("one flush handed to the flushing thread", background.size(), 1);
        for (Runnable task : background) task.run();
        expect("cookies flushed there", android.webkit.CookieManager.flushes - before, 1);
    }

    /**
     * Navigations are decided where the answer is known natively: the app's and in-app origins
     * load, and so does a web address in a frame; everything else is stopped at once and handed to
     * JS to route, with no lock for a slow JS thread to time out on.
     */
    private static void checkNativeNavigations() {
        Object[][] rows = {
            // address, main frame (null: no request noted), loads in place, facts handed to JS
            {"https://app.kobuni.id/kelas", true, true, null},
            {"https://sso.example.com/login", true, true, null},
            {"https://app.kobuni.id/kelas", null, true, null},
            {"https://www.youtube.com/embed/x", false, true, null},
            {"https://evil.example/", true, false, true},
            {"https://app.kobuni.id.evil.example/", true, false, true},
            {"http://app.kobuni.id/kelas", true, false, true},
            {"tel:112", true, false, true},
            {"tel:112", false, false, false},
            {"intent://scan/#Intent;scheme=zxing;end", true, false, true},
            {"https://evil.example/", null, false, null},
        };
        for (Object[] row : rows) {
            String url = (String) row[0];
            String what = "navigation to " + url + (row[1] == null ? " without a request" : (Boolean) row[1] ? " in the main frame" : " in a frame");
            FakeWebView view = webView();
            if (row[1] != null) KobuniNavigation.noteRequest(KobuniGuardCheck.request(url, (Boolean) row[1], true));
            boolean loads = KobuniNavigation.loadsInside(view, url);
            expect(what + ": loads in place", loads, row[2]);
            if (!loads) {
                expect(what + ": stopped for JS", KobuniNavigation.stopsForJs(view, new FakeClient(view).createWebViewEvent(view, url), url), true);
                Map<String, Object> event = new LinkedHashMap<>();
                event.put("url", url);
                event.put("loading", true);
                if (row[3] != null) {
                    event.put("isForMainFrame", row[3]);
                    event.put("hasGesture", true);
                }
                expect(what + ": handed to JS, without a lock", view.navigationsToJs, Collections.singletonList(event));
            }
            FakeMap after = new FakeMap();
            KobuniNavigation.withRequestFacts(after, url);
            expect(what + ": nothing left for a later navigation", after.values, Collections.emptyMap());
        }
        // Without the messaging module the library's own event-and-stop path runs, with the facts still there.
        FakeWebView plain = new FakeWebView(new FakeContext(), false);
        KobuniNavigation.noteRequest(KobuniGuardCheck.request("tel:112", true, true));
        expect("no messaging module: the library's path", KobuniNavigation.stopsForJs(plain, new FakeMap(), "tel:112"), false);
        FakeMap libraryEvent = new FakeMap();
        KobuniNavigation.withRequestFacts(libraryEvent, "tel:112");
        expect("no messaging module: the facts reach the library's event", libraryEvent.values.get("hasGesture"), true);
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
            boolean allowed = KobuniFiles.allowsFileChooser(page, value -> answers.add(String.valueOf(value)));
            expect("file chooser of " + row[0], allowed, row[1]);
            expect("file chooser of " + row[0] + ": cancelled with null", answers, (Boolean) row[1] ? Collections.emptyList() : Collections.singletonList("null"));
        }

        // An input with `capture` opens the camera app itself (isCaptureEnabled), so it is announced as that.
        Object[][] kinds = {{false, "fileChooser"}, {true, "cameraCapture"}};
        for (Object[] kind : kinds) {
            FakeWebView view = webView();
            List<String> received = new ArrayList<>();
            ValueCallback<Uri[]> page = value -> received.add(value == null ? "null" : value.length + " files");
            ValueCallback<Uri[]> wrapped = KobuniFiles.bracketFileChooser(view, page, (Boolean) kind[0]);
            expect(kind[1] + " open before it shows", view.sent, Collections.singletonList("module " + kind[1] + " true"));
            wrapped.onReceiveValue(new Uri[0]);
            wrapped.onReceiveValue(null);
            expect(kind[1] + " closed once", view.sent, Arrays.asList("module " + kind[1] + " true", "module " + kind[1] + " false"));
            expect(kind[1] + " answers reach the page", received, Arrays.asList("0 files", "null"));
        }

        List<String> cancelled = new ArrayList<>();
        expect("cancelled chooser forgotten", KobuniFiles.cancelFileChooser(value -> cancelled.add(String.valueOf(value))), null);
        expect("cancelled chooser answered with null", cancelled, Collections.singletonList("null"));
        expect("no chooser to cancel", KobuniFiles.cancelFileChooser(null), null);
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
            expect("download of " + row[1] + " from " + row[0], KobuniFiles.allowsDownload(view, (String) row[1]), row[2]);
        }
    }

    private static void checkOrigins() {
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
            expect("originOf(" + row[0] + ")", KobuniOrigins.originOf(row[0]), row[1]);
        }

        KobuniOrigins read = KobuniOrigins.parse(
                "https://app.kobuni.id", "https://sso.example.com, ,HTTPS://Login.Example.org:8443/,ftp://files.example.com,https://app.kobuni.id");
        expect("start origin", read.start, "https://app.kobuni.id");
        expect("inside origins", read.inside, new java.util.LinkedHashSet<>(Arrays.asList(
                "https://app.kobuni.id", "https://sso.example.com", "https://login.example.org:8443")));
        expect("no in-app origins", KobuniOrigins.parse("https://app.kobuni.id", "").inside,
                Collections.singleton("https://app.kobuni.id"));
        KobuniOrigins missing = KobuniOrigins.parse(null, "https://sso.example.com");
        expect("no start origin: start", missing.start, null);
        expect("no start origin: nothing inside", missing.inside, Collections.emptySet());
    }

    public static void main(String[] args) {
        checkOrigins();
        checkManifestRead();
        checkDocumentStart();
        checkDocumentStartScript();
        checkFeaturesAndCookies();
        checkNativeNavigations();
        checkFileChooser();
        checkDownloads();
        KobuniCheck.finish();
    }
}
