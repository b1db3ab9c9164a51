/*
 * Chooses the notification service once, when the module is evaluated, and hands it out through a
 * getter whose answer a setter can replace.
 */
import { lazyFacade } from "../lazyFacade";
import { isNativePlatform } from "../native";
import type { LocalNotificationsPlatform } from "./types";
import { webLocalNotifications } from "./web";

export type { AlertPermission, LocalNotificationsPlatform, NotificationChannel } from "./types";

let current: LocalNotificationsPlatform = isNativePlatform
  ? lazyFacade(() => import("./capacitor").then((m) => m.capacitorLocalNotifications), {
      initialize: "call",
      createChannel: "call",
      permissionState: "call",
      requestPermission: "call",
      show: "call",
    })
  : webLocalNotifications;

export function localNotifications(): LocalNotificationsPlatform {
  return current;
}

/**
 * Reaches later calls of `localNotifications` only; a caller that kept an earlier result goes on
 * using it.
 */
export function setLocalNotifications(impl: LocalNotificationsPlatform): void {
  current = impl;
}
