package com.google.firebase.messaging;

import android.app.Service;
import androidx.annotation.NonNull;

// The SDK puts its own EnhancedIntentService between this class and Service. Its own
// handlers do nothing.
public class FirebaseMessagingService extends Service {
    public FirebaseMessagingService() {}

    public void onMessageReceived(@NonNull RemoteMessage message) {}

    public void onNewToken(@NonNull String token) {}
}
