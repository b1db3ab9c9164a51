import type { AppLifecycle } from "./types";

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
