package android.app;

import android.view.Window;

// The real class descends from Context through ContextThemeWrapper.
public class Activity {
    public boolean isInMultiWindowMode() {
        throw new RuntimeException("Stub!");
    }

    public Window getWindow() {
        throw new RuntimeException("Stub!");
    }

    public Object getSystemService(String name) {
        throw new RuntimeException("Stub!");
    }

    public int getTaskId() {
        throw new RuntimeException("Stub!");
    }

    public void startLockTask() {
        throw new RuntimeException("Stub!");
    }

    public void stopLockTask() {
        throw new RuntimeException("Stub!");
    }
}
