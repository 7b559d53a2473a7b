package androidx.swiperefreshlayout.widget;

import android.content.Context;
import android.view.MotionEvent;
import android.view.ViewGroup;

// androidx.swiperefreshlayout 1.1.0 (React Native's own dependency). onInterceptTouchEvent keeps
// the library's rule: it fails fast while disabled, refreshing or while canChildScrollUp(); else
// it notes the finger at ACTION_DOWN and starts the pull at an ACTION_MOVE past the touch slop.
public class SwipeRefreshLayout extends ViewGroup {
    /** ViewConfiguration's scaled touch slop of a common phone, in pixels. */
    public static final float TOUCH_SLOP = 24;

    private OnRefreshListener mListener;
    private boolean mRefreshing;
    private float mInitialDownY;
    private boolean mIsBeingDragged;

    public SwipeRefreshLayout(Context context) {
        super(context);
    }

    public interface OnRefreshListener {
        void onRefresh();
    }

    public void setOnRefreshListener(OnRefreshListener listener) {
        mListener = listener;
    }

    public void setRefreshing(boolean refreshing) {
        mRefreshing = refreshing;
    }

    public boolean isRefreshing() {
        return mRefreshing;
    }

    public void setColorSchemeColors(int... colors) {}

    public boolean canChildScrollUp() {
        throw new RuntimeException("Stub!");
    }

    public boolean onInterceptTouchEvent(MotionEvent ev) {
        if (!isEnabled() || mRefreshing || canChildScrollUp()) return false;
        if (ev.getActionMasked() == MotionEvent.ACTION_DOWN) {
            mIsBeingDragged = false;
            mInitialDownY = ev.getY();
        } else if (ev.getActionMasked() == MotionEvent.ACTION_MOVE && !mIsBeingDragged && ev.getY() - mInitialDownY > TOUCH_SLOP) {
            mIsBeingDragged = true;
        }
        return mIsBeingDragged;
    }

    // Not androidx API: the release past the trigger distance, which calls the listener
    // (setRefreshing(true, true) in the library's finishSpinner).
    public void releasePastTrigger() {
        mRefreshing = true;
        mListener.onRefresh();
    }
}
