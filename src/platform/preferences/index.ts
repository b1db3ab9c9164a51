import { capacitorPreferences } from "./capacitor";
import type { PreferenceStore } from "./types";

export type { PreferenceStore } from "./types";

let current: PreferenceStore = capacitorPreferences;

/** The device's preference store. Tests swap it with `usePreferenceStore`. */
export function preferences(): PreferenceStore {
  return current;
}

export function usePreferenceStore(store: PreferenceStore): void {
  current = store;
}
