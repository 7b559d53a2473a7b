package android.app;

public class TaskInfo {
    public int taskId;

    // API 32.
    public boolean isVisible() {
        throw new RuntimeException("Stub!");
    }
}
