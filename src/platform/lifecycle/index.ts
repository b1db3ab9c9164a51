import { isNativePlatform } from "../native";
import { capacitorLifecycle } from "./capacitor";
import type { AppLifecycle, PageHistory } from "./types";
import { webLifecycle, webPageHistory } from "./web";

export type { AppLifecycle, PageHistory } from "./types";

let current: AppLifecycle = isNativePlatform ? capacitorLifecycle : webLifecycle;

export function lifecycle(): AppLifecycle {
  return current;
}

export function useLifecycle(impl: AppLifecycle): void {
  current = impl;
}

// The Android app has its back key and no browser history to keep in step.
let currentHistory: PageHistory | null = isNativePlatform ? null : webPageHistory;

/** The browser's history for pushed pages; null inside the Android app. */
export function pageHistory(): PageHistory | null {
  return currentHistory;
}

export function usePageHistory(impl: PageHistory | null): void {
  currentHistory = impl;
}
