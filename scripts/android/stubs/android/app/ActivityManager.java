package android.app;

public class ActivityManager {
    // What the system would report for this process.
    static int importance = 400;

    ActivityManager() {}

    public static void getMyMemoryState(ActivityManager.RunningAppProcessInfo outState) {
        outState.importance = importance;
    }

    public static class RunningAppProcessInfo {
        public static final int IMPORTANCE_FOREGROUND = 100;
        public int importance;

        public RunningAppProcessInfo() {}
    }
}
