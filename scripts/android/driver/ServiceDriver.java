import java.lang.reflect.Constructor;
import java.lang.reflect.Field;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Runs the app's messaging service on the stand-ins, one case at a time, and prints what
 * it did as JSON. The cases (Cases.java) and the resource values (Resources.java) are
 * written by nativeService.test.ts; the stand-ins' state is read and set by reflection.
 */
public final class ServiceDriver {
    private static final List<Object> results = new ArrayList<>();

    public static void main(String[] args) throws Exception {
        Resources.fill();
        Cases.run();
        System.out.print(json(results));
    }

    // ---- resources -------------------------------------------------------------------

    static void string(String name, String value) throws Exception {
        staticMap("android.content.Context", "strings").put(resourceId("string", name), value);
    }

    static void color(String name, String value) throws Exception {
        long argb = Long.parseLong(value.substring(1), 16);
        if (value.length() == 7) argb |= 0xff000000L;
        staticMap("android.content.Context", "colors").put(resourceId("color", name), (int) argb);
    }

    private static int resourceId(String kind, String name) throws Exception {
        return Class.forName("com.oravek.client.R$" + kind).getField(name).getInt(null);
    }

    private static String resourceName(String kind, int id) throws Exception {
        for (Field field : Class.forName("com.oravek.client.R$" + kind).getFields()) {
            if (field.getInt(null) == id) return field.getName();
        }
        return "#" + id;
    }

    // ---- one case --------------------------------------------------------------------

    /** data: key, value, key, value...; block: null or {title, body}. */
    static void run(
        String name,
        boolean inFront,
        boolean locked,
        boolean pageRunning,
        String existingChannelName,
        String[] data,
        String[] block,
        String messageId
    ) throws Exception {
        Object manager = make("android.app.NotificationManager");
        Object keyguard = make("android.app.KeyguardManager");
        set(keyguard, "locked", locked);
        Map<Object, Object> services = staticMap("android.content.Context", "services");
        services.clear();
        services.put("notification", manager);
        services.put("keyguard", keyguard);
        setStatic("android.app.ActivityManager", "importance", inFront ? 100 : 400);
        String plugin = "io.capawesome.capacitorjs.plugins.firebase.messaging.FirebaseMessagingPlugin";
        setStatic(plugin, "lastRemoteMessage", null);
        setStatic(plugin, "pageRunning", pageRunning);
        ((List<?>) getStatic(plugin, "handedToPage")).clear();
        if (existingChannelName != null) {
            Object channel = Class.forName("android.app.NotificationChannel")
                .getConstructor(String.class, CharSequence.class, int.class)
                .newInstance("oravek_alerts", existingChannelName, 3);
            field(manager, "channels").put("oravek_alerts", channel);
        }

        Object message = make("com.google.firebase.messaging.RemoteMessage");
        Map<String, String> dataMap = new LinkedHashMap<>();
        for (int i = 0; i < data.length; i += 2) dataMap.put(data[i], data[i + 1]);
        set(message, "data", dataMap);
        set(message, "messageId", messageId);
        if (block != null) {
            Object notification = make("com.google.firebase.messaging.RemoteMessage$Notification");
            set(notification, "title", block[0]);
            set(notification, "body", block[1]);
            set(message, "notification", notification);
        }

        Map<String, Object> result = new LinkedHashMap<>();
        result.put("name", name);
        try {
            Object service = Class.forName("com.oravek.client.AlertMessagingService").getConstructor().newInstance();
            service.getClass()
                .getMethod("onMessageReceived", Class.forName("com.google.firebase.messaging.RemoteMessage"))
                .invoke(service, message);
        } catch (java.lang.reflect.InvocationTargetException thrown) {
            result.put("error", String.valueOf(thrown.getCause()));
        }

        List<Object> posted = new ArrayList<>();
        Map<Object, Object> built = staticMap("androidx.core.app.NotificationCompat", "built");
        for (Object entry : (List<?>) get(manager, "posted")) {
            Object[] pair = (Object[]) entry;
            Map<String, Object> shown = new LinkedHashMap<>();
            shown.put("id", pair[0]);
            @SuppressWarnings("unchecked")
            Map<String, Object> fields = new LinkedHashMap<>((Map<String, Object>) built.get(pair[1]));
            Object icon = fields.get("smallIcon");
            if (icon != null) fields.put("smallIcon", resourceName("drawable", (Integer) icon));
            Object colour = fields.get("color");
            if (colour != null) fields.put("color", String.format("#%08x", (Integer) colour));
            Object pending = fields.get("contentIntent");
            if (pending != null) {
                Object intent = get(pending, "intent");
                Map<String, Object> tap = new LinkedHashMap<>();
                tap.put("requestCode", get(pending, "requestCode"));
                tap.put("pendingFlags", get(pending, "flags"));
                tap.put("component", get(intent, "component"));
                tap.put("flags", get(intent, "flags"));
                tap.put("extras", get(intent, "extras"));
                fields.put("contentIntent", tap);
            }
            shown.putAll(fields);
            posted.add(shown);
        }
        result.put("posted", posted);
        List<Object> channels = new ArrayList<>();
        for (Object channel : field(manager, "channels").values()) channels.add(get(channel, "settings"));
        result.put("channels", channels);
        result.put("keptForPage", getStatic(plugin, "lastRemoteMessage") == message);
        result.put("handedToPage", ((List<?>) getStatic(plugin, "handedToPage")).size());
        results.add(result);
    }

