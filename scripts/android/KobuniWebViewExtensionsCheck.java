package com.reactnativecommunity.webview;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Objects;

/** The pure rules of KobuniWebViewExtensions, run on the JDK; exits with 1 when one answer is wrong. */
final class KobuniWebViewExtensionsCheck {
    private static final String FINE = "android.permission.ACCESS_FINE_LOCATION";
    private static final String COARSE = "android.permission.ACCESS_COARSE_LOCATION";
    private static final String CAMERA = "android.permission.CAMERA";
    private static final String AUDIO = "android.permission.RECORD_AUDIO";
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

        Object[][] grants = {
            {new String[] {FINE, COARSE}, new int[] {GRANTED, GRANTED}, true},
            {new String[] {FINE, COARSE}, new int[] {DENIED, GRANTED}, true},
            {new String[] {FINE, COARSE}, new int[] {DENIED, DENIED}, false},
            {new String[] {CAMERA, COARSE}, new int[] {GRANTED, DENIED}, false},
            {new String[] {}, new int[] {}, false},
            {new String[] {COARSE}, new int[] {}, false},
        };
        for (Object[] row : grants) {
            String[] permissions = (String[]) row[0];
            int[] results = (int[]) row[1];
            expect("anyGranted(" + Arrays.toString(permissions) + ", " + Arrays.toString(results) + ")",
                    KobuniWebViewExtensions.anyGranted(permissions, results, KobuniWebViewExtensions.LOCATION_PERMISSIONS), row[2]);
        }

        expect("documentStartSource", KobuniWebViewExtensions.documentStartSource("window.a = 1"),
                "if (window === window.top) (function() {\nwindow.a = 1;\n})();");

        System.out.println(checks + " checks, " + failures + " failed");
        System.exit(failures == 0 ? 0 : 1);
    }
}
