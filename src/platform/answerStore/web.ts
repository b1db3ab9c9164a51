import { clear, createStore, get, set } from "idb-keyval";
import { type AnswerStore, checkedKey } from "./types";

/** The database and its one object store; sign-out's check in the journeys reads it by these names. */
export const DATABASE = "oravek-last-seen";
export const OBJECT_STORE = "answers";

let store: ReturnType<typeof createStore> | undefined;
// Opened at the first use, so a page that never needs the answers never opens the database.
const answers = () => {
  store ??= createStore(DATABASE, OBJECT_STORE);
  return store;
};

export const webAnswerStore = {
  async read(key) {
    const value: unknown = await get(checkedKey(key), answers());
    return typeof value === "string" ? value : null;
  },
  async write(key, text) {
    await set(checkedKey(key), text, answers());
  },
  async clear() {
    await clear(answers());
  },
} satisfies AnswerStore;
