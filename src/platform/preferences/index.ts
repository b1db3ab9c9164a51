/*
 * Picks the preference store once, at module evaluation, and passes on the key helpers, which take
 * a store as an argument instead of using the current one.
 */
import { type FacadeMethods, lazyFacade } from "../lazyFacade";
import { isNativePlatform } from "../native";
import type { PreferenceStore } from "./types";
import { webPreferences } from "./web";

export {
  readPreference,
  removePreference,
  type StoredKey,
  storedKeys,
  writePreference,
} from "./keys";
export type { PreferenceStore } from "./types";

export const preferenceMethods: FacadeMethods<PreferenceStore> = {
  get: "call",
  set: "call",
  remove: "call",
};

let current: PreferenceStore = isNativePlatform
  ? lazyFacade(() => import("./capacitor").then((m) => m.capacitorPreferences), preferenceMethods)
  : webPreferences;

/** The device's preference store. Tests swap it with `setPreferenceStore`. */
export function preferences(): PreferenceStore {
  return current;
}

/**
 * The queues in `keys.ts` belong to a store object, so a new store does not wait for steps pending
 * on the old one.
 */
export function setPreferenceStore(store: PreferenceStore): void {
  current = store;
}
