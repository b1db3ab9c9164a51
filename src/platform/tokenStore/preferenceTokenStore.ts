import type { PreferenceStore } from "../preferences/types";
import { TOKEN_KEY, type TokenStore } from "./types";

/** Token kept in a preference store; the web build's store, and the one tests use. */
export function preferenceTokenStore(store: () => PreferenceStore): TokenStore {
  return {
    read: () => store().get(TOKEN_KEY),
    write: (token) => store().set(TOKEN_KEY, token),
    clear: () => store().remove(TOKEN_KEY),
  } satisfies TokenStore;
}
