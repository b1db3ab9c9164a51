package android.app;

public class KeyguardManager {
    boolean locked;

    KeyguardManager() {}

    public boolean isKeyguardLocked() {
        return locked;
    }
}
