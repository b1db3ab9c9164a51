import { isNativePlatform } from "../native";
import { capacitorPush } from "./capacitor";
import type { PushPlatform } from "./types";
import { webPush } from "./web";

export type { PushMessage, PushOptions, PushPlatform } from "./types";

let current: PushPlatform = isNativePlatform ? capacitorPush : webPush;

export function push(): PushPlatform {
  return current;
}

export function usePushPlatform(impl: PushPlatform): void {
  current = impl;
}
