package com.google.firebase.messaging;

import androidx.annotation.NonNull;
import java.util.Map;

public final class RemoteMessage {
    Map<String, String> data;
    String messageId;
    RemoteMessage.Notification notification;

    RemoteMessage() {}

    @NonNull
    public Map<String, String> getData() {
        return data;
    }

    public String getMessageId() {
        return messageId;
    }

    public RemoteMessage.Notification getNotification() {
        return notification;
    }

    public static class Notification {
        String title;
        String body;

        Notification() {}

        public String getTitle() {
            return title;
        }

        public String getBody() {
            return body;
        }
    }
}
