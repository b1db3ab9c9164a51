import type { PluginListenerHandle } from "@capacitor/core";
import type {
  GetTokenResult,
  IsSupportedResult,
  NotificationActionPerformedEvent,
  NotificationReceivedEvent,
  TokenReceivedEvent,
} from "@capacitor-firebase/messaging";
import { FacilityUnavailable } from "../unavailable";
import { type PushMessage, type PushPlatform, textData } from "./types";

/** What the adapter uses of the Firebase messaging plugin. */
export interface MessagingPlugin {
  isSupported(): Promise<IsSupportedResult>;
  getToken(): Promise<GetTokenResult>;
  addListener(
    eventName: "notificationReceived",
    listener: (event: NotificationReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "notificationActionPerformed",
    listener: (event: NotificationActionPerformedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "tokenReceived",
    listener: (event: TokenReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
}

// Without google-services.json no Firebase app starts, and every call that
// needs one fails at once with FirebaseApp's own "not initialized" text. A
// configured app may take longer (a token from the network); that is no failure.
const CONFIG_CHECK_MS = 1000;
const NO_FIREBASE_APP = /FirebaseApp is not initiali[sz]ed/i;

/**
 * The plugin's notification: title and body at the top level (present only
 * for a message with a notification block), the message's data under `data`.
 * A tap hands over the launching intent's extras as the data.
 */
export function fromPluginNotification(raw: unknown): PushMessage {
  const record =
    typeof raw === "object" && raw !== null
      ? (raw as Record<string, unknown>)
      : ({} as Record<string, unknown>);
  const message: PushMessage = { data: textData(record.data) };
  const title = typeof record.title === "string" ? record.title : undefined;
  const body = typeof record.body === "string" ? record.body : undefined;
  if (title !== undefined || body !== undefined) message.notification = { title, body };
  return message;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Rejects with the plugin's own text when Firebase has no configuration. */
async function checkConfiguration(plugin: MessagingPlugin): Promise<void> {
  const answer = await new Promise<unknown>((resolve) => {
    const timer = setTimeout(() => resolve(null), CONFIG_CHECK_MS);
    plugin.getToken().then(
      () => {
        clearTimeout(timer);
        resolve(null);
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve(error);
      },
    );
  });
  if (answer !== null && NO_FIREBASE_APP.test(errorText(answer))) {
    throw new Error(
      `no Firebase configuration (google-services.json) in this app: ${errorText(answer)}`,
    );
  }
  // Any other failure (no network yet) leaves push on: the token comes later.
}

export function capacitorPushOver(load: () => Promise<MessagingPlugin>): PushPlatform {
  let plugin: MessagingPlugin | null = null;

  function loaded(): MessagingPlugin {
    if (!plugin) throw new FacilityUnavailable("push messaging");
    return plugin;
  }

  function listen(attach: (p: MessagingPlugin) => Promise<PluginListenerHandle>) {
    const handle = attach(loaded());
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  return {
    async initialize(options) {
      // The native SDK starts itself from google-services.json; it takes no
      // options from JavaScript, so an app built without that file has no push.
      if (options) throw new FacilityUnavailable("push messaging with options from the build");
      const messaging = await load();
      const { isSupported } = await messaging.isSupported();
      if (!isSupported) throw new FacilityUnavailable("push messaging");
      await checkConfiguration(messaging);
      plugin = messaging;
    },
    onForegroundMessage(listener) {
      return listen((p) =>
        p.addListener("notificationReceived", ({ notification }) =>
          listener(fromPluginNotification(notification)),
        ),
      );
    },
    onNotificationOpened(listener) {
      return listen((p) =>
        p.addListener("notificationActionPerformed", ({ notification }) =>
          listener(fromPluginNotification(notification)),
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
  };
}

export const capacitorPush = capacitorPushOver(() =>
  import("@capacitor-firebase/messaging").then((m) => m.FirebaseMessaging),
);
