package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;

import androidx.annotation.Nullable;

import com.facebook.react.common.LifecycleState;

// The real class descends from Context through ContextWrapper.
public abstract class ReactContext extends Context {
    public LifecycleState getLifecycleState() {
        throw new RuntimeException("Stub!");
    }

    public void addLifecycleEventListener(final LifecycleEventListener listener) {
        throw new RuntimeException("Stub!");
    }

    public void removeLifecycleEventListener(LifecycleEventListener listener) {
        throw new RuntimeException("Stub!");
    }

    public @Nullable Activity getCurrentActivity() {
        throw new RuntimeException("Stub!");
    }
}
