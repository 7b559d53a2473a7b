package android.webkit;

public abstract class CookieManager {
    // Not Android API: the process's one cookie store, counting its flushes for the logic check.
    private static final CookieManager INSTANCE = new CookieManager() {};
    public static int flushes = 0;

    public static CookieManager getInstance() {
        return INSTANCE;
    }

    // CookieManager.flush: writes the cookies in memory to disk, synchronously.
    public void flush() {
        flushes++;
    }
}
