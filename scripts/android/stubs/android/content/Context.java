package android.content;

public abstract class Context {
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final String KEYGUARD_SERVICE = "keyguard";

    public abstract Object getSystemService(String name);

    public final String getString(int resId) {
        throw new RuntimeException("Stub!");
    }

    // Added in API 23.
    public final int getColor(int id) {
        throw new RuntimeException("Stub!");
    }
}
