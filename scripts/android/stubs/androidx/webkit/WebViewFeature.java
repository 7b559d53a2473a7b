package androidx.webkit;

import java.util.HashSet;
import java.util.Set;

public class WebViewFeature {
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

    // Not androidx API: the features of the device's WebView, as the logic check sets them.
    public static final Set<String> deviceFeatures = new HashSet<>();

    // WebViewFeature.isFeatureSupported: whether the installed WebView has the feature.
    public static boolean isFeatureSupported(String feature) {
        return deviceFeatures.contains(feature);
    }
}
