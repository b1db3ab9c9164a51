import type { AppLifecycle, PageHistory } from "./types";

/** Lifecycle for tests: `setActive` and `pressBack` play the device's part. */
export class MemoryLifecycle implements AppLifecycle {
  private activeListeners = new Set<(active: boolean) => void>();
  private backListeners = new Set<() => void>();
  exited = false;

  onActiveChange(listener: (active: boolean) => void): () => void {
    this.activeListeners.add(listener);
    return () => this.activeListeners.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  async exitApp(): Promise<void> {
    this.exited = true;
  }

  setActive(active: boolean): void {
    for (const l of [...this.activeListeners]) l(active);
  }

  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
}

/**
 * A browser history for tests: a list of entry depths and a position. Like a
 * browser, it reports a move back a moment later, not at once.
 */
export class MemoryPageHistory implements PageHistory {
  entries: number[] = [0];
  /** Each entry's address; a pushed entry starts with the one below it, as in a browser. */
  addresses: string[] = ["/"];
  at = 0;
  private listeners = new Set<(depth: number) => void>();

  get depth(): number {
    return this.entries[this.at] ?? 0;
  }

  /** The depth an earlier load of the page gave the current entry, as `reset` reports it. */
  inherited = 0;

  reset(): number {
    this.entries[this.at] = 0;
    const earlier = this.inherited;
    this.inherited = 0;
    return earlier;
  }

  private nextAddress: string | null = null;

  replace(depth: number): void {
    this.entries[this.at] = depth;
    if (this.nextAddress !== null) this.addresses[this.at] = this.nextAddress;
    this.nextAddress = null;
  }

  get address(): string {
    return this.addresses[this.at] ?? "/";
  }

  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.at + 1), depth];
    this.addresses = [...this.addresses.slice(0, this.at + 1), this.nextAddress ?? this.address];
    this.nextAddress = null;
    this.at = this.entries.length - 1;
  }

  showAddress(path: string, forNextEntry = false): void {
    if (forNextEntry || this.nextAddress === path) {
      this.nextAddress = path;
      return;
    }
    this.nextAddress = null;
    this.addresses[this.at] = path;
  }

  back(count: number): void {
    this.go(-count);
  }

  onPop(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The browser's own back (-1) and forward (+1) buttons. */
  go(delta: number): void {
    const target = Math.min(Math.max(this.at + delta, 0), this.entries.length - 1);
    if (target === this.at) return;
    this.at = target;
    setTimeout(() => {
      for (const l of [...this.listeners]) l(this.depth);
    }, 0);
  }
}
