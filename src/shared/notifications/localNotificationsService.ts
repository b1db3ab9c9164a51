import { localNotifications } from "../../platform/localNotifications";
import {
  preferences,
  readPreference,
  storedKeys,
  writePreference,
} from "../../platform/preferences";
import type { PushMessage } from "../../platform/push";

/** Set once the customer has been asked about alerts on this device. */
export const ALERTS_ASKED_KEY = storedKeys.alertsAsked.name;

export const ALERTS_CHANNEL = {
  id: "oravek_alerts",
  name: "Oravek Express",
  description: "Trip updates, messages, and portal alerts",
} as const;

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;
const MAX_NOTIFICATION_ID = 2_147_483_647;

/** A stable number for a message without the portal's id: the same message gets the same id. */
function messageHash(message: PushMessage): number {
  const text = JSON.stringify([message.data, message.notification ?? null]);
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(hash) % 100_000;
}

/** The portal's notification id of a push message, or a number from 0 to 99 999. */
export function remoteNotificationId(message: PushMessage): number {
  const raw = message.data.notification_id;
  if (raw !== undefined && WHOLE_NUMBER.test(raw)) {
    const id = Number(raw);
    // The device takes 32-bit ids only; a larger one is no usable id.
    if (Math.abs(id) <= MAX_NOTIFICATION_ID) return id;
  }
  return messageHash(message);
}

/** Puts alerts into the device's notification tray; one instance per process. */
export class LocalNotificationsService {
  private static _instance: LocalNotificationsService | undefined;
  static get instance(): LocalNotificationsService {
    LocalNotificationsService._instance ??= new LocalNotificationsService();
    return LocalNotificationsService._instance;
  }

  private _initialised = false;
  private _initialising: Promise<void> | null = null;
  private _asking: Promise<boolean> | null = null;

  get initialised(): boolean {
    return this._initialised;
  }

  /** Prepares the service once; a failed attempt may be tried again by a later call. */
  init(): Promise<void> {
    if (this._initialised) return Promise.resolve();
    this._initialising ??= this._init().finally(() => {
      this._initialising = null;
    });
    return this._initialising;
  }

  private async _init(): Promise<void> {
    const platform = localNotifications();
    // A tap only brings the app to the front; no screen is opened from here.
    await platform.initialize("ic_stat_notify", () => {});
    await platform.createChannel(ALERTS_CHANNEL);
    // The permission is asked later, with the shell on screen (askPermission).
    this._initialised = true;
  }

  /**
   * Asks for the permission to notify, at most once per device: only while it
   * was never answered and never asked here before. A refusal (or alerts
   * turned off) stands until the customer turns alerts on in the system
   * settings. Resolves true when the customer has just allowed them.
   */
  askPermission(): Promise<boolean> {
    // Not ready (no notifications here): nothing to ask, and a later shell may try again.
    if (!this._initialised) return Promise.resolve(false);
    this._asking ??= this._askPermission().catch(() => false);
    return this._asking;
  }

  private async _askPermission(): Promise<boolean> {
    const platform = localNotifications();
    const store = preferences();
    if ((await platform.permissionState()) !== "prompt") return false;
    // A store that cannot be read asks: the platform itself still remembers refusals.
    const asked = await readPreference(store, storedKeys.alertsAsked).catch(() => null);
    if (asked !== null) return false;
    const answer = await platform.requestPermission();
    // Written after the answer: a question the app never got back is asked again.
    await writePreference(store, storedKeys.alertsAsked, "1").catch(() => {});
    return answer === "granted";
  }

  async show(id: number, title: string, body: string): Promise<void> {
    if (!this._initialised || title === "") return;
    await localNotifications().show(id, title, body === "" ? null : body, ALERTS_CHANNEL.id);
  }

  /** A push message that arrived while the app runs, shown like a feed alert. */
  async showFromRemoteMessage(message: PushMessage): Promise<void> {
    if (!this._initialised) await this.init();
    const title = message.notification?.title || message.data.title || "";
    const body = message.notification?.body || message.data.body || "";
    if (title === "") return;
    await this.show(remoteNotificationId(message), title, body);
  }
}
