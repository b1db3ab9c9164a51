package com.google.firebase.messaging;

import android.app.Service;
import androidx.annotation.NonNull;

// The SDK puts its own EnhancedIntentService between this class and Service.
public class FirebaseMessagingService extends Service {
    public FirebaseMessagingService() {
        throw new RuntimeException("Stub!");
    }

    public void onMessageReceived(@NonNull RemoteMessage message) {
        throw new RuntimeException("Stub!");
    }

    public void onNewToken(@NonNull String token) {
        throw new RuntimeException("Stub!");
    }
}
