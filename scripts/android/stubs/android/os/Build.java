package android.os;

public class Build {
    public static class VERSION {
        // Read from the device at run time, so no compile-time constant; the checks choose it (and
        // the manifest check runs the class as each Android version would).
        public static int SDK_INT = Integer.getInteger("android.sdk", 34);
    }

    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int P = 28;
        public static final int Q = 29;
        public static final int S = 31;
        public static final int S_V2 = 32;
        public static final int TIRAMISU = 33;
        public static final int UPSIDE_DOWN_CAKE = 34;
    }
}
