/*
 * Connects the device's push messaging to the portal's token registration, and keeps the payload
 * of the notification that opened the app until it is consumed. `init` has to succeed first: until
 * then `bindSession` and `unbindSession` return without doing anything. Errors in these steps are
 * swallowed, so callers never see push fail.
 */
import { type PushMessage, push } from "../platform/push";
import { ClientApi } from "./clientApi";
import { LocalNotificationsService } from "./localNotificationsService";

const TOKEN_WAIT_MS = 6000;

/**
 * Rejects after `ms` if `work` is still pending. The work is not cancelled; its late result meets
 * a promise already settled and is ignored.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("timed out")), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Connects the client to push messaging; one instance per process. */
export class PushNotificationsService {
  private static _instance: PushNotificationsService | undefined;
  static get instance(): PushNotificationsService {
    PushNotificationsService._instance ??= new PushNotificationsService();
    return PushNotificationsService._instance;
  }

  private _initialised = false;
  private _pendingOpen: Record<string, unknown> | null = null;

  /**
   * A factory rather than a client: it is called anew for each registration or removal.
   */
  constructor(private readonly _api: () => ClientApi = () => new ClientApi()) {}

  get initialised(): boolean {
    return this._initialised;
  }

  async init(): Promise<void> {
    if (this._initialised) return;
    try {
      const platform = push();
      await platform.initialize();
      await platform.requestPermission();
      await LocalNotificationsService.instance.init();
      platform.onNotificationOpened((message) => this._storePendingOpen(message));
      const launch = await platform.launchMessage();
      if (launch) this._storePendingOpen(launch);
      platform.onTokenChange((token) => void this._registerToken(token));
      // Set last: a throw in any step above leaves it false, so a later `init` runs from the
      // start.
      this._initialised = true;
    } catch (error) {
      // The app runs on without push; this is the client's one diagnostic line.
      console.debug(`FCM init skipped: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async bindSession(): Promise<void> {
    if (!this._initialised) return;
    try {
      const token = await withTimeout(push().getToken(), TOKEN_WAIT_MS);
      if (token) await this._registerToken(token);
    } catch {
      // A missing push token never affects the session.
    }
  }

  async unbindSession(): Promise<void> {
    if (!this._initialised) return;
    try {
      const token = await push().getToken();
      if (token) await this._api().unregisterPushToken(token);
    } catch {
      // Sign-out goes on without push.
    }
  }

  /**
   * Reading empties the slot, so one opening is handed out once. The slot holds a single payload:
   * a newer message replaces one not yet consumed.
   */
  consumePendingOpen(): Record<string, unknown> | null {
    const pending = this._pendingOpen;
    this._pendingOpen = null;
    return pending;
  }

  private _storePendingOpen(message: PushMessage): void {
    this._pendingOpen = messagePayload(message);
  }

  private async _registerToken(token: string): Promise<void> {
    try {
      await this._api().registerPushToken(token);
    } catch {
      // Tried again at the next sign-in or token change.
    }
  }
}

/** The map handed to the router for a push message. */
export function messagePayload(message: PushMessage): Record<string, unknown> {
  const data: Record<string, unknown> = { ...message.data };
  // The visible title and body stand in only when the message carries no data at all.
  if (Object.keys(data).length === 0 && message.notification) {
    return { title: message.notification.title, body: message.notification.body };
  }
  const raw = data.payload;
  if (typeof raw === "string") {
    try {
      const decoded: unknown = JSON.parse(raw);
      // A payload of '{"trip":5}' returns { trip: 5 } and drops the other data keys; '[1]' or
      // 'null' parses but is no plain object, so the whole data map is returned.
      if (decoded !== null && typeof decoded === "object" && !Array.isArray(decoded)) {
        return { ...(decoded as Record<string, unknown>) };
      }
    } catch {
      // Not JSON: the data map itself is the payload.
    }
  }
  return data;
}
