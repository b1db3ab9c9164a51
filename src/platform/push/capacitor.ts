import type { FirebaseMessagingPlugin, Notification } from "@capacitor-firebase/messaging";
import { FacilityUnavailable } from "../unavailable";
import { type PushMessage, type PushPlatform, readPushMessage } from "./types";

// Loaded on first use, so the plugin's code stays out of the first download.
let plugin: FirebaseMessagingPlugin | null = null;

function loaded(): FirebaseMessagingPlugin {
  if (!plugin) throw new FacilityUnavailable("push messaging");
  return plugin;
}

function listen(attach: (p: FirebaseMessagingPlugin) => Promise<{ remove: () => Promise<void> }>) {
  const handle = attach(loaded());
  return () => {
    void handle.then((h) => h.remove());
  };
}

function fromPlugin(notification: Notification): PushMessage {
  return readPushMessage(notification);
}

export const capacitorPush = {
  async initialize(options) {
    // The native SDK starts itself from google-services.json; it takes no
    // options from JavaScript, so an app built without that file has no push.
    if (options) throw new FacilityUnavailable("push messaging with options from the build");
    const { FirebaseMessaging } = await import("@capacitor-firebase/messaging");
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new FacilityUnavailable("push messaging");
    plugin = FirebaseMessaging;
  },
  async requestPermission() {
    await loaded().requestPermissions();
  },
  onForegroundMessage(listener) {
    return listen((p) =>
      p.addListener("notificationReceived", ({ notification }) =>
        listener(fromPlugin(notification)),
      ),
    );
  },
  onNotificationOpened(listener) {
    return listen((p) =>
      p.addListener("notificationActionPerformed", ({ notification }) =>
        listener(fromPlugin(notification)),
      ),
    );
  },
  async launchMessage() {
    // The plugin keeps the tap that started the app and hands it to the first
    // "notificationActionPerformed" listener, so it arrives as an opened message.
    return null;
  },
  async getToken() {
    const { token } = await loaded().getToken();
    return token || null;
  },
  onTokenChange(listener) {
    return listen((p) => p.addListener("tokenReceived", ({ token }) => listener(token)));
  },
} satisfies PushPlatform;
