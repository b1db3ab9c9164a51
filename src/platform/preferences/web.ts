import type { PreferenceStore } from "./types";

// The keys Capacitor's Preferences uses in a browser, so stored values carry over.
const PREFIX = "CapacitorStorage.";

export const webPreferences = {
  async get(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
} satisfies PreferenceStore;
