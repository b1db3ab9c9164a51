import { isNativePlatform, loadOnFirstUse } from "../native";
import type { AnswerStore } from "./types";

export type { AnswerStore } from "./types";

// Both loaded at their first use: the sign-in page carries neither.
const load = loadOnFirstUse<AnswerStore>(() =>
  isNativePlatform
    ? import("./capacitor").then((m) => m.capacitorAnswerStore)
    : import("./web").then((m) => m.webAnswerStore),
);

const deviceStore: AnswerStore = {
  read: async (key) => (await load()).read(key),
  write: async (key, text) => (await load()).write(key, text),
  clear: async () => (await load()).clear(),
};

let current: AnswerStore = deviceStore;

/** Where the last answers are kept. Tests swap it with `useAnswerStore`. */
export function answerStore(): AnswerStore {
  return current;
}

export function useAnswerStore(store: AnswerStore): void {
  current = store;
}
