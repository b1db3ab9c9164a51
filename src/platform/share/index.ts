import { isNativePlatform, loadOnFirstUse } from "../native";
import type { Sharing } from "./types";
import { webSharing } from "./web";

export { type ShareContent, type ShareResult, type Sharing, sharedText } from "./types";

const native = loadOnFirstUse(() => import("./capacitor").then((m) => m.capacitorSharing));
const capacitorSharing: Sharing = {
  share: async (content) => (await native()).share(content),
  copy: async (text) => (await native()).copy(text),
};

let current: Sharing = isNativePlatform ? capacitorSharing : webSharing;

export function sharing(): Sharing {
  return current;
}

/** Tests put an in-memory device in place. */
export function useSharing(impl: Sharing): void {
  current = impl;
}
