import { isNativePlatform } from "../native";
import { preferences } from "../preferences";
import { preferenceTokenStore } from "./preferenceTokenStore";
import { secureTokenStore } from "./secureTokenStore";
import type { TokenStore } from "./types";

export { preferenceTokenStore } from "./preferenceTokenStore";
export type { TokenStore } from "./types";
export { TOKEN_KEY } from "./types";

let current: TokenStore = isNativePlatform ? secureTokenStore : preferenceTokenStore(preferences);

export function tokenStore(): TokenStore {
  return current;
}

/** Tests point the token at an in-memory preference store. */
export function useTokenStore(store: TokenStore): void {
  current = store;
}
