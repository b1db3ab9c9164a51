/** Opens a link from the portal in an outside application; screens go through here. */
import { openExternalLink } from "../../platform/links";

/** Nothing happens for an absent or empty link, or one whose scheme may not leave the app. */
export async function openOutsideLink(url: string | null | undefined): Promise<boolean> {
  if (!url) return false;
  try {
    return await openExternalLink(url);
  } catch {
    // A link that cannot be opened is ignored.
    return false;
  }
}
