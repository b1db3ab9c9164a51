/**
 * A persistent store of string values. On Android it is Capacitor's
 * Preferences (SharedPreferences); on the web, localStorage.
 * Every call may fail (storage full, storage disabled by the browser).
 */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
