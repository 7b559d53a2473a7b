package com.facebook.react.uimanager;

import android.app.Activity;
import android.content.Context;

import androidx.annotation.Nullable;

// The real class descends from Context through ReactContext and ContextWrapper.
public abstract class ThemedReactContext extends Context {
    // Declared by ReactContext.
    public @Nullable Activity getCurrentActivity() {
        throw new RuntimeException("Stub!");
    }
}
