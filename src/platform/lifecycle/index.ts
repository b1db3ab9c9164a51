import { isNativePlatform } from "../native";
import { capacitorLifecycle } from "./capacitor";
import type { AppLifecycle } from "./types";
import { webLifecycle } from "./web";

export type { AppLifecycle } from "./types";

let current: AppLifecycle = isNativePlatform ? capacitorLifecycle : webLifecycle;

export function lifecycle(): AppLifecycle {
  return current;
}

export function useLifecycle(impl: AppLifecycle): void {
  current = impl;
}
