/**
 * Where the bearer token lives between runs, always under the key "client_token".
 * Android keeps it in the Keystore-backed secure storage, so it never sits in
 * plain preferences; the web build has nothing better than the preference store.
 */
export interface TokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
}

export const TOKEN_KEY = "client_token";
