package com.reactnativecommunity.webview;

import android.webkit.GeolocationPermissions;

public class RNCWebChromeClient {
    protected RNCWebView mWebView;
    protected GeolocationPermissions.Callback geolocationPermissionCallback;
    protected String geolocationPermissionOrigin;

    public RNCWebChromeClient(RNCWebView webView) {
        this.mWebView = webView;
    }
}
