package android.webkit;

import android.view.View;

// The real class descends from View through AbsoluteLayout and ViewGroup.
public class WebView extends View {
    public String getUrl() {
        throw new RuntimeException("Stub!");
    }
}
