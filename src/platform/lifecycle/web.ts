import type { AppLifecycle } from "./types";

export const webLifecycle = {
  onActiveChange(listener) {
    const handler = () => listener(document.visibilityState === "visible");
    document.addEventListener("visibilitychange", handler);
    return () => document.removeEventListener("visibilitychange", handler);
  },
  onBackButton() {
    return () => {};
  },
  async exitApp() {},
} satisfies AppLifecycle;
