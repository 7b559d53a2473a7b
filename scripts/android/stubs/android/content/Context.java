package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
    public static final String ACTIVITY_SERVICE = "activity";
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final String PRINT_SERVICE = "print";

    // Abstract in Context; ContextWrapper forwards them. Concrete here so that the fakes which do
    // not reach them need not answer them.
    public Object getSystemService(String name) {
        throw new RuntimeException("Stub!");
    }

    public ContentResolver getContentResolver() {
        throw new RuntimeException("Stub!");
    }

    // ContextWrapper forwards to the base context; every context of an app has the APK's assets.
    public android.content.res.AssetManager getAssets() {
        return new android.content.res.AssetManager();
    }

    public abstract PackageManager getPackageManager();

    public abstract String getPackageName();

    public abstract int checkPermission(String permission, int pid, int uid);

    public Context getApplicationContext() {
        throw new RuntimeException("Stub!");
    }
}
