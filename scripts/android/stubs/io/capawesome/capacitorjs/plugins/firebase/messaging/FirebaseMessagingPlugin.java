package io.capawesome.capacitorjs.plugins.firebase.messaging;

import androidx.annotation.NonNull;
import com.google.firebase.messaging.RemoteMessage;
import java.util.ArrayList;
import java.util.List;

// The plugin's class has far more; only what its service and ours use stands here. The test
// checks these declarations against the plugin's own source.
public class FirebaseMessagingPlugin {
    public static RemoteMessage lastRemoteMessage = null;

    // Whether the page runs (the plugin's bridge has a WebView), and what it was handed.
    static boolean pageRunning;
    static final List<RemoteMessage> handedToPage = new ArrayList<>();

    public static void onNewToken(@NonNull String token) {}

    // As the plugin does: to the page when it runs, else kept for the page's next start.
    public static void onMessageReceived(@NonNull RemoteMessage remoteMessage) {
        if (pageRunning) {
            handedToPage.add(remoteMessage);
        } else {
            lastRemoteMessage = remoteMessage;
        }
    }
}
