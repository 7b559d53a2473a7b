package android.os;

public class Build {
    public static class VERSION {
        // Read from the device at run time, so no compile-time constant; the checks choose it.
        public static final int SDK_INT = Integer.getInteger("android.sdk", 34);
    }

    public static class VERSION_CODES {
        public static final int S = 31;
    }
}
