package com.reactnativecommunity.webview;

import android.webkit.WebView;

public class RNCWebViewWrapper {
    // The wrapper's id is the react tag; these web views have no wrapper, for which the library answers -1.
    public static int getReactTagFromWebView(WebView webView) {
        return -1;
    }
}
