package com.facebook.react.uimanager;

import android.content.Context;

// The real class descends from Context through ReactContext and ContextWrapper.
public abstract class ThemedReactContext extends Context {
}
