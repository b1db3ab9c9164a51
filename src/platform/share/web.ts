import { FacilityUnavailable } from "../unavailable";
import type { ShareContent, Sharing } from "./types";

function isCancel(error: unknown): boolean {
  // The browser's own answer when the customer closes the sheet.
  return error instanceof DOMException && error.name === "AbortError";
}

/** The clipboard of a web page: the async API, or the old copy command where it is missing or refused. */
export async function copyInPage(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no focus, a policy): the copy command may still be allowed.
    }
  }
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.opacity = "0";
  document.body.append(field);
  field.select();
  try {
    if (!document.execCommand("copy")) throw new FacilityUnavailable("clipboard");
  } finally {
    field.remove();
  }
}

export const webSharing = {
  async share(content: ShareContent) {
    const data: ShareData = { title: content.title, text: content.text, url: content.url };
    if (typeof navigator.share !== "function") throw new FacilityUnavailable("share");
    if (typeof navigator.canShare === "function" && !navigator.canShare(data)) {
      throw new FacilityUnavailable("share");
    }
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      if (isCancel(error)) return "cancelled";
      throw error;
    }
  },
  copy: copyInPage,
} satisfies Sharing;
