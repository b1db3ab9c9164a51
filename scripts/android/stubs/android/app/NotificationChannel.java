package android.app;

import java.util.LinkedHashMap;
import java.util.Map;

// Added in API 26.
public final class NotificationChannel {
    final Map<String, Object> settings = new LinkedHashMap<>();

    public NotificationChannel(String id, CharSequence name, int importance) {
        settings.put("id", id);
        settings.put("name", name.toString());
        settings.put("importance", importance);
    }

    public void setDescription(String description) {
        settings.put("description", description);
    }

    public void setShowBadge(boolean showBadge) {
        settings.put("showBadge", showBadge);
    }

    public void enableVibration(boolean vibration) {
        settings.put("vibration", vibration);
    }

    public void enableLights(boolean lights) {
        settings.put("lights", lights);
    }

    public void setBypassDnd(boolean bypassDnd) {
        settings.put("bypassDnd", bypassDnd);
    }

    public void setLockscreenVisibility(int lockscreenVisibility) {
        settings.put("lockscreenVisibility", lockscreenVisibility);
    }
}
