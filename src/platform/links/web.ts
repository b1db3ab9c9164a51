import type { LinkOpener } from "./types";

export const webLinks = {
  async open(url) {
    // noopener keeps the opened page from reaching back into the app.
    const opened = window.open(url, "_blank", "noopener,noreferrer");
    // Schemes handed to another app leave no window behind to report.
    return opened !== null || /^(tel|geo|mailto):/i.test(url);
  },
} satisfies LinkOpener;
