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

// The address waiting for the next entry; without one an entry keeps the current address.
let nextAddress: string | null = null;

function takeNextAddress(): string | undefined {
  const address = nextAddress ?? undefined;
  nextAddress = null;
  return address;
}

/** The depth an entry was given, by this run or an earlier one. */
function anyRunDepthOf(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH];
  return typeof depth === "number" && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

export const webPageHistory = {
  reset() {
    const state: unknown = window.history.state;
    const earlier = depthOf(state) === 0 ? anyRunDepthOf(state) : 0;
    window.history.replaceState({ [DEPTH]: 0, [RUN]: run }, "");
    return earlier;
  },
  replace(depth) {
    window.history.replaceState({ [DEPTH]: depth, [RUN]: run }, "", takeNextAddress());
  },
  push(depth) {
    window.history.pushState({ [DEPTH]: depth, [RUN]: run }, "", takeNextAddress());
  },
  back(count) {
    window.history.go(-count);
  },
  onPop(listener) {
    const handler = (event: PopStateEvent) => listener(depthOf(event.state));
    window.addEventListener("popstate", handler);
    return () => window.removeEventListener("popstate", handler);
  },
  showAddress(path, forNextEntry = false) {
    // The address already waiting for its entry waits with it.
    if (forNextEntry || nextAddress === path) {
      nextAddress = path;
      return;
    }
    nextAddress = null;
    if (window.location.pathname === path && window.location.search === "") return;
    // The entry keeps its depth and run: only its address changes.
    window.history.replaceState(window.history.state, "", path);
  },
} satisfies PageHistory;
