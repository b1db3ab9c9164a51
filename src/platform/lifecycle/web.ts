import type { AppLifecycle, PageHistory } from "./types";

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

const DEPTH = "portalPageDepth";
const RUN = "portalRun";
// Entries from an earlier load of the page carry another run and count as the base.
const run = `${Date.now()}-${Math.random()}`;

function depthOf(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const record = state as Record<string, unknown>;
  const depth = record[DEPTH];
  return record[RUN] === run && typeof depth === "number" && depth > 0 ? depth : 0;
}

export const webPageHistory = {
  reset() {
    window.history.replaceState({ [DEPTH]: 0, [RUN]: run }, "");
  },
  push(depth) {
    window.history.pushState({ [DEPTH]: depth, [RUN]: run }, "");
  },
  back(count) {
    window.history.go(-count);
  },
  onPop(listener) {
    const handler = (event: PopStateEvent) => listener(depthOf(event.state));
    window.addEventListener("popstate", handler);
    return () => window.removeEventListener("popstate", handler);
  },
  showAddress(path) {
    if (window.location.pathname === path && window.location.search === "") return;
    // The entry keeps its depth and run: only its address changes.
    window.history.replaceState(window.history.state, "", path);
  },
} satisfies PageHistory;
