/*
 * Picks the sharing implementation once, when the module loads, and lets setSharing replace it for
 * later calls of sharing().
 */
import { lazyFacade } from "../lazyFacade";
import { isNativePlatform } from "../native";
import type { Sharing } from "./types";
import { webSharing } from "./web";

export { type ShareContent, type ShareResult, type Sharing, sharedText } from "./types";

/**
 * The web version is imported statically, so no module load comes between the customer's tap and
 * the share.
 */
let current: Sharing = isNativePlatform
  ? lazyFacade(() => import("./capacitor").then((m) => m.capacitorSharing), {
      share: "call",
      copy: "call",
    })
  : webSharing;

export function sharing(): Sharing {
  return current;
}

/** Tests put an in-memory device in place. */
export function setSharing(impl: Sharing): void {
  current = impl;
}
