package com.facebook.react.common;

// A Kotlin enum class in React Native.
public enum LifecycleState {
    BEFORE_CREATE,
    BEFORE_RESUME,
    RESUMED,
}
