package android.webkit;

import android.content.Context;
import android.view.View;

// The real class descends from View through AbsoluteLayout and ViewGroup.
public class WebView extends View {
    public WebView(Context context) {
        super(context);
    }

    public String getUrl() {
        throw new RuntimeException("Stub!");
    }

    public void reload() {
        throw new RuntimeException("Stub!");
    }

    public void addJavascriptInterface(Object object, String name) {
        throw new RuntimeException("Stub!");
    }

    public String getTitle() {
        throw new RuntimeException("Stub!");
    }

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
        throw new RuntimeException("Stub!");
    }

    public android.print.PrintDocumentAdapter createPrintDocumentAdapter(String documentName) {
        throw new RuntimeException("Stub!");
    }
}
