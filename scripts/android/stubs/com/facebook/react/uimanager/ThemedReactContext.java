package com.facebook.react.uimanager;

import android.content.Context;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

// A final Kotlin class in React Native, open here for the checks' fake.
public abstract class ThemedReactContext extends ReactContext {
    public ThemedReactContext(ReactApplicationContext reactApplicationContext, Context base, @Nullable String moduleName, int surfaceId) {
        super(base);
    }

    // The Kotlin property reactApplicationContext.
    public ReactApplicationContext getReactApplicationContext() {
        throw new RuntimeException("Stub!");
    }
}
