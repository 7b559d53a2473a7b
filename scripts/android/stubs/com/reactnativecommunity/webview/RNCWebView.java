package com.reactnativecommunity.webview;

import android.webkit.WebView;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;

public class RNCWebView extends WebView {
    protected @Nullable RNCWebViewMessagingModule mMessagingJSModule;
    @Nullable androidx.webkit.ScriptHandler documentStartScript = null;

    public RNCWebView(ThemedReactContext reactContext) {
        super(reactContext);
    }

    public @Nullable RNCWebViewClient getRNCWebViewClient() {
        throw new RuntimeException("Stub!");
    }

    protected void dispatchDirectMessage(WritableMap data) {
        throw new RuntimeException("Stub!");
    }

    protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) {
        throw new RuntimeException("Stub!");
    }

    @SuppressWarnings("rawtypes") // as declared by the library
    protected void dispatchEvent(WebView webView, Event event) {
        throw new RuntimeException("Stub!");
    }

    public ThemedReactContext getThemedReactContext() {
        throw new RuntimeException("Stub!");
    }
}
