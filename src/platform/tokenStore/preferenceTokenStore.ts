import { readPreference, removePreference, storedKeys, writePreference } from "../preferences/keys";
import type { PreferenceStore } from "../preferences/types";
import type { TokenStore } from "./types";

/**
 * Token kept in a store of strings: the browser's preferences (and the tests'),
 * or Android's secure storage. A token under an earlier build's key is moved.
 */
export function preferenceTokenStore(store: () => PreferenceStore): TokenStore {
  const key = storedKeys.sessionToken;
  return {
    read: () => readPreference(store(), key),
    write: (token) => writePreference(store(), key, token),
    clear: () => removePreference(store(), key),
  } satisfies TokenStore;
}
