/*
 * Follows a value from a former key to the current one while calls overlap or the store refuses an
 * operation. The cases fill a memory store, run the key functions and compare all that is left, so
 * a forgotten former key fails the test too.
 */
import { describe, expect, it } from "vitest";
import { readPreference, removePreference, type StoredKey, writePreference } from "./keys";
import { MemoryPreferences } from "./memory";

const key: StoredKey = { name: "portal.theme", formerly: ["drovane-theme"] };

describe("a value under an earlier build's key", () => {
  it("is not written back over a value chosen while it was being moved", async () => {
    const store = new MemoryPreferences({ "drovane-theme": "night" });
    // Left unawaited so that the write queues behind it: the read moves "night" to the new key,
    // and only then does "dark" replace it.
    const read = readPreference(store, key);
    const chosen = writePreference(store, key, "dark");
    expect(await read).toBe("night");
    await chosen;
    expect(Object.fromEntries(store.values)).toEqual({ "portal.theme": "dark" });
  });

  it("stays under the earlier key while the store refuses the move, and moves once it can", async () => {
    const store = new MemoryPreferences({ "drovane-theme": "night" });
    // The move sets before it removes, so a refused `set` leaves the old copy untouched.
    store.failOn("set");
    expect(await readPreference(store, key)).toBe("night");
    expect(Object.fromEntries(store.values)).toEqual({ "drovane-theme": "night" });

    store.failOn("set", false);
    expect(await readPreference(store, key)).toBe("night");
    expect(Object.fromEntries(store.values)).toEqual({ "portal.theme": "night" });
  });

  it("goes with the value's removal, so a signed-out session cannot come back", async () => {
    const store = new MemoryPreferences({ "portal.theme": "dark", "drovane-theme": "night" });
    await removePreference(store, key);
    expect(store.values.size).toBe(0);
    expect(await readPreference(store, key)).toBeNull();
  });

  it("goes with a write, which does not fail for it", async () => {
    const store = new MemoryPreferences({ "drovane-theme": "night" });
    // The first write stores "dark" but leaves "night" behind; the second one's cleanup removes
    // it.
    store.failOn("remove");
    await writePreference(store, key, "dark");
    store.failOn("remove", false);
    await writePreference(store, key, "light");
    expect(Object.fromEntries(store.values)).toEqual({ "portal.theme": "light" });
  });
});
