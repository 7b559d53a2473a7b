package android.view;

import android.content.Context;

public class View {
    private final Context mContext;
    // Set by ViewGroup.addView, as the real ViewGroup.addViewInner does.
    ViewParent mParent;
    private int mScrollY;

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

    public void addOnLayoutChangeListener(OnLayoutChangeListener listener) {
        throw new RuntimeException("Stub!");
    }

    public interface OnLayoutChangeListener {
        void onLayoutChange(View v, int left, int top, int right, int bottom, int oldLeft, int oldTop, int oldRight, int oldBottom);
    }
}
