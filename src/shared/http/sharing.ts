/** Sends a text to another app, or copies it; screens go through here. */
import { type ShareContent, sharedText, sharing } from "../../platform/share";

export type { ShareContent } from "../../platform/share";

/** How a share ended: "copied" where there was no sheet or it failed, "failed" when copying failed too. */
export type ShareOutcome = "shared" | "cancelled" | "copied" | "failed";

/**
 * Shares through the sheet, or copies the text where that cannot be done. A
 * customer who closes the sheet meant not to share: nothing is copied then.
 * Call it straight from the tap: a browser opens its sheet only then.
 */
export async function shareOrCopy(content: ShareContent): Promise<ShareOutcome> {
  const device = sharing();
  try {
    return await device.share(content);
  } catch {
    // No sheet, or it refused: the clipboard is the way left.
  }
  try {
    await device.copy(sharedText(content));
    return "copied";
  } catch {
    return "failed";
  }
}
