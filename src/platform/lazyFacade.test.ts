/*
 * Checks lazyFacade with implementations whose loading the test controls: when the load starts,
 * how waiting calls share it, what a failed load does to calls and to listeners, and which method
 * lists compile. A preference store in memory serves for the methods that answer promises, a small
 * lifecycle object for the listeners. A separate case covers push before it has started.
 */
import { describe, expect, it } from "vitest";
import { lazyFacade } from "./lazyFacade";
import type { AppLifecycle } from "./lifecycle/types";
import { MemoryPreferences } from "./preferences/memory";
import type { PreferenceStore } from "./preferences/types";
import { push, setPushPlatform } from "./push";
import { MemoryPush } from "./push/memory";
import { FacilityUnavailable } from "./unavailable";

/**
 * "as const" keeps each value as the literal "call"; widened to string, the object would not fit
 * FacadeMethods.
 */
const preferenceMethods = { get: "call", set: "call", remove: "call" } as const;

/** A load the test lets finish, counting how often it was asked for. */
function heldLoad<T>(impl: T) {
  // finish and fail do nothing until pick has run, so a test must make its first facade call
  // before it settles the load.
  const state = { loads: 0, finish: () => {}, fail: (_e: Error) => {} };
  const pick = () => {
    state.loads++;
    return new Promise<T>((resolve, reject) => {
      // Each load replaces both functions, so they act on the newest promise: after a failed first
      // load, finish settles the second.
      state.finish = () => resolve(impl);
      state.fail = reject;
    });
  };
  return { state, pick };
}

describe("a facade over an implementation loaded on first use", () => {
  it("loads nothing until a call, then once however many calls wait, and not again", async () => {
    const store = new MemoryPreferences({ k: "v" });
    const { state, pick } = heldLoad<PreferenceStore>(store);
    const facade = lazyFacade(pick, preferenceMethods);
    expect(state.loads).toBe(0);

    // The first call stores the pending promise and the other two find it there, so three calls
    // cost one load.
    const waiting = Promise.all([facade.get("k"), facade.set("n", "1"), facade.get("none")]);
    state.finish();
    // The answers keep the order of the calls: the stored value, nothing from set, and null for a
    // key that is absent.
    expect(await waiting).toEqual(["v", undefined, null]);
    await facade.remove("k");
    expect(state.loads).toBe(1);
    expect([...store.values]).toEqual([["n", "1"]]);
  });

  it("fails the calls waiting on a failed load, and loads again on the next call", async () => {
    const { state, pick } = heldLoad<PreferenceStore>(new MemoryPreferences({ k: "v" }));
    const facade = lazyFacade(pick, preferenceMethods);
    // Both calls wait on the same load, so its one failure rejects them both.
    const first = [facade.get("k"), facade.get("k")];
    state.fail(new Error("chunk did not load"));
    for (const call of first) await expect(call).rejects.toThrow("chunk did not load");
    expect(state.loads).toBe(1);

    // The failure has cleared the stored promise by now, so this call picks afresh.
    const again = facade.get("k");
    state.finish();
    expect(await again).toBe("v");
    expect(state.loads).toBe(2);
  });

  it("passes a method's own failure through without loading again", async () => {
    const store = new MemoryPreferences();
    // Here the load succeeds and the store's own set rejects. The loaded store stays in place, so
    // the get that follows does not load again.
    store.failOn("set");
    let loads = 0;
    const facade = lazyFacade<PreferenceStore>(async () => {
      loads++;
      return store;
    }, preferenceMethods);
    await expect(facade.set("k", "v")).rejects.toThrow("preference store unavailable");
    await facade.get("k");
    expect(loads).toBe(1);
  });
});

