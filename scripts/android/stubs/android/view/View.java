package android.view;

import android.content.Context;

public class View {
    public final Context getContext() {
        throw new RuntimeException("Stub!");
    }
}
