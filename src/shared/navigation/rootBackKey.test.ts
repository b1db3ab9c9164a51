/*
 * Checks which navigator a back press reaches, using an in-memory lifecycle and navigators that
 * are no more than a page count. The tests install the handlers, press back, wait for the
 * asynchronous handling and then read the remaining depths and the exit flag.
 */
import { describe, expect, it } from "vitest";
import { MemoryLifecycle } from "../../platform/lifecycle/memory";
import { type BackNavigator, installRootBackKey, installShellBackKey } from "./backKey";

/** A navigator holding `depth` pages above its root. */
function stack(depth: number): BackNavigator & { depth: number } {
  return {
    depth,
    async canGoBack() {
      return this.depth > 0;
    },
    async pop() {
      this.depth--;
    },
  };
}

/**
 * A press is answered through promises (canGoBack, then pop), so a zero timeout lets their
 * callbacks finish before a depth is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("back key outside the shell", () => {
  it("closes a page on the root navigator, and leaves the app only from its root", async () => {
    const lc = new MemoryLifecycle();
    const root = stack(1);
    const detach = installRootBackKey(
      lc,
      () => root,
      () => false,
    );
    lc.pressBack();
    await settle();
    expect(root.depth).toBe(0);
    expect(lc.exited).toBe(false);
    lc.pressBack();
    await settle();
    expect(lc.exited).toBe(true);
    detach();
  });

  it("leaves an open dialog to the toolkit", async () => {
    const lc = new MemoryLifecycle();
    const root = stack(1);
    installRootBackKey(
      lc,
      () => root,
      () => true,
    );
    lc.pressBack();
    await settle();
    expect(root.depth).toBe(1);
    expect(lc.exited).toBe(false);
  });

  it("stands aside while the shell handles the key", async () => {
    const lc = new MemoryLifecycle();
    const root = stack(1);
    const tab = stack(1);
    installRootBackKey(
      lc,
      () => root,
      () => false,
    );
    const detachShell = installShellBackKey(
      lc,
      () => tab,
      () => false,
    );
    // With both handlers installed the shell's takes the press: tab goes from 1 to 0 and root
    // stays at 1. Only after detachShell does the next press take root to 0.
    lc.pressBack();
    await settle();
    expect(tab.depth).toBe(0);
    expect(root.depth).toBe(1);
    detachShell();
    lc.pressBack();
    await settle();
    expect(root.depth).toBe(0);
  });
});
