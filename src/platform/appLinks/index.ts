import { isNativePlatform, loadOnFirstUse } from "../native";
import type { IncomingLinks } from "./types";
import { webIncomingLinks } from "./web";

export type { IncomingLinks } from "./types";

const native = loadOnFirstUse(() => import("./capacitor").then((m) => m.capacitorIncomingLinks));

const capacitorLinks: IncomingLinks = {
  listen(listener) {
    let stop: (() => void) | null = null;
    let stopped = false;
    void native().then((impl) => {
      if (!stopped) stop = impl.listen(listener);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  },
};

let current: IncomingLinks = isNativePlatform ? capacitorLinks : webIncomingLinks;

export function incomingLinks(): IncomingLinks {
  return current;
}

export function useIncomingLinks(impl: IncomingLinks): void {
  current = impl;
}
