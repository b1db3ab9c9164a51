package com.google.firebase.messaging;

import androidx.annotation.NonNull;
import java.util.Map;

public final class RemoteMessage {
    RemoteMessage() {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public Map<String, String> getData() {
        throw new RuntimeException("Stub!");
    }

    public String getMessageId() {
        throw new RuntimeException("Stub!");
    }

    public RemoteMessage.Notification getNotification() {
        throw new RuntimeException("Stub!");
    }

    public static class Notification {
        Notification() {
            throw new RuntimeException("Stub!");
        }

        public String getTitle() {
            throw new RuntimeException("Stub!");
        }

        public String getBody() {
            throw new RuntimeException("Stub!");
        }
    }
}
