/*
 * Chooses the link source once, at load; a replacement reaches only later incomingLinks calls.
 */
import { lazyFacade } from "../lazyFacade";
import { isNativePlatform } from "../native";
import type { IncomingLinks } from "./types";
import { webIncomingLinks } from "./web";

export type { IncomingLinks } from "./types";

/**
 * The web source is imported statically because it reads the page's address as it loads.
 */
let current: IncomingLinks = isNativePlatform
  ? lazyFacade(() => import("./capacitor").then((m) => m.capacitorIncomingLinks), {
      listen: "listen",
    })
  : webIncomingLinks;

export function incomingLinks(): IncomingLinks {
  return current;
}

export function setIncomingLinks(impl: IncomingLinks): void {
  current = impl;
}
