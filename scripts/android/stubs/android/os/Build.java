package android.os;

public class Build {
    public static class VERSION {
        // Not final here: the logic check runs the class as each Android version would.
        public static int SDK_INT = 24;
    }

    public static class VERSION_CODES {
        public static final int TIRAMISU = 33;
    }
}
