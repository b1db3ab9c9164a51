package android.content;

import java.util.HashMap;
import java.util.Map;

public abstract class Context {
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final String KEYGUARD_SERVICE = "keyguard";

    // The app's resource values by id, and the system services by name.
    static final Map<Integer, String> strings = new HashMap<>();
    static final Map<Integer, Integer> colors = new HashMap<>();
    static final Map<String, Object> services = new HashMap<>();

    public abstract Object getSystemService(String name);

    public final String getString(int resId) {
        String value = strings.get(resId);
        if (value == null) throw new IllegalArgumentException("no string " + resId);
        return value;
    }

    // Added in API 23.
    public final int getColor(int id) {
        Integer value = colors.get(id);
        if (value == null) throw new IllegalArgumentException("no color " + id);
        return value;
    }
}
