package android.util;

public class Base64 {
    public static final int DEFAULT = 0;

    // Base64.decode(String, DEFAULT): standard alphabet, padding optional, line breaks skipped;
    // bad input is an IllegalArgumentException, as java.util.Base64's MIME decoder is not.
    public static byte[] decode(String str, int flags) {
        return java.util.Base64.getDecoder().decode(str.replace("\n", "").replace("\r", ""));
    }
}
