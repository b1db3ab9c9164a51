/** Foreground and background changes of the app, and the Android back key. */
export interface AppLifecycle {
  /** Calls back with true when the app comes to the foreground, false when it leaves. */
  onActiveChange(listener: (active: boolean) => void): () => void;
  /**
   * Calls back when the system back action happens (Android's back key or
   * gesture); the browser has no such key, so on the web this never fires.
   */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android); the web cannot close its own tab and does nothing. */
  exitApp(): Promise<void>;
}

/**
 * The browser's session history, so that its back button or gesture closes a
 * page the app pushed instead of leaving the app. Android has its back key
 * instead (above) and no such history.
 */
export interface PageHistory {
  /**
   * Marks the entry shown now as the app's base, depth 0, and returns the depth
   * an earlier load of the page had given it (a reload on a pushed page); 0 when none.
   */
  reset(): number;
  /** Gives the entry shown now this depth, in place of adding one. */
  replace(depth: number): void;
  /** Adds an entry of the given depth above the current one. */
  push(depth: number): void;
  /** Goes back `count` entries; a `onPop` call follows when the browser has gone. */
  back(count: number): void;
  /**
   * Calls back after the browser moved to another entry (back, forward), with
   * that entry's depth; an entry the app did not make in this run counts as 0.
   */
  onPop(listener: (depth: number) => void): () => void;
  /**
   * Shows this path in the address bar for the current entry, which stays as it
   * is otherwise. With `forNextEntry` the path waits for the entry that `push`
   * or `replace` makes next (a page opening gets its entry once it is in
   * place), and the current entry keeps its own; a later call for another
   * path drops it.
   */
  showAddress(path: string, forNextEntry?: boolean): void;
}
