import type { PreferenceStore } from "./types";

/** A stored value's key, and the keys earlier builds kept the same value under. */
export interface StoredKey {
  readonly name: string;
  readonly formerly: readonly string[];
}

/**
 * Every key the app stores a value under, all in one style: "portal." and the
 * value's name in camel case. The app's name is not in them, as it is the
 * portal's branding that names it. Earlier builds' keys are still read, so a
 * customer keeps language, theme and session across an update. In a browser
 * they sit in localStorage behind "CapacitorStorage." (web.ts): a script that
 * reads one before the app runs reads "CapacitorStorage.portal.theme", then the
 * former key.
 */
export const storedKeys = {
  locale: { name: "portal.locale", formerly: ["oravek-mobile-locale"] },
  theme: { name: "portal.theme", formerly: ["drovane-theme"] },
  sessionToken: { name: "portal.sessionToken", formerly: ["client_token"] },
  alertsAsked: { name: "portal.alertsAsked", formerly: ["alerts_permission_asked"] },
  brandingName: { name: "portal.brandingName", formerly: ["mobile_branding_name"] },
  brandingLogo: { name: "portal.brandingLogo", formerly: ["mobile_branding_logo"] },
  brandingPrimary: { name: "portal.brandingPrimary", formerly: ["mobile_branding_primary"] },
  brandingAccent: { name: "portal.brandingAccent", formerly: ["mobile_branding_accent"] },
  brandingDevLogo: { name: "portal.brandingDevLogo", formerly: ["mobile_branding_dev_logo"] },
  brandingDevLink: { name: "portal.brandingDevLink", formerly: ["mobile_branding_dev_link"] },
} as const satisfies Record<string, StoredKey>;

// One step at a time per store and key: a value chosen while an old key is
// still being moved is not overwritten by the old value.
const queues = new WeakMap<PreferenceStore, Map<string, Promise<unknown>>>();

function inTurn<R>(store: PreferenceStore, key: StoredKey, step: () => Promise<R>): Promise<R> {
  let queue = queues.get(store);
  if (!queue) {
    queue = new Map();
    queues.set(store, queue);
  }
  const run = (queue.get(key.name) ?? Promise.resolve()).then(step);
  queue.set(
    key.name,
    run.catch(() => {}),
  );
  return run;
}

async function removeFormer(store: PreferenceStore, key: StoredKey): Promise<void> {
  for (const old of key.formerly) await store.remove(old);
}

/**
 * The value under the key, else under a former key, which then moves to the
 * new one. A move the store refuses keeps the old key, to be moved next time.
 */
export function readPreference(store: PreferenceStore, key: StoredKey): Promise<string | null> {
  return inTurn(store, key, async () => {
    const value = await store.get(key.name);
    if (value !== null) return value;
    for (const old of key.formerly) {
      const found = await store.get(old);
      if (found === null) continue;
      try {
        await store.set(key.name, found);
        await store.remove(old);
      } catch {
        // Read from the old key again next time.
      }
      return found;
    }
    return null;
  });
}

/** Stores under the key; a former key left by a failed move goes, failing quietly. */
export function writePreference(
  store: PreferenceStore,
  key: StoredKey,
  value: string,
): Promise<void> {
  return inTurn(store, key, async () => {
    await store.set(key.name, value);
    await removeFormer(store, key).catch(() => {});
  });
}

/** Removes the value under the key and every former key, so none can come back on a read. */
export function removePreference(store: PreferenceStore, key: StoredKey): Promise<void> {
  return inTurn(store, key, async () => {
    await store.remove(key.name);
    await removeFormer(store, key);
  });
}
