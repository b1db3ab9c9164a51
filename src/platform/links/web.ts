import type { LinkOpener } from "./types";

export const webLinks = {
  async open(url) {
    // noopener keeps the opened page from reaching back into the app.
    const opened = window.open(url, "_blank", "noopener,noreferrer");
    return opened !== null || url.startsWith("tel:") || url.startsWith("geo:");
  },
} satisfies LinkOpener;
