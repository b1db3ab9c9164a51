import { lazyFacade } from "../lazyFacade";
import { isNativePlatform } from "../native";
import type { AnswerStore } from "./types";

export type { AnswerStore } from "./types";

// Both loaded at their first use: the sign-in page carries neither.
let current: AnswerStore = lazyFacade<AnswerStore>(
  () =>
    isNativePlatform
      ? import("./capacitor").then((m) => m.capacitorAnswerStore)
      : import("./web").then((m) => m.webAnswerStore),
  { read: "call", write: "call", clear: "call" },
);

/** Where the last answers are kept. Tests swap it with `setAnswerStore`. */
export function answerStore(): AnswerStore {
  return current;
}

export function setAnswerStore(store: AnswerStore): void {
  current = store;
}
