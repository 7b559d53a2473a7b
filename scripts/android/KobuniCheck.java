package com.reactnativecommunity.webview;

import java.util.Objects;

/** The tally of one check run on the JDK: each wrong answer printed, exit 1 when there was one. */
final class KobuniCheck {
    private static int failures = 0;
    private static int checks = 0;

    private KobuniCheck() {}

    static void expect(String what, Object actual, Object expected) {
        checks++;
        if (!Objects.equals(actual, expected)) {
            failures++;
            System.out.println("FAIL " + what + ": got " + actual + ", expected " + expected);
        }
    }

    static void finish() {
        System.out.println(checks + " checks, " + failures + " failed");
        System.exit(failures == 0 ? 0 : 1);
    }
}
