package android.app;

public class NotificationManager {
    public static final int IMPORTANCE_HIGH = 4;

    NotificationManager() {
        throw new RuntimeException("Stub!");
    }

    // Added in API 26.
    public NotificationChannel getNotificationChannel(String channelId) {
        throw new RuntimeException("Stub!");
    }

    // Added in API 26.
    public void createNotificationChannel(NotificationChannel channel) {
        throw new RuntimeException("Stub!");
    }

    public void notify(int id, Notification notification) {
        throw new RuntimeException("Stub!");
    }
}
