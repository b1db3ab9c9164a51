import type { AlertPermission, LocalNotificationsPlatform, NotificationChannel } from "./types";

export interface ShownNotification {
  id: number;
  title: string;
  body: string | null;
  channelId: string;
}

/** Local notifications for tests: records what the app asks of the device. */
export class MemoryLocalNotifications implements LocalNotificationsPlatform {
  defaultIcon: string | null = null;
  channels: NotificationChannel[] = [];
  permissionRequests = 0;
  /** The permission now; a request turns "prompt" into `answer`. */
  permission: AlertPermission = "prompt";
  answer: "granted" | "denied" = "granted";
  /** The tray: one entry per id, a second display of an id replaces the first. */
  shown: ShownNotification[] = [];
  /** Set to make the next `initialize` fail, as a broken platform service would. */
  failInitialize: Error | null = null;
  private onTap: () => void = () => {};

  async initialize(defaultIcon: string, onTap: () => void): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
    this.defaultIcon = defaultIcon;
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async permissionState(): Promise<AlertPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<AlertPermission> {
    this.permissionRequests += 1;
    if (this.permission === "prompt") this.permission = this.answer;
    return this.permission;
  }

  async show(id: number, title: string, body: string | null, channelId: string): Promise<void> {
    this.shown = [...this.shown.filter((n) => n.id !== id), { id, title, body, channelId }];
  }

  tap(): void {
    this.onTap();
  }
}
