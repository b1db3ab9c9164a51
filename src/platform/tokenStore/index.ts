/*
 * Chooses where the session token is kept: secure storage on a native platform, the preference
 * store in a browser. Both go through preferenceTokenStore, so they share the same key handling.
 */
import { lazyFacade } from "../lazyFacade";
import { isNativePlatform } from "../native";
import { preferenceMethods, preferences, storedKeys } from "../preferences";
import { preferenceTokenStore } from "./preferenceTokenStore";
import type { TokenStore } from "./types";

export { preferenceTokenStore } from "./preferenceTokenStore";
export type { TokenStore } from "./types";

/** The key the token is stored under now. */
export const TOKEN_KEY = storedKeys.sessionToken.name;

function secureTokenStore(): TokenStore {
  // Made once outside the arrow function, so every operation uses the same facade.
  const secure = lazyFacade(
    () => import("./secureTokenStore").then((m) => m.secureStrings),
    preferenceMethods,
  );
  return preferenceTokenStore(() => secure);
}

/**
 * preferences is passed uncalled; preferenceTokenStore calls it at each read, write and clear.
 */
let current: TokenStore = isNativePlatform ? secureTokenStore() : preferenceTokenStore(preferences);

export function tokenStore(): TokenStore {
  return current;
}

/** Tests point the token at an in-memory preference store. */
export function setTokenStore(store: TokenStore): void {
  current = store;
}
