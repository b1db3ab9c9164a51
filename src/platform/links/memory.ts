/*
 * Records each URL it is given and answers true.
 */
import type { LinkOpener } from "./types";

export class MemoryLinks implements LinkOpener {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
