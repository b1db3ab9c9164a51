/*
 * Keeps preferences in a map, logs the changes made and refuses chosen operations on demand, so
 * tests can examine both the result and a caller's handling of failure.
 */
import type { PreferenceStore } from "./types";

/** In-memory store for tests; `failNext` makes the following calls of one kind fail. */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  /**
   * In order of success, with null for a removal, even of an absent key. Initial values and
   * refused calls are not logged.
   */
  readonly writes: Array<{ key: string; value: string | null }> = [];
  private failing = new Set<"get" | "set" | "remove">();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /**
   * Lasts until called again with `fail` false; the other operations keep working.
   */
  failOn(op: "get" | "set" | "remove", fail = true): void {
    if (fail) this.failing.add(op);
    else this.failing.delete(op);
  }

  async get(key: string): Promise<string | null> {
    if (this.failing.has("get")) throw new Error("preference store unavailable");
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failing.has("set")) throw new Error("preference store unavailable");
    this.values.set(key, value);
    this.writes.push({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (this.failing.has("remove")) throw new Error("preference store unavailable");
    this.values.delete(key);
    this.writes.push({ key, value: null });
  }
}
