/*
 * Plays a device's share sheet and clipboard with outcomes fixed at construction, and keeps what
 * was shared or copied for a test to read.
 */
import { FacilityUnavailable } from "../unavailable";
import type { ShareContent, ShareResult, Sharing } from "./types";

/** A device for tests: what the customer does with the sheet, and whether copying works. */
export class MemorySharing implements Sharing {
  readonly shared: ShareContent[] = [];
  clipboard: string | null = null;

  /**
   * By default there is no sheet but copying works, which is the case where a caller turns to the
   * clipboard.
   */
  constructor(
    private readonly sheet: ShareResult | "none" | "fails" = "none",
    private readonly clipboardWorks = true,
  ) {}

  async share(content: ShareContent): Promise<ShareResult> {
    if (this.sheet === "none") throw new FacilityUnavailable("share");
    if (this.sheet === "fails") throw new Error("share refused");
    // A cancelled share resolves normally but leaves no entry.
    if (this.sheet === "shared") this.shared.push(content);
    return this.sheet;
  }

  async copy(text: string): Promise<void> {
    if (!this.clipboardWorks) throw new Error("clipboard refused");
    this.clipboard = text;
  }
}
