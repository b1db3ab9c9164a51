/**
 * The last good answers of the screens, kept on the device so that a screen
 * can open with them when the network is gone. Values are texts; keys are
 * made by the caller from a fixed alphabet (see `isAnswerKey`) so that no
 * outside input ever names a file or a database entry of its choosing.
 * On Android the answers are files in the app's own data folder; in a
 * browser, entries of an IndexedDB database. Every call may fail (storage
 * full, private browsing without IndexedDB): callers treat a failure as
 * nothing stored.
 */
export interface AnswerStore {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  /** Removes every answer of every customer. */
  clear(): Promise<void>;
}

const KEY = /^[a-z0-9][a-z0-9-]{0,95}$/;

/** Lower-case letters, digits and dashes only: safe as a file name and as an entry name. */
export function isAnswerKey(key: string): boolean {
  return KEY.test(key);
}

export function checkedKey(key: string): string {
  if (!isAnswerKey(key)) throw new TypeError("not an answer key");
  return key;
}
