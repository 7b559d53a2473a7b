package android.os;

import java.util.HashMap;
import java.util.Map;

// A Bundle is a map of values; BaseBundle.getString answers null for a missing key.
public final class Bundle {
    private final Map<String, Object> mMap = new HashMap<>();

    public void putString(String key, String value) {
        mMap.put(key, value);
    }

    public String getString(String key) {
        Object value = mMap.get(key);
        return value instanceof String ? (String) value : null;
    }
}
