import { Preferences } from "@capacitor/preferences";
import type { PreferenceStore } from "./types";

// Capacitor's Preferences uses SharedPreferences on Android and localStorage on the web.
export const capacitorPreferences = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferenceStore;
