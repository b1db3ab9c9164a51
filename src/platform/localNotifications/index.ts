import { FacilityUnavailable } from "../unavailable";
import type { LocalNotificationsPlatform } from "./types";

export type { LocalNotificationsPlatform, NotificationChannel } from "./types";

const unavailable = (): Promise<never> =>
  Promise.reject(new FacilityUnavailable("local notifications"));

const notWired = {
  initialize: unavailable,
  createChannel: unavailable,
  requestPermission: unavailable,
  show: unavailable,
} satisfies LocalNotificationsPlatform;

let current: LocalNotificationsPlatform = notWired;

export function localNotifications(): LocalNotificationsPlatform {
  return current;
}

export function useLocalNotifications(impl: LocalNotificationsPlatform): void {
  current = impl;
}
