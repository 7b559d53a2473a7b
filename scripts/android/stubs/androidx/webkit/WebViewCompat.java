package androidx.webkit;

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
}
