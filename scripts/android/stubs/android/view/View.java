package android.view;

import android.content.Context;

public class View {
    private final Context mContext;
    // Set by ViewGroup.addView, as the real ViewGroup.addViewInner does.
    ViewParent mParent;
    private int mScrollY;

    public static final int ACCESSIBILITY_DATA_SENSITIVE_AUTO = 0x00000000;
    public static final int ACCESSIBILITY_DATA_SENSITIVE_YES = 0x00000001;

    public View(Context context) {
        mContext = context;
    }

    public final Context getContext() {
        return mContext;
    }

    public final ViewParent getParent() {
        return mParent;
    }

    public final int getScrollY() {
        return mScrollY;
    }

    public void scrollTo(int x, int y) {
        mScrollY = y;
    }

    public boolean isEnabled() {
        return true;
    }

    public boolean post(Runnable action) {
        throw new RuntimeException("Stub!");
    }

    public boolean postDelayed(Runnable action, long delayMillis) {
        throw new RuntimeException("Stub!");
    }

    public boolean removeCallbacks(Runnable action) {
        throw new RuntimeException("Stub!");
    }

    public void setOnTouchListener(OnTouchListener l) {
        throw new RuntimeException("Stub!");
    }

    public void setAccessibilityDataSensitive(int accessibilityDataSensitive) {
        throw new RuntimeException("Stub!");
    }

    public void addOnLayoutChangeListener(OnLayoutChangeListener listener) {
        throw new RuntimeException("Stub!");
    }

    public interface OnTouchListener {
        boolean onTouch(View v, MotionEvent event);
    }

    public interface OnLayoutChangeListener {
        void onLayoutChange(View v, int left, int top, int right, int bottom, int oldLeft, int oldTop, int oldRight, int oldBottom);
    }
}
