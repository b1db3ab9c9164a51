/*
 * Carries the app's notification calls to a plugin that a loader supplies, so the module itself
 * needs only types at load time. The methods fetch the plugin anew on use and share one piece of
 * state, the small icon, which `initialize` sets and `show` reads. Permission answers are narrowed
 * to the app's own four values on the way back, and a missing channel facility is absorbed while
 * other channel errors reach the caller.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type {
  ActionPerformed,
  Channel,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from "@capacitor/local-notifications";
import type { AlertPermission, LocalNotificationsPlatform } from "./types";

/** What the adapter uses of Capacitor's local notifications plugin. */
export interface LocalNotificationsPlugin {
  createChannel(channel: Channel): Promise<void>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  addListener(
    eventName: "localNotificationActionPerformed",
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

// NotificationManager.IMPORTANCE_HIGH and NotificationCompat.VISIBILITY_PUBLIC.
const IMPORTANCE_HIGH = 4;
const VISIBILITY_PUBLIC = 1;

/**
 * Looks at the error's code, not its class or text. A thrown null, string or object without that
 * code gives false, so `createChannel` throws it on.
 */
function isUnavailable(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { code?: unknown }).code === "UNAVAILABLE"
  );
}

/**
 * A state outside the three listed becomes "denied", so an unfamiliar answer never counts as leave
 * to post.
 */
function permissionOf(status: PermissionStatus): AlertPermission {
  const state = status.display;
  return state === "granted" || state === "prompt" || state === "prompt-with-rationale"
    ? state
    : "denied";
}

export function capacitorLocalNotificationsOver(
  load: () => Promise<LocalNotificationsPlugin>,
): LocalNotificationsPlatform {
  // Belongs to one adapter; `show` uses this name until `initialize` replaces it.
  let smallIcon = "ic_stat_notify";
  return {
    async initialize(defaultIcon, onTap) {
      // Set before the plugin is awaited, so the icon holds even when loading or listening fails.
      smallIcon = defaultIcon;
      await (await load()).addListener("localNotificationActionPerformed", () => onTap());
    },
    async createChannel(channel) {
      try {
        // Android keeps a channel's settings once created; creating it again changes nothing.
        await (await load()).createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: IMPORTANCE_HIGH,
          visibility: VISIBILITY_PUBLIC,
          vibration: true,
          lights: false,
        });
      } catch (error) {
        // Android 7.1 and older have no channels: the plugin answers UNAVAILABLE
        // and notifications are shown without one.
        if (!isUnavailable(error)) throw error;
      }
    },
    async permissionState() {
      return permissionOf(await (await load()).checkPermissions());
    },
    async requestPermission() {
      const plugin = await load();
      await plugin.requestPermissions();
      // The request answers only granted or denied; the check tells a first
      // refusal from a lasting one.
      return permissionOf(await plugin.checkPermissions());
    },
    async show(id, title, body, channelId) {
      // Without a `schedule` entry the plugin posts at once instead of at a later time.
      await (await load()).schedule({
        notifications: [
          {
            id,
            title,
            body: body ?? "",
            channelId,
            smallIcon,
            autoCancel: true,
            ongoing: false,
          },
        ],
      });
    },
  };
}

export const capacitorLocalNotifications = capacitorLocalNotificationsOver(() =>
  import("@capacitor/local-notifications").then((m) => m.LocalNotifications),
);
