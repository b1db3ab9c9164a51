/**
 * Keeps the browser's history in step with the pages pushed on the app's
 * navigators: each pushed page adds one entry, the browser's back closes a
 * page, and a page closed by its own back button takes its entry with it, so
 * no stray entry is left and a later back never leaves the app early.
 *
 * Entries carry only a depth, so which page an entry stands for is decided
 * here: the browser's back closes the newest page on a navigator that is
 * shown (the tab on screen or the root), else the newest page anywhere.
 */
import type { PageHistory } from "../../platform/lifecycle";

/** The part of a navigator the history needs. */
export interface HistoryNavigator {
  getLength(): Promise<number>;
  pop(): Promise<unknown>;
  /** Calls back after every change of the navigator's stack. */
  onChange(listener: () => void): () => void;
}

interface Tracked {
  readonly nav: HistoryNavigator;
  shown: () => boolean;
  /** Pages above the navigator's root that have an entry. */
  count: number;
  users: number;
  detach: () => void;
}

export class PageHistorySync {
  private readonly _tracked = new Map<HistoryNavigator, Tracked>();
  /** One per page with an entry, oldest first. */
  private _entries: Tracked[] = [];
  /** Depth of the browser's current entry, as far as is known. */
  private _depth = 0;
  /** A move back of ours is under way; the next report is its arrival. */
  private _moving = false;
  /**
   * The page was reloaded on a pushed page's entry: the first page opened
   * (the one the address brings back) takes that entry, so the entry below
   * stays the way back and none is left that closes nothing.
   */
  private _reusable: boolean;
  private readonly _detach: () => void;

  constructor(private readonly _history: PageHistory) {
    this._reusable = _history.reset() > 0;
    this._detach = _history.onPop((depth) => this._onPop(depth));
  }

  /** Follows a navigator's pushes and pops until the returned function is called. */
  track(nav: HistoryNavigator, shown: () => boolean = () => true): () => void {
    let tracked = this._tracked.get(nav);
    if (tracked) {
      tracked.users++;
      tracked.shown = shown;
    } else {
      const entry: Tracked = { nav, shown, count: 0, users: 1, detach: () => {} };
      entry.detach = nav.onChange(() => void this._changed(entry));
      this._tracked.set(nav, entry);
      tracked = entry;
      void this._changed(entry);
    }
    const mine = tracked;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--mine.users > 0) return;
      mine.detach();
      this._tracked.delete(nav);
      // Its pages went with it (the shell closed at sign-out): so do their entries.
      this._entries = this._entries.filter((e) => e !== mine);
      this._reconcile();
    };
  }

  dispose(): void {
    for (const tracked of this._tracked.values()) tracked.detach();
    this._tracked.clear();
    this._detach();
  }

  private async _changed(tracked: Tracked): Promise<void> {
    let length: number;
    try {
      length = await tracked.nav.getLength();
    } catch {
      return;
    }
    if (this._tracked.get(tracked.nav) !== tracked) return;
    const depth = Math.max(0, length - 1);
    while (tracked.count < depth) {
      tracked.count++;
      this._entries.push(tracked);
    }
    if (tracked.count > depth) {
      // Closed from inside the app (its back button, a result): drop the newest entries.
      let extra = tracked.count - depth;
      tracked.count = depth;
      for (let i = this._entries.length - 1; i >= 0 && extra > 0; i--) {
        if (this._entries[i] === tracked) {
          this._entries.splice(i, 1);
          extra--;
        }
      }
    }
    this._reconcile();
  }

  private _onPop(depth: number): void {
    this._depth = depth;
    this._reusable = false;
    if (this._moving) {
      this._moving = false;
      this._reconcile();
      return;
    }
    // The browser's back (or forward) moved: close pages down to its depth.
    while (this._entries.length > depth) {
      const tracked = this._pickToClose();
      if (!tracked) break;
      tracked.count--;
      void tracked.nav.pop().catch(() => {});
    }
    this._reconcile();
  }

  private _pickToClose(): Tracked | undefined {
    let index = -1;
    for (let i = this._entries.length - 1; i >= 0; i--) {
      if (this._entries[i]?.shown()) {
        index = i;
        break;
      }
    }
    if (index < 0) index = this._entries.length - 1;
    return this._entries.splice(index, 1)[0];
  }

  /** Moves the browser's history to as many entries as there are pages. */
  private _reconcile(): void {
    if (this._moving) return;
    const target = this._entries.length;
    while (this._depth < target) {
      this._depth++;
      if (this._reusable && this._depth === 1) {
        this._reusable = false;
        this._history.replace(1);
        continue;
      }
      this._history.push(this._depth);
    }
    if (this._depth > target) {
      this._moving = true;
      this._history.back(this._depth - target);
    }
  }
}

const adapters = new WeakMap<HTMLIonNavElement, HistoryNavigator>();

/** A toolkit navigator seen through the part the history needs; one view per element. */
export function historyNavigator(nav: HTMLIonNavElement): HistoryNavigator {
  const known = adapters.get(nav);
  if (known) return known;
  const adapter: HistoryNavigator = {
    getLength: () => nav.getLength(),
    pop: () => nav.pop(),
    onChange(listener) {
      // Nested navigators' events bubble through this one; only its own count.
      const handler = (event: Event) => {
        if (event.target === nav) listener();
      };
      nav.addEventListener("ionNavDidChange", handler);
      return () => nav.removeEventListener("ionNavDidChange", handler);
    },
  };
  adapters.set(nav, adapter);
  return adapter;
}
