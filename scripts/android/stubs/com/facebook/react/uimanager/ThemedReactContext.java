package com.facebook.react.uimanager;

import android.content.Context;

import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.common.LifecycleState;

// The real class descends from Context through ReactContext and ContextWrapper; these three are ReactContext's.
public abstract class ThemedReactContext extends Context {
    public LifecycleState getLifecycleState() {
        throw new RuntimeException("Stub!");
    }

    public void addLifecycleEventListener(final LifecycleEventListener listener) {
        throw new RuntimeException("Stub!");
    }

    public void removeLifecycleEventListener(LifecycleEventListener listener) {
        throw new RuntimeException("Stub!");
    }
}
