/*
 * Connects the app's lifecycle to Capacitor's app events.
 */
import { App } from "@capacitor/app";
import type { AppLifecycle } from "./types";

/**
 * The handle arrives by promise, so a stop called before then removes the listener as soon as it
 * is there.
 */
function detach(handle: Promise<{ remove: () => Promise<void> }>): () => void {
  return () => {
    void handle.then((h) => h.remove());
  };
}

export const capacitorLifecycle = {
  onActiveChange(listener) {
    return detach(App.addListener("appStateChange", ({ isActive }) => listener(isActive)));
  },
  onBackButton(listener) {
    return detach(App.addListener("backButton", () => listener()));
  },
  async exitApp() {
    await App.exitApp();
  },
} satisfies AppLifecycle;
