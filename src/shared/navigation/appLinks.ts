/**
 * The app's own addresses: which screen a path such as "/trips/42" opens, and
 * the path of the screen on view. Browser addresses, the Android app links on
 * the portal's host and the company's own scheme all go through here.
 */

/** The tabs a link can open, with the path that names each. */
const TAB_PATHS = {
  home: "/",
  trips: "/trips",
  book: "/book",
  messages: "/messages",
  loyalty: "/loyalty",
  receivables: "/receivables",
} as const;

export type LinkTab = keyof typeof TAB_PATHS;

/** The tabs' paths; the Android manifest declares the same ones for app links. */
export const TAB_LINK_PATHS: readonly string[] = Object.values(TAB_PATHS);

/** A screen to open: a tab, and on the trips tab maybe one trip's detail. */
export type LinkTarget =
  { readonly tab: LinkTab } | { readonly tab: "trips"; readonly trip: number };

export const HOME: LinkTarget = { tab: "home" };

/** The company's own scheme, as the Android app declares it: "com.oravek.client://trips/42". */
export const APP_SCHEME = "com.oravek.client";

const TAB_BY_NAME = new Map<string, LinkTab>(
  Object.entries(TAB_PATHS).map(([tab, path]) => [path.slice(1), tab as LinkTab]),
);

/** A trip id as a link writes it: a positive whole number, no sign, no leading zero. */
const TRIP_ID = /^[1-9]\d{0,14}$/;

/** The screen a path opens; anything this app does not know opens home. */
export function targetOfPath(path: string): LinkTarget {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return HOME;
  }
  const parts = decoded.split("/").filter((part) => part !== "");
  const [first = "", second, ...rest] = parts;
  const tab = TAB_BY_NAME.get(first.toLowerCase());
  if (!tab || rest.length > 0) return HOME;
  if (second === undefined) return { tab };
  if (tab === "trips" && TRIP_ID.test(second)) return { tab, trip: Number(second) };
  return HOME;
}

/** The path that names a screen; the inverse of `targetOfPath`. */
export function pathOfTarget(target: LinkTarget): string {
  if ("trip" in target) return `${TAB_PATHS.trips}/${target.trip}`;
  return TAB_PATHS[target.tab];
}

/** The path of a tab by its id; null for a tab no link names. */
export function pathOfTab(tabId: string): string | null {
  return Object.hasOwn(TAB_PATHS, tabId) ? TAB_PATHS[tabId as LinkTab] : null;
}

/** Where links may come from: the portal's address, and the page's own origin in a browser. */
export interface LinkSources {
  readonly portalUrl: string;
  readonly pageOrigin: string;
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).host.toLowerCase() || null;
  } catch {
    return null;
  }
}

/**
 * The screen a link that opened the app leads to: the page's own address in a
 * browser, https on the portal's host or the company's scheme on Android.
 * Anything else opens nothing (null): the system only hands over what the
 * manifest declares, but the app takes no one's word for it.
 */
export function targetOfUrl(url: string, sources: LinkSources): LinkTarget | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol === `${APP_SCHEME}:`) {
    // "scheme://trips/42" reads "trips" as the host; "scheme:///trips/42" has none.
    return targetOfPath(`/${parsed.host}${parsed.pathname}`);
  }
  const own = parsed.origin !== "null" && parsed.origin === sources.pageOrigin;
  const portal =
    parsed.protocol === "https:" && parsed.host.toLowerCase() === hostOf(sources.portalUrl);
  return own || portal ? targetOfPath(parsed.pathname) : null;
}
