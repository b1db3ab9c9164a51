/** A push message as the push service delivers it. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/**
 * The cloud push messaging service. Android: Firebase Cloud Messaging through
 * its Capacitor plugin; web: Firebase's web messaging with a service worker.
 * On Android the background handler runs natively and no JavaScript runs for
 * a message that arrives while the app is closed. Until a target's
 * implementation is wired, every call fails with FacilityUnavailable.
 */
export interface PushPlatform {
  initialize(): Promise<void>;
  requestPermission(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  launchMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
  onTokenChange(listener: (token: string) => void): () => void;
}
