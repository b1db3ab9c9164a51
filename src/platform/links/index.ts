import { lazyFacade } from "../lazyFacade";
import { isNativePlatform } from "../native";
import { isOpenableLink, type LinkOpener } from "./types";
import { webLinks } from "./web";

export { isOpenableLink, type LinkOpener } from "./types";

let current: LinkOpener = isNativePlatform
  ? lazyFacade(() => import("./capacitor").then((m) => m.capacitorLinks), { open: "call" })
  : webLinks;

/** Opens an outside link; anything but https, http, geo, tel and mailto is ignored (false). */
export async function openExternalLink(url: string): Promise<boolean> {
  if (!isOpenableLink(url)) return false;
  return current.open(url.trim());
}

export function setLinkOpener(opener: LinkOpener): void {
  current = opener;
}
