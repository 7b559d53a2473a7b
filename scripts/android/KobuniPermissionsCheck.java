package com.reactnativecommunity.webview;

import static com.reactnativecommunity.webview.KobuniCheck.expect;
import static com.reactnativecommunity.webview.KobuniFakes.AUDIO;
import static com.reactnativecommunity.webview.KobuniFakes.CAMERA;
import static com.reactnativecommunity.webview.KobuniFakes.COARSE;
import static com.reactnativecommunity.webview.KobuniFakes.DENIED;
import static com.reactnativecommunity.webview.KobuniFakes.FINE;
import static com.reactnativecommunity.webview.KobuniFakes.GRANTED;
import static com.reactnativecommunity.webview.KobuniFakes.NOTIFICATIONS;
import static com.reactnativecommunity.webview.KobuniFakes.webView;

import com.facebook.react.common.LifecycleState;
import com.facebook.react.modules.core.PermissionListener;
import com.reactnativecommunity.webview.KobuniFakes.FakeContext;
import com.reactnativecommunity.webview.KobuniFakes.FakeGeolocationCallback;
import com.reactnativecommunity.webview.KobuniFakes.FakeWebView;
import com.reactnativecommunity.webview.KobuniFakes.LibraryListener;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The rules of KobuniPermissions and the route of KobuniMessages, run on the JDK over
 * KobuniFakes; exits with 1 when one answer is wrong.
 */
final class KobuniPermissionsCheck {
    private KobuniPermissionsCheck() {}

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
            boolean answered = KobuniPermissions.answerGeolocationPrompt(client, origin, callback);
            String what = "location prompt of " + origin + " with " + Arrays.toString(granted);
            expect(what + ": answered at once", answered, row[2]);
            expect(what + ": answers", callback.answers, row[3] == null ? Collections.emptyList() : Collections.singletonList(row[3]));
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

            PermissionListener listener = KobuniPermissions.bracketPrompt(client, requested, library);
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
        KobuniPermissions.bracketPrompt(new RNCWebChromeClient(view), Collections.singletonList("android.permission.WRITE_EXTERNAL_STORAGE"), new LibraryListener());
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
            boolean deferred = KobuniPermissions.deferWhileCovered(new RNCWebChromeClient(view), permissions, made::add);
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
            KobuniMessages.dispatchPrompt(view, "camera", true);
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

    private static void checkPromptKinds() {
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
            expect("promptKinds(" + permissions + ")", new ArrayList<>(KobuniPermissions.promptKinds(permissions)), row[1]);
        }
    }

    public static void main(String[] args) {
        checkPromptKinds();
        checkGeolocationPrompts();
        checkPermissionBrackets();
        checkPermissionTurns();
        checkPromptEvents();
        KobuniCheck.finish();
    }
}
