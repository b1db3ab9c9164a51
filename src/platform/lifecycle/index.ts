import { lazyFacade } from "../lazyFacade";
import { isNativePlatform } from "../native";
import type { AppLifecycle, PageHistory } from "./types";
import { webLifecycle, webPageHistory } from "./web";

export type { AppLifecycle, PageHistory } from "./types";

// A listener starts once the plugin has loaded; a stop before then cancels it.
let current: AppLifecycle = isNativePlatform
  ? lazyFacade(() => import("./capacitor").then((m) => m.capacitorLifecycle), {
      onActiveChange: "listen",
      onBackButton: "listen",
      exitApp: "call",
    })
  : webLifecycle;

export function lifecycle(): AppLifecycle {
  return current;
}

export function setLifecycle(impl: AppLifecycle): void {
  current = impl;
}

// The Android app has its back key and no browser history to keep in step.
let currentHistory: PageHistory | null = isNativePlatform ? null : webPageHistory;

/** The browser's history for pushed pages; null inside the Android app. */
export function pageHistory(): PageHistory | null {
  return currentHistory;
}

export function setPageHistory(impl: PageHistory | null): void {
  currentHistory = impl;
}
