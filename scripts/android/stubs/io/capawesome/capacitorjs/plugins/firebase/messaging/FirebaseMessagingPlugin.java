package io.capawesome.capacitorjs.plugins.firebase.messaging;

import androidx.annotation.NonNull;
import com.google.firebase.messaging.RemoteMessage;

// The plugin's class has far more; only what its service and ours use stands here. The test
// checks these declarations against the plugin's own source.
public class FirebaseMessagingPlugin {
    public static RemoteMessage lastRemoteMessage = null;

    public static void onNewToken(@NonNull String token) {
        throw new RuntimeException("Stub!");
    }

    public static void onMessageReceived(@NonNull RemoteMessage remoteMessage) {
        throw new RuntimeException("Stub!");
    }
}
