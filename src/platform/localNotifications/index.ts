import { isNativePlatform } from "../native";
import { capacitorLocalNotifications } from "./capacitor";
import type { LocalNotificationsPlatform } from "./types";
import { webLocalNotifications } from "./web";

export type { LocalNotificationsPlatform, NotificationChannel } from "./types";

let current: LocalNotificationsPlatform = isNativePlatform
  ? capacitorLocalNotifications
  : webLocalNotifications;

export function localNotifications(): LocalNotificationsPlatform {
  return current;
}

export function useLocalNotifications(impl: LocalNotificationsPlatform): void {
  current = impl;
}
