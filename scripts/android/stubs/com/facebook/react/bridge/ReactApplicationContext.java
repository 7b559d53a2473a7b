package com.facebook.react.bridge;

import android.content.Context;

// A Kotlin abstract class in React Native; the host's context, which React Native moves through the lifecycle.
public abstract class ReactApplicationContext extends ReactContext {
    // The real constructor wraps context.applicationContext.
    public ReactApplicationContext(Context context) {
        super(context);
    }
}
