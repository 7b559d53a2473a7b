package android.view;

// The checks make their touches through obtain, as apps do; the stub keeps the action and the height.
public final class MotionEvent {
    public static final int ACTION_DOWN = 0;
    public static final int ACTION_UP = 1;
    public static final int ACTION_MOVE = 2;

    private final int action;
    private final float y;

    private MotionEvent(int action, float y) {
        this.action = action;
        this.y = y;
    }

    public static MotionEvent obtain(long downTime, long eventTime, int action, float x, float y, int metaState) {
        return new MotionEvent(action, y);
    }

    public final int getActionMasked() {
        return action;
    }

    public final float getY() {
        return y;
    }
}
