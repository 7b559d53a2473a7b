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

import com.facebook.react.modules.core.PermissionListener;
import com.reactnativecommunity.webview.KobuniFakes.FakeContext;
import com.reactnativecommunity.webview.KobuniFakes.FakeGeolocationCallback;
import com.reactnativecommunity.webview.KobuniFakes.FakeHost;
import com.reactnativecommunity.webview.KobuniFakes.FakeWebView;
import com.reactnativecommunity.webview.KobuniFakes.LibraryListener;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Consumer;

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

    /** RNCWebChromeClient.requestPermissions: the hook first, and a deferred request comes back through it. */
    static final class LibraryRequests implements Consumer<List<String>> {
        final List<List<String>> made = new ArrayList<>();
        private final RNCWebChromeClient client;

        LibraryRequests(RNCWebChromeClient client) {
            this.client = client;
        }

        @Override
        public void accept(List<String> permissions) {
            if (!KobuniPermissions.deferWhileCovered(client, permissions, this)) made.add(new ArrayList<>(permissions));
        }
    }

    // Far more turns than any answer needs: a request that re-posts itself would still be running.
    private static final int TURN_LIMIT = 10_000;

    /**
     * A request in front is made at once; one while another dialog covers the app waits for the
     * host's resume, is made one main-loop turn later, and once; a destroyed host drops it. The
     * contexts are React Native's (KobuniFakes), so a request that waits on the themed context's
     * own state, or re-posts itself, shows here as never made or a loop that never idles.
     */
    private static void checkPermissionTurns() {
        Object[][] roads = {
            // name, host events before the request, events after it ("turn": one main-loop turn),
            // requests made at once, made after those events, made once the loop idles
            {"in front", "", "", 1, 1, 1},
            {"covered by the app's own dialog", "pause", "resume turn", 0, 1, 1},
            {"covered, back, covered again before its turn", "pause", "resume pause turn resume turn", 0, 1, 1},
            {"covered, then the host destroyed", "pause", "destroy", 0, 0, 0},
            {"made while the activity is gone", "pause destroy", "resume turn", 0, 1, 1},
        };
        for (Object[] road : roads) {
            String what = "request " + road[0];
            FakeWebView view = webView();
            FakeContext context = (FakeContext) view.getContext();
            FakeHost host = context.host;
            LibraryRequests library = new LibraryRequests(new RNCWebChromeClient(view));
            host.loop.run(TURN_LIMIT);
            hostEvents(context, (String) road[1], library, what);
            List<String> permissions = new ArrayList<>(Arrays.asList(FINE, COARSE));
            library.accept(permissions);
            permissions.clear(); // as the library clears pendingPermissions once it asked
            expect(what + ": made at once", library.made.size(), road[3]);
            hostEvents(context, (String) road[2], library, what);
            expect(what + ": made after " + road[2], library.made.size(), road[4]);
            int turns = host.loop.run(TURN_LIMIT);
            expect(what + ": the main loop idles (" + turns + " turns run)", host.loop.isIdle(), true);
            expect(what + ": made in the end", library.made, Collections.nCopies((Integer) road[5], Arrays.asList(FINE, COARSE)));
            expect(what + ": nothing left waiting on the host", host.listenerCount(), 0);
        }
    }

    private static void hostEvents(FakeContext context, String events, LibraryRequests library, String what) {
        for (String event : events.split(" ")) {
            int before = library.made.size();
            switch (event) {
                case "pause": context.host.onHostPause(); break;
                case "resume": context.host.onHostResume(new KobuniFakes.FakeActivity()); break;
                case "destroy": context.host.onHostDestroy(); break;
                case "turn": context.host.loop.run(1); break;
                default: break;
            }
            if (event.equals("resume")) expect(what + ": not made within onHostResume", library.made.size(), before);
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
