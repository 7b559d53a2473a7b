package com.reactnativecommunity.webview;

// A Kotlin internal interface in the library: public to Java code of the same module.
interface RNCWebViewMessagingModule {
}
