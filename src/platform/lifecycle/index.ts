import { isNativePlatform, loadOnFirstUse } from "../native";
import type { AppLifecycle, PageHistory } from "./types";
import { webLifecycle, webPageHistory } from "./web";

export type { AppLifecycle, PageHistory } from "./types";

const native = loadOnFirstUse(() => import("./capacitor").then((m) => m.capacitorLifecycle));

/** Starts listening once the plugin has loaded; a stop before then cancels it. */
function listenLater(start: (impl: AppLifecycle) => () => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void native().then((impl) => {
    if (!stopped) stop = start(impl);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

const capacitorLifecycle: AppLifecycle = {
  onActiveChange: (listener) => listenLater((impl) => impl.onActiveChange(listener)),
  onBackButton: (listener) => listenLater((impl) => impl.onBackButton(listener)),
  exitApp: async () => (await native()).exitApp(),
};

let current: AppLifecycle = isNativePlatform ? capacitorLifecycle : webLifecycle;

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
