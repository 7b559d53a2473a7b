package android.view;

import android.content.Context;

public abstract class ViewGroup extends View implements ViewParent {
    public ViewGroup(Context context) {
        super(context);
    }

    // ViewGroup.addViewInner: the child's parent becomes this group.
    public void addView(View child) {
        child.mParent = this;
    }
}
