import { pushOptions } from "../../config";
import { type PushMessage, type PushOptions, push } from "../../platform/push";
import { FacilityUnavailable } from "../../platform/unavailable";
import { SessionApi } from "../http/session.api";
import { LocalNotificationsService } from "./localNotificationsService";

const TOKEN_WAIT_MS = 6000;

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

/**
 * Connects the client to push messaging; one instance per process.
 *
 * Messages that arrive while the app is not in front have no handler here;
 * where they go on each target is told with the push platform (PushPlatform).
 */
export class PushNotificationsService {
  private static _instance: PushNotificationsService | undefined;
  static get instance(): PushNotificationsService {
    PushNotificationsService._instance ??= new PushNotificationsService();
    return PushNotificationsService._instance;
  }

  private _initialised = false;
  private _attempt: Promise<void> | null = null;
  private _pendingOpen: Record<string, unknown> | null = null;
  private readonly _openListeners = new Set<() => void>();

  constructor(
    private readonly _api: () => SessionApi = () => new SessionApi(),
    private readonly _options: PushOptions = pushOptions,
    private readonly _local: () => LocalNotificationsService = () =>
      LocalNotificationsService.instance,
  ) {}

  get initialised(): boolean {
    return this._initialised;
  }

  /** Prepares push once; a failure leaves push off for the rest of the run. */
  init(): Promise<void> {
    this._attempt ??= this._init();
    return this._attempt;
  }

  private async _init(): Promise<void> {
    const detach: (() => void)[] = [];
    try {
      const platform = push();
      try {
        await platform.initialize();
      } catch (own) {
        try {
          await platform.initialize(this._options);
        } catch (fallback) {
          // Where the build's options cannot serve at all (Android), the
          // platform's own failure is the one that says why.
          const ownSaysWhy =
            !(own instanceof FacilityUnavailable) && fallback instanceof FacilityUnavailable;
          throw ownSaysWhy ? own : fallback;
        }
      }
      // No question here: the local notifications ask once, with the shell on screen.
      await this._local().init();
      detach.push(
        platform.onForegroundMessage((message) => {
          // While the app is away its page still hears the message on Android, but the
          // native messaging service shows it there (the web's worker does in a browser).
          if (typeof document !== "undefined" && document.visibilityState === "hidden") return;
          // A message the device cannot show is still in the feed.
          void this._local()
            .showFromRemoteMessage(message)
            .catch(() => {});
        }),
      );
      detach.push(platform.onNotificationOpened((message) => this._storePendingOpen(message)));
      const launch = await platform.launchMessage();
      if (launch) this._storePendingOpen(launch);
      detach.push(platform.onTokenChange((token) => void this._registerToken(token)));
      this._initialised = true;
    } catch (error) {
      for (const stop of detach) stop();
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
      // Bounded as well: a push service that does not answer must not hold up the sign-out.
      const token = await withTimeout(push().getToken(), TOKEN_WAIT_MS);
      if (token) await this._api().unregisterPushToken(token);
    } catch {
      // Sign-out goes on without push.
    }
  }

  /**
   * The one question about alerts, asked by the local notifications once the
   * shell is on screen. A yes given now registers the token again: a browser
   * has none to give before it.
   */
  async askAlertsPermission(): Promise<void> {
    if (await this._local().askPermission()) await this.bindSession();
  }

  consumePendingOpen(): Record<string, unknown> | null {
    const pending = this._pendingOpen;
    this._pendingOpen = null;
    return pending;
  }

  /** Sign-out and a refused session: a tap meant for that session never opens in another. */
  dropPendingOpen(): void {
    this._pendingOpen = null;
  }

  /**
   * Calls back whenever a tapped alert is waiting, so a running shell opens it
   * at once; the listener takes it with `consumePendingOpen`.
   */
  onPendingOpen(listener: () => void): () => void {
    this._openListeners.add(listener);
    return () => this._openListeners.delete(listener);
  }

  private _storePendingOpen(message: PushMessage): void {
    this._pendingOpen = messagePayload(message);
    for (const listener of [...this._openListeners]) listener();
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
  if (Object.keys(data).length === 0 && message.notification) {
    return { title: message.notification.title, body: message.notification.body };
  }
  const raw = data.payload;
  if (typeof raw === "string") {
    try {
      const decoded: unknown = JSON.parse(raw);
      if (decoded !== null && typeof decoded === "object" && !Array.isArray(decoded)) {
        return { ...(decoded as Record<string, unknown>) };
      }
    } catch {
      // Not JSON: the data map itself is the payload.
    }
  }
  return data;
}
