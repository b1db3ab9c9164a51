/*
 * Actions are held open on promises the tests settle by hand, so the flag can be read while a run
 * is still pending. Starting and settling both happen inside `act`, which lets React apply the
 * state updates before `result.current` is read again.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useBusyFlag } from "./useBusyFlag";

/**
 * A promise's executor runs synchronously, so both functions are assigned before `deferred`
 * returns; the `!` marks tell the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("the busy flag", () => {
  it("refuses a second action while one runs, even from the same tick", async () => {
    const { result } = renderHook(() => useBusyFlag());
    const first = deferred();
    let ran = 0;
    let started!: Promise<boolean>;
    let second!: Promise<boolean>;
    // No render happens between the two calls, so `busy` is still false for the second one and
    // only the ref can refuse it.
    act(() => {
      started = result.current.run(() => first.promise);
      second = result.current.run(async () => {
        ran += 1;
      });
    });
    expect(await second).toBe(false);
    expect(ran).toBe(0);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      first.resolve();
      await started;
    });
    expect(result.current.busy).toBe(false);
  });

  it("clears after a failure, and stays set when the action keeps it", async () => {
    const { result } = renderHook(() => useBusyFlag());
    const failing = deferred();
    let run!: Promise<boolean>;
    act(() => {
      run = result.current.run(() => failing.promise);
    });
    await act(async () => {
      failing.reject(new Error("offline"));
      // The hook has a `finally` but no `catch`, so the action's error comes out of `run` and must
      // be absorbed here.
      await run.catch(() => {});
    });
    expect(result.current.busy).toBe(false);

    await act(async () => {
      await result.current.run(async () => "keep");
    });
    expect(result.current.busy).toBe(true);
    // Starting from true means the false below can only come from the refused run.
    let after = true;
    await act(async () => {
      after = await result.current.run(async () => {});
    });
    expect(after).toBe(false);
  });
});
