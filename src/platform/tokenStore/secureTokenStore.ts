import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { PreferenceStore } from "../preferences/types";

/**
 * Android's secure storage as a store of strings. The plugin keeps each value
 * encrypted under a Keystore key of its own, its alias the plugin's prefix and
 * the key (SecureStorage.java); getItem answers null for a missing key.
 */
export const secureStrings = {
  async get(key) {
    const value = await SecureStorage.getItem(key);
    return typeof value === "string" ? value : null;
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
} satisfies PreferenceStore;
