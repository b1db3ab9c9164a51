import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { TOKEN_KEY, type TokenStore } from "./types";

export const secureTokenStore = {
  async read() {
    const value = await SecureStorage.getItem(TOKEN_KEY);
    return typeof value === "string" ? value : null;
  },
  async write(token) {
    await SecureStorage.setItem(TOKEN_KEY, token);
  },
  async clear() {
    await SecureStorage.removeItem(TOKEN_KEY);
  },
} satisfies TokenStore;
