import { isNativePlatform, loadOnFirstUse } from "../native";
import type { PreferenceStore } from "./types";
import { webPreferences } from "./web";

export type { PreferenceStore } from "./types";

const native = loadOnFirstUse(() => import("./capacitor").then((m) => m.capacitorPreferences));
const nativePreferences: PreferenceStore = {
  get: async (key) => (await native()).get(key),
  set: async (key, value) => (await native()).set(key, value),
  remove: async (key) => (await native()).remove(key),
};

let current: PreferenceStore = isNativePlatform ? nativePreferences : webPreferences;

/** The device's preference store. Tests swap it with `setPreferenceStore`. */
export function preferences(): PreferenceStore {
  return current;
}

export function setPreferenceStore(store: PreferenceStore): void {
  current = store;
}
