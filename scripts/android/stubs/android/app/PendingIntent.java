package android.app;

import android.content.Context;
import android.content.Intent;

public final class PendingIntent {
    public static final int FLAG_UPDATE_CURRENT = 0x08000000;
    // Added in API 23.
    public static final int FLAG_IMMUTABLE = 0x04000000;

    final int requestCode;
    final Intent intent;
    final int flags;

    PendingIntent(int requestCode, Intent intent, int flags) {
        this.requestCode = requestCode;
        this.intent = intent;
        this.flags = flags;
    }

    public static PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags) {
        return new PendingIntent(requestCode, intent, flags);
    }
}
