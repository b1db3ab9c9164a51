package android.app;

import android.os.Build;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

public class NotificationManager {
    public static final int IMPORTANCE_HIGH = 4;

    final Map<String, NotificationChannel> channels = new LinkedHashMap<>();
    // Each posted notification as [id, notification].
    final List<Object[]> posted = new ArrayList<>();

    NotificationManager() {}

    // Added in API 26.
    public NotificationChannel getNotificationChannel(String channelId) {
        requireApi26();
        return channels.get(channelId);
    }

    // Added in API 26.
    public void createNotificationChannel(NotificationChannel channel) {
        requireApi26();
        // As on a device: an existing channel keeps its settings.
        channels.putIfAbsent((String) channel.settings.get("id"), channel);
    }

    public void notify(int id, Notification notification) {
        posted.add(new Object[] { id, notification });
    }

    private static void requireApi26() {
        if (Build.VERSION.SDK_INT < 26) throw new NoSuchMethodError("NotificationManager channels need API 26");
    }
}
