package android.webkit;

import java.util.Locale;

public class MimeTypeMap {
    private static final MimeTypeMap INSTANCE = new MimeTypeMap();
    // Not Android API: a few rows of the platform's mime.types, as libcore's MimeMap answers them.
    private static final String[][] TYPES = {
        {"text/plain", "txt"},
        {"text/html", "html"},
        {"text/csv", "csv"},
        {"application/pdf", "pdf"},
        {"image/png", "png"},
    };

    private MimeTypeMap() {}

    public static MimeTypeMap getSingleton() {
        return INSTANCE;
    }

    // Null for a type or an extension the map does not know; both are looked up in lower case.
    public String getExtensionFromMimeType(String mimeType) {
        if (mimeType == null) return null;
        for (String[] row : TYPES) if (row[0].equals(mimeType.toLowerCase(Locale.ROOT))) return row[1];
        return null;
    }

    public String getMimeTypeFromExtension(String extension) {
        if (extension == null) return null;
        for (String[] row : TYPES) if (row[1].equals(extension.toLowerCase(Locale.ROOT))) return row[0];
        return null;
    }
}
