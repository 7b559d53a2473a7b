package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;

public class WebViewCompat {
    // Not androidx API: the document-start scripts registered on the device, as "rules script".
    public static final List<String> deviceScripts = new ArrayList<>();

    // WebViewCompat.addDocumentStartJavaScript: a malformed origin rule is an IllegalArgumentException;
    // the handler's remove() unregisters the script for documents created afterwards.
    public static ScriptHandler addDocumentStartJavaScript(WebView webview, String script, Set<String> allowedOriginRules) {
        for (String rule : allowedOriginRules) {
            if (!rule.equals("*") && !rule.matches("https?://(\\*\\.)?[^/*:]+(:[0-9]+)?")) {
                throw new IllegalArgumentException("Invalid origin rule: " + rule);
            }
        }
        String entry = allowedOriginRules + " " + script;
        deviceScripts.add(entry);
        return () -> deviceScripts.remove(entry);
    }

    // Not androidx API: the listeners registered on the device, as "rules name".
    public static final java.util.Map<String, WebMessageListener> deviceListeners = new java.util.LinkedHashMap<>();

    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }

    // WebViewCompat.addWebMessageListener: a malformed origin rule is an IllegalArgumentException.
    public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
        for (String rule : allowedOriginRules) {
            if (!rule.equals("*") && !rule.matches("https?://(\\*\\.)?[^/*:]+(:[0-9]+)?")) {
                throw new IllegalArgumentException("Invalid origin rule: " + rule);
            }
        }
        deviceListeners.put(allowedOriginRules + " " + jsObjectName, listener);
    }
}
