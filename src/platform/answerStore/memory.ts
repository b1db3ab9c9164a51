import { type AnswerStore, checkedKey } from "./types";

/** The answers in memory, for tests; `failing` makes every call fail, as a full or disabled storage does. */
export class MemoryAnswerStore implements AnswerStore {
  readonly entries = new Map<string, string>();
  failing = false;

  async read(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(checkedKey(key)) ?? null;
  }

  async write(key: string, text: string): Promise<void> {
    this.check();
    this.entries.set(checkedKey(key), text);
  }

  async clear(): Promise<void> {
    this.check();
    this.entries.clear();
  }

  private check(): void {
    if (this.failing) throw new Error("answer store unavailable");
  }
}
