package android.app;

public class ActivityManager {
    public static final int LOCK_TASK_MODE_NONE = 0;
    public static final int LOCK_TASK_MODE_LOCKED = 1;
    public static final int LOCK_TASK_MODE_PINNED = 2;

    public int getLockTaskModeState() {
        throw new RuntimeException("Stub!");
    }

    public java.util.List<AppTask> getAppTasks() {
        throw new RuntimeException("Stub!");
    }

    public static class AppTask {
        public RecentTaskInfo getTaskInfo() {
            throw new RuntimeException("Stub!");
        }
    }

    // The real one is also Parcelable.
    public static class RecentTaskInfo extends TaskInfo {}
}
