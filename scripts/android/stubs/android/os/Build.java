package android.os;

public class Build {
    public static class VERSION {
        // Not a compile-time constant in the SDK either: it is the running device's level.
        public static final int SDK_INT;

        static {
            SDK_INT = Integer.getInteger("stub.sdk", 35);
        }
    }

    public static class VERSION_CODES {
        public static final int O = 26;
    }
}
