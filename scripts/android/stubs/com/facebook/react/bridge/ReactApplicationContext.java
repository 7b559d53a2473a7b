package com.facebook.react.bridge;

// A Kotlin abstract class in React Native; the host's context, which React Native moves through the lifecycle.
public abstract class ReactApplicationContext extends ReactContext {
}
