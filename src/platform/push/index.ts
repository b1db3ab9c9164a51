import { FacilityUnavailable } from "../unavailable";
import type { PushPlatform } from "./types";

export type { PushMessage, PushPlatform } from "./types";

const unavailable = (): Promise<never> => Promise.reject(new FacilityUnavailable("push messaging"));
const noListener = (): (() => void) => {
  throw new FacilityUnavailable("push messaging");
};

const notWired = {
  initialize: unavailable,
  requestPermission: unavailable,
  onForegroundMessage: noListener,
  onNotificationOpened: noListener,
  launchMessage: unavailable,
  getToken: unavailable,
  onTokenChange: noListener,
} satisfies PushPlatform;

let current: PushPlatform = notWired;

export function push(): PushPlatform {
  return current;
}

export function usePushPlatform(impl: PushPlatform): void {
  current = impl;
}
