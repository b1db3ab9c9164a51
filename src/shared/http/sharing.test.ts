/*
 * Drives shareOrCopy with an in-memory device whose sheet behaviour and clipboard are set per
 * case, then checks both the outcome returned and what the clipboard ends up holding.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setSharing } from "../../platform/share";
import { MemorySharing } from "../../platform/share/memory";
import { webSharing } from "../../platform/share/web";
import { shareOrCopy } from "./sharing";

const CONTENT = {
  title: "Trip TR-7",
  text: "Trip TR-7",
  url: "https://portal.example.com/trips/7",
};

describe("share, or copy where that cannot be done", () => {
  // The device is shared module state, so a case's fake would otherwise stay in place for whatever
  // runs next.
  afterEach(() => setSharing(webSharing));

  // Only a missing or failing sheet reaches the copy, which joins text and URL with a newline; a
  // cancelled one must leave the clipboard null.
  it.each([
    ["shared", true, "shared", null],
    ["cancelled", true, "cancelled", null],
    ["none", true, "copied", "Trip TR-7\nhttps://portal.example.com/trips/7"],
    ["fails", true, "copied", "Trip TR-7\nhttps://portal.example.com/trips/7"],
    ["none", false, "failed", null],
  ] as const)("sheet %s, clipboard works %s: %s", async (sheet, clipboard, outcome, copied) => {
    const device = new MemorySharing(sheet, clipboard);
    setSharing(device);
    await expect(shareOrCopy(CONTENT)).resolves.toBe(outcome);
    expect(device.clipboard).toBe(copied);
  });
});
