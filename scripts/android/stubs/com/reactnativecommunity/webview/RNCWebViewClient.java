package com.reactnativecommunity.webview;

import android.webkit.WebView;

import com.facebook.react.bridge.WritableMap;

public class RNCWebViewClient {
    protected WritableMap createWebViewEvent(WebView webView, String url) {
        throw new RuntimeException("Stub!");
    }
}
