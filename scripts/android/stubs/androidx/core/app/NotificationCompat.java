package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import java.util.IdentityHashMap;
import java.util.LinkedHashMap;
import java.util.Map;

public class NotificationCompat {
    public static final int PRIORITY_HIGH = 1;

    // What each built notification was made of.
    static final Map<Notification, Map<String, Object>> built = new IdentityHashMap<>();

    NotificationCompat() {}

    public static class Builder {
        final Map<String, Object> fields = new LinkedHashMap<>();

        public Builder(Context context, String channelId) {
            fields.put("channelId", channelId);
        }

        public Builder setSmallIcon(int icon) {
            return set("smallIcon", icon);
        }

        public Builder setColor(int argb) {
            return set("color", argb);
        }

        public Builder setContentTitle(CharSequence title) {
            return set("title", title == null ? null : title.toString());
        }

        public Builder setContentText(CharSequence text) {
            return set("text", text == null ? null : text.toString());
        }

        public Builder setStyle(NotificationCompat.Style style) {
            return set("bigText", style instanceof BigTextStyle ? ((BigTextStyle) style).text : null);
        }

        public Builder setPriority(int pri) {
            return set("priority", pri);
        }

        public Builder setShowWhen(boolean show) {
            return set("showWhen", show);
        }

        public Builder setAutoCancel(boolean autoCancel) {
            return set("autoCancel", autoCancel);
        }

        public Builder setContentIntent(PendingIntent intent) {
            return set("contentIntent", intent);
        }

        public Notification build() {
            Notification notification = new Notification();
            built.put(notification, new LinkedHashMap<>(fields));
            return notification;
        }

        private Builder set(String key, Object value) {
            fields.put(key, value);
            return this;
        }
    }

    public abstract static class Style {
        public Style() {}
    }

    public static class BigTextStyle extends Style {
        String text;

        public BigTextStyle() {}

        public BigTextStyle bigText(CharSequence cs) {
            text = cs == null ? null : cs.toString();
            return this;
        }
    }
}
