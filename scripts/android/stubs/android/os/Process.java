package android.os;

// Process ids only address the permission check to this app; the checks answer by permission name.
public class Process {
    public static final int myPid() {
        return 0;
    }

    public static final int myUid() {
        return 0;
    }
}
