package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
    public static final String ACTIVITY_SERVICE = "activity";

    public abstract PackageManager getPackageManager();

    public abstract String getPackageName();

    public abstract int checkPermission(String permission, int pid, int uid);

    public Context getApplicationContext() {
        throw new RuntimeException("Stub!");
    }
}
