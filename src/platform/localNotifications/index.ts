import { isNativePlatform, loadOnFirstUse } from "../native";
import type { LocalNotificationsPlatform } from "./types";
import { webLocalNotifications } from "./web";

export type { AlertPermission, LocalNotificationsPlatform, NotificationChannel } from "./types";

const native = loadOnFirstUse(() =>
  import("./capacitor").then((m) => m.capacitorLocalNotifications),
);
const capacitorLocalNotifications: LocalNotificationsPlatform = {
  initialize: async (defaultIcon, onTap) => (await native()).initialize(defaultIcon, onTap),
  createChannel: async (channel) => (await native()).createChannel(channel),
  permissionState: async () => (await native()).permissionState(),
  requestPermission: async () => (await native()).requestPermission(),
  show: async (id, title, body, channelId) => (await native()).show(id, title, body, channelId),
};

let current: LocalNotificationsPlatform = isNativePlatform
  ? capacitorLocalNotifications
  : webLocalNotifications;

export function localNotifications(): LocalNotificationsPlatform {
  return current;
}

export function setLocalNotifications(impl: LocalNotificationsPlatform): void {
  current = impl;
}