    // ---- reflection ------------------------------------------------------------------

    private static Object make(String className) throws Exception {
        Constructor<?> constructor = Class.forName(className).getDeclaredConstructor();
        constructor.setAccessible(true);
        return constructor.newInstance();
    }

    private static Field declared(Class<?> type, String name) throws NoSuchFieldException {
        for (Class<?> c = type; c != null; c = c.getSuperclass()) {
            try {
                Field field = c.getDeclaredField(name);
                field.setAccessible(true);
                return field;
            } catch (NoSuchFieldException next) {
                // look in the superclass
            }
        }
        throw new NoSuchFieldException(type.getName() + "." + name);
    }

    private static Object get(Object target, String name) throws Exception {
        return declared(target.getClass(), name).get(target);
    }

    private static void set(Object target, String name, Object value) throws Exception {
        declared(target.getClass(), name).set(target, value);
    }

    private static Object getStatic(String className, String name) throws Exception {
        return declared(Class.forName(className), name).get(null);
    }

    private static void setStatic(String className, String name, Object value) throws Exception {
        declared(Class.forName(className), name).set(null, value);
    }

    @SuppressWarnings("unchecked")
    private static Map<Object, Object> field(Object target, String name) throws Exception {
        return (Map<Object, Object>) get(target, name);
    }

    @SuppressWarnings("unchecked")
    private static Map<Object, Object> staticMap(String className, String name) throws Exception {
        return (Map<Object, Object>) getStatic(className, name);
    }

    // ---- output ----------------------------------------------------------------------

    private static String json(Object value) {
        if (value == null) return "null";
        if (value instanceof Boolean || value instanceof Number) return value.toString();
        if (value instanceof Map<?, ?> map) {
            List<String> members = new ArrayList<>();
            for (Map.Entry<?, ?> entry : map.entrySet()) {
                members.add(json(String.valueOf(entry.getKey())) + ":" + json(entry.getValue()));
            }
            return "{" + String.join(",", members) + "}";
        }
        if (value instanceof List<?> list) {
            List<String> items = new ArrayList<>();
            for (Object item : list) items.add(json(item));
            return "[" + String.join(",", items) + "]";
        }
        StringBuilder text = new StringBuilder("\"");
        for (char c : value.toString().toCharArray()) {
            if (c == '"' || c == '\\') text.append('\\').append(c);
            else if (c < 0x20) text.append(String.format("\\u%04x", (int) c));
            else text.append(c);
        }
        return text.append('"').toString();
    }
}
