package android.util;

// Logging has no effect the app relies on; these return as on a device, so the logic check can run.
public final class Log {
    public static int w(String tag, String msg) {
        return 0;
    }

    public static int w(String tag, String msg, Throwable tr) {
        return 0;
    }
}
