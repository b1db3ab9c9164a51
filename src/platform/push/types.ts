/** A push message as the push service delivers it. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** The push service's options compiled into the build; empty texts when not set. */
export interface PushOptions {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  /** The web's public application server key; the Android app needs none. */
  vapidKey: string;
}

/**
 * The cloud push messaging service. Android: Firebase Cloud Messaging through
 * its Capacitor plugin; web: Firebase's web messaging for the token, with the
 * page's service worker (public/sw.js) receiving the messages.
 *
 * Background messages: on the web the worker is the background context and
 * shows them itself. Android runs no JavaScript for a message that arrives
 * while the app is in the background or killed: the system tray shows a
 * message with a notification block on the channel named in the manifest,
 * and a data-only message shows nothing until the app runs again.
 *
 * The permission to notify is the local notifications' (one question for both):
 * see LocalNotificationsPlatform.
 */
export interface PushPlatform {
  /**
   * Connects to the service: without options, with the platform's own
   * configuration (Android's google-services.json; a browser has none), else
   * with the given ones. Fails with FacilityUnavailable when it cannot.
   */
  initialize(options?: PushOptions): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app, if any. */
  launchMessage(): Promise<PushMessage | null>;
  /** The device's current token; null while there is none (permission not given). */
  getToken(): Promise<string | null>;
  onTokenChange(listener: (token: string) => void): () => void;
}

/** A message's data as texts: the push service sends text values only. */
export function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data !== "object" || data === null || Array.isArray(data)) return out;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === "string") out[key] = value;
    else if (typeof value === "number" || typeof value === "boolean") out[key] = String(value);
  }
  return out;
}

/** A message as a worker or plugin hands it over; anything else reads as an empty message. */
export function readPushMessage(raw: unknown): PushMessage {
  const record =
    typeof raw === "object" && raw !== null
      ? (raw as Record<string, unknown>)
      : ({} as Record<string, unknown>);
  const message: PushMessage = { data: textData(record.data) };
  const block = record.notification;
  if (typeof block === "object" && block !== null) {
    const { title, body } = block as Record<string, unknown>;
    message.notification = {
      title: typeof title === "string" ? title : undefined,
      body: typeof body === "string" ? body : undefined,
    };
  }
  return message;
}

/** A browser has no configuration of its own: only complete options from the build serve. */
export function hasBrowserPushOptions(options?: PushOptions): options is PushOptions {
  return Boolean(
    options?.apiKey &&
      options.projectId &&
      options.appId &&
      options.messagingSenderId &&
      options.vapidKey,
  );
}
