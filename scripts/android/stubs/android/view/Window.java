package android.view;

public abstract class Window {
    /** Added in API 31; needs android.permission.HIDE_OVERLAY_WINDOWS. */
    public void setHideOverlayWindows(boolean hide) {
        throw new RuntimeException("Stub!");
    }
}
