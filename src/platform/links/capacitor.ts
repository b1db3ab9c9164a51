/*
 * Opens a URL through Capacitor's app launcher, with a rejected call answering false instead of
 * throwing.
 */
import { AppLauncher } from "@capacitor/app-launcher";
import type { LinkOpener } from "./types";

export const capacitorLinks = {
  async open(url) {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  },
} satisfies LinkOpener;
