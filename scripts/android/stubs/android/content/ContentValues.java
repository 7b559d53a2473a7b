package android.content;

import java.util.LinkedHashMap;
import java.util.Map;

public final class ContentValues {
    // Not Android API: the values put, for the checks to read.
    public final Map<String, Object> values = new LinkedHashMap<>();

    public void put(String key, String value) {
        values.put(key, value);
    }

    public void put(String key, Integer value) {
        values.put(key, value);
    }
}
