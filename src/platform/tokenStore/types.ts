/**
 * Where the bearer token lives between runs, under the session token's key of
 * the stored keys (preferences/keys.ts). Android keeps it in the Keystore-backed
 * secure storage, so it never sits in plain preferences; the web build has
 * nothing better than the preference store.
 */
export interface TokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
}
