/** A text for someone else: the share sheet where there is one, else the clipboard. */
export interface ShareContent {
  /** A subject line, where the receiving app takes one (mail). */
  title: string;
  /** The message, without the link. */
  text: string;
  /** The link, kept apart so that apps which take one can treat it as such. */
  url: string;
}

/** "cancelled": the customer closed the sheet without choosing an app. */
export type ShareResult = "shared" | "cancelled";

export interface Sharing {
  /**
   * Opens the platform's share sheet. Throws `FacilityUnavailable` where there
   * is none (most desktop browsers, Firefox), and passes on any other refusal
   * (a browser that wants a tap first, content it will not share). In a browser
   * it must be called within the customer's tap.
   */
  share(content: ShareContent): Promise<ShareResult>;
  /** Puts a text on the clipboard; throws when the platform refuses. */
  copy(text: string): Promise<void>;
}

/** The message and the link as one text, for the clipboard or a one-field share. */
export function sharedText(content: ShareContent): string {
  return content.url ? `${content.text}\n${content.url}` : content.text;
}
