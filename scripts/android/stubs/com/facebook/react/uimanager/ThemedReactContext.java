package com.facebook.react.uimanager;

import android.app.Activity;
import android.content.Context;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.common.LifecycleState;

// The real class descends from Context through ReactContext and ContextWrapper; these are ReactContext's.
public abstract class ThemedReactContext extends Context {
    public @Nullable Activity getCurrentActivity() {
        throw new RuntimeException("Stub!");
    }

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
