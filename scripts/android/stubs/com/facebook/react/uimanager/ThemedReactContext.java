package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

// A final Kotlin class in React Native, open here for the checks' fake.
public abstract class ThemedReactContext extends ReactContext {
    // The Kotlin property reactApplicationContext.
    public ReactApplicationContext getReactApplicationContext() {
        throw new RuntimeException("Stub!");
    }
}
