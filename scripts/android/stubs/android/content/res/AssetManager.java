package android.content.res;

import java.io.ByteArrayInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;

public final class AssetManager {
    // Not Android API: the APK's assets, by path, as the checks put them.
    public static final Map<String, String> deviceAssets = new HashMap<>();

    // AssetManager.open: the asset's stream; FileNotFoundException for a path the APK lacks.
    public InputStream open(String fileName) throws IOException {
        String text = deviceAssets.get(fileName);
        if (text == null) throw new FileNotFoundException(fileName);
        return new ByteArrayInputStream(text.getBytes(StandardCharsets.UTF_8));
    }
}
