import { localNotifications } from "../platform/localNotifications";

export const ALERTS_CHANNEL = {
  id: "oravek_alerts",
  name: "Oravek Express",
  description: "Trip updates, messages, and portal alerts",
} as const;

/** Puts alerts into the device's notification tray; one instance per process. */
export class LocalNotificationsService {
  private static _instance: LocalNotificationsService | undefined;
  static get instance(): LocalNotificationsService {
    LocalNotificationsService._instance ??= new LocalNotificationsService();
    return LocalNotificationsService._instance;
  }

  private _initialised = false;

  get initialised(): boolean {
    return this._initialised;
  }

  async init(): Promise<void> {
    if (this._initialised) return;
    const platform = localNotifications();
    // A tap only brings the app to the front; no screen is opened from here.
    await platform.initialize("ic_launcher", () => {});
    await platform.createChannel(ALERTS_CHANNEL);
    await platform.requestPermission();
    this._initialised = true;
  }

  async show(id: number, title: string, body: string): Promise<void> {
    if (!this._initialised || title === "") return;
    await localNotifications().show(id, title, body === "" ? null : body, ALERTS_CHANNEL.id);
  }
}
