import { isNativePlatform, loadOnFirstUse } from "../native";
import { preferences } from "../preferences";
import { preferenceTokenStore } from "./preferenceTokenStore";
import type { TokenStore } from "./types";

export { preferenceTokenStore } from "./preferenceTokenStore";
export type { TokenStore } from "./types";
export { TOKEN_KEY } from "./types";

const native = loadOnFirstUse(() => import("./secureTokenStore").then((m) => m.secureTokenStore));
const secureTokenStore: TokenStore = {
  read: async () => (await native()).read(),
  write: async (token) => (await native()).write(token),
  clear: async () => (await native()).clear(),
};

let current: TokenStore = isNativePlatform ? secureTokenStore : preferenceTokenStore(preferences);

export function tokenStore(): TokenStore {
  return current;
}

/** Tests point the token at an in-memory preference store. */
export function setTokenStore(store: TokenStore): void {
  current = store;
}