describe("a listener through the facade", () => {
  function lifecycleStandIn() {
    const listeners = new Set<(active: boolean) => void>();
    const impl: AppLifecycle = {
      onActiveChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      onBackButton: () => () => {},
      exitApp: async () => {},
    };
    return { impl, listeners };
  }
  const lifecycleMethods = {
    onActiveChange: "listen",
    onBackButton: "listen",
    exitApp: "call",
  } as const;

  it("starts once the implementation is there; a stop before then cancels it", async () => {
    const { impl, listeners } = lifecycleStandIn();
    const { state, pick } = heldLoad(impl);
    const facade = lazyFacade(pick, lifecycleMethods);
    const heard: boolean[] = [];
    facade.onActiveChange((active) => heard.push(active));
    const cancelled = facade.onActiveChange(() => heard.push(false));
    // Nothing has subscribed yet, so this stop only sets a flag, which the facade reads when the
    // load ends.
    cancelled();
    expect(listeners.size).toBe(0);

    state.finish();
    // Two turns are needed: in the first the facade stores the implementation, in the second the
    // waiting listener subscribes.
    await Promise.resolve();
    await Promise.resolve();
    expect(listeners.size).toBe(1);
    for (const listener of listeners) listener(true);
    // The cancelled listener would have added a false.
    expect(heard).toEqual([true]);
  });

  it("subscribes at once after the load, and its stop stops it", async () => {
    const { impl, listeners } = lifecycleStandIn();
    const facade = lazyFacade(async () => impl, lifecycleMethods);
    // Waiting for one call leaves the implementation itself stored in place of a promise, so the
    // next subscription goes through synchronously.
    await facade.exitApp();
    const stop = facade.onActiveChange(() => {});
    expect(listeners.size).toBe(1);
    stop();
    expect(listeners.size).toBe(0);
  });

  it("stays silent when the load fails, and the next one loads again", async () => {
    const { impl, listeners } = lifecycleStandIn();
    const { state, pick } = heldLoad(impl);
    const facade = lazyFacade(pick, lifecycleMethods);
    facade.onActiveChange(() => {});
    state.fail(new Error("chunk did not load"));
    // The rejection has to clear the stored promise before the next subscription, which would
    // otherwise join the failed load.
    await Promise.resolve();
    await Promise.resolve();
    facade.onActiveChange(() => {});
    state.finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(state.loads).toBe(2);
    // Only the second subscription arrives; the one that waited on the failed load is not retried.
    expect(listeners.size).toBe(1);
  });
});

describe("push before it has started", () => {
  it("refuses every use with FacilityUnavailable: a listener at once, a call by rejecting", async () => {
    // The browser's push in this test run: the build has no push options.
    const unstarted = push();
    // A listener method answers a stop function rather than a promise, so its refusal is thrown
    // from the call itself.
    expect(() => unstarted.onForegroundMessage(() => {})).toThrow(FacilityUnavailable);
    await expect(unstarted.getToken()).rejects.toBeInstanceOf(FacilityUnavailable);
    await expect(unstarted.initialize()).rejects.toBeInstanceOf(FacilityUnavailable);

    // The test seam replaces the facade whole.
    const memory = new MemoryPush();
    setPushPlatform(memory);
    expect(push()).toBe(memory);
    // Puts the earlier platform back, since later callers of push() would otherwise get the memory
    // one.
    setPushPlatform(unstarted);
  });
});

// The type checker does the work here: an expect-error line is itself an error when the call below
// it compiles. At run time the calls only build facades, and pick does not run.
it("types a facade's method list against the interface", () => {
  const pick = async () => new MemoryPreferences();
  // @ts-expect-error a method of the interface is missing
  lazyFacade<PreferenceStore>(pick, { get: "call", set: "call" });
  // @ts-expect-error a method the interface lacks
  lazyFacade<PreferenceStore>(pick, { ...preferenceMethods, clear: "call" });
  // @ts-expect-error a method answering a promise cannot be forwarded as a listener
  lazyFacade<PreferenceStore>(pick, { ...preferenceMethods, get: "listen" });
  expect(true).toBe(true);
});
