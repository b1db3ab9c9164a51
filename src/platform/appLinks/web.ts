import type { IncomingLinks } from "./types";

// The address the page was loaded at is its one link, read before the app
// rewrites the address; the first listener to stay takes it.
const loadedAt = typeof window === "undefined" ? "" : window.location.href;
let taken = false;

export const webIncomingLinks = {
  listen(listener) {
    let live = true;
    queueMicrotask(() => {
      if (!live || taken || loadedAt === "") return;
      taken = true;
      listener(loadedAt);
    });
    return () => {
      live = false;
    };
  },
} satisfies IncomingLinks;
