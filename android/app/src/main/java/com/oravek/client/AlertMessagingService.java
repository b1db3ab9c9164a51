package com.oravek.client;

import android.app.ActivityManager;
import android.app.KeyguardManager;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import androidx.annotation.NonNull;
import androidx.core.app.NotificationCompat;
import com.google.firebase.messaging.RemoteMessage;
import io.capawesome.capacitorjs.plugins.firebase.messaging.FirebaseMessagingPlugin;
import io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService;
import java.util.Map;
import java.util.Objects;

/**
 * Shows an alert that arrives while the app is in the background or closed, when no page
 * runs to show it. The plugin's service still receives every message and token first.
 */
public class AlertMessagingService extends MessagingService {

    // The extra by which the plugin knows a tapped push in the activity's intent.
    static final String MESSAGE_ID_EXTRA = "google.message_id";

    @Override
    public void onMessageReceived(@NonNull RemoteMessage message) {
        super.onMessageReceived(message);
        // In front, the page shows the message itself; showing it here too would show it twice.
        if (isInFront()) return;
        if (show(message) && FirebaseMessagingPlugin.lastRemoteMessage == message) {
            // The app was closed: the plugin keeps the message to hand it to the page at the
            // next start as if it had just arrived, which would show it a second time.
            FirebaseMessagingPlugin.lastRemoteMessage = null;
        }
    }

    /** The same test the messaging library makes before it shows a notification itself. */
    private boolean isInFront() {
        ActivityManager.RunningAppProcessInfo state = new ActivityManager.RunningAppProcessInfo();
        ActivityManager.getMyMemoryState(state);
        if (state.importance != ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND) return false;
        KeyguardManager keyguard = (KeyguardManager) getSystemService(Context.KEYGUARD_SERVICE);
        return keyguard == null || !keyguard.isKeyguardLocked();
    }

    private boolean show(RemoteMessage message) {
        Map<String, String> data = message.getData();
        RemoteMessage.Notification block = message.getNotification();
        String title = firstText(block == null ? null : block.getTitle(), data.get("title"));
        String body = firstText(block == null ? null : block.getBody(), data.get("body"));
        if (title.isEmpty()) return false;

        NotificationManager manager = (NotificationManager) getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager == null) return false;
        String channelId = getString(R.string.alerts_channel_id);
        ensureChannel(manager, channelId);

        int id = notificationId(data, title, body);
        NotificationCompat.Builder builder = new NotificationCompat.Builder(this, channelId)
            .setSmallIcon(R.drawable.ic_stat_notify)
            .setColor(getColor(R.color.notification_accent))
            .setContentTitle(title)
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setShowWhen(true)
            .setAutoCancel(true)
            .setContentIntent(tapIntent(message, data, id));
        if (!body.isEmpty()) {
            builder.setContentText(body).setStyle(new NotificationCompat.BigTextStyle().bigText(body));
        }
        manager.notify(id, builder.build());
        return true;
    }

    /** Created as the page creates it; a channel that exists already keeps the user's settings. */
    private void ensureChannel(NotificationManager manager, String channelId) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        if (manager.getNotificationChannel(channelId) != null) return;
        NotificationChannel channel = new NotificationChannel(
            channelId,
            getString(R.string.alerts_channel_name),
            NotificationManager.IMPORTANCE_HIGH
        );
        channel.setDescription(getString(R.string.alerts_channel_description));
        channel.setShowBadge(true);
        channel.enableVibration(true);
        channel.enableLights(false);
        channel.setBypassDnd(false);
        channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
        // A new channel already plays the default notification sound on the notification stream.
        manager.createNotificationChannel(channel);
    }

    /** The portal's id, so the feed's alert for the same item replaces this one; else a stable number. */
    static int notificationId(Map<String, String> data, String title, String body) {
        String raw = data.get("notification_id");
        if (raw != null) {
            try {
                return Integer.parseInt(raw.trim());
            } catch (NumberFormatException notWhole) {
                // falls through to the stable number
            }
        }
        // Remainder first, then its size: 0 to 99 999 for every hash (floorMod needs Android 7).
        return Math.abs(Objects.hash(data, title, body) % 100000);
    }

    /** Opens the app with the message's data, the way a tap on a push the system showed does. */
    private PendingIntent tapIntent(RemoteMessage message, Map<String, String> data, int id) {
        Intent intent = new Intent(this, MainActivity.class);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        for (Map.Entry<String, String> entry : data.entrySet()) {
            intent.putExtra(entry.getKey(), entry.getValue());
        }
        String messageId = message.getMessageId();
        intent.putExtra(MESSAGE_ID_EXTRA, messageId != null ? messageId : String.valueOf(id));
        // One request code per notification, so a later alert does not take over an earlier one's tap.
        return PendingIntent.getActivity(this, id, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    private static String firstText(String first, String second) {
        if (first != null && !first.isEmpty()) return first;
        return second != null ? second : "";
    }
}
