import { isNativePlatform, loadOnFirstUse } from "../native";
import { isOpenableLink, type LinkOpener } from "./types";
import { webLinks } from "./web";

export { isOpenableLink, type LinkOpener } from "./types";

const native = loadOnFirstUse(() => import("./capacitor").then((m) => m.capacitorLinks));
const capacitorLinks: LinkOpener = { open: async (url) => (await native()).open(url) };

let current: LinkOpener = isNativePlatform ? capacitorLinks : webLinks;

/** Opens an outside link; anything but https, http, geo, tel and mailto is ignored (false). */
export async function openExternalLink(url: string): Promise<boolean> {
  if (!isOpenableLink(url)) return false;
  return current.open(url.trim());
}

export function setLinkOpener(opener: LinkOpener): void {
  current = opener;
}
