package android.content;

import java.util.LinkedHashMap;
import java.util.Map;

public class Intent {
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_CLEAR_TOP = 0x04000000;

    final String component;
    int flags;
    final Map<String, String> extras = new LinkedHashMap<>();

    public Intent(Context packageContext, Class<?> cls) {
        component = cls.getName();
    }

    public Intent addFlags(int flags) {
        this.flags |= flags;
        return this;
    }

    public Intent putExtra(String name, String value) {
        extras.put(name, value);
        return this;
    }
}
