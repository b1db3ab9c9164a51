interface PlatformWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Capacitor's own test, read from what its native bridge puts on the page, so
 * that a browser never downloads Capacitor just to learn that it is one.
 */
export function nativePlatformOf(win: PlatformWindow | undefined): boolean {
  if (!win) return false;
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== "web";
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/** True inside the Android app; false in a browser. Read once, it never changes. */
export const isNativePlatform: boolean = nativePlatformOf(
  typeof window === "undefined" ? undefined : (window as PlatformWindow),
);
