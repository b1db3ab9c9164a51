/**
 * The address bar follows the screen on view: the newest page with an address
 * on the shown tab (a trip's detail), else the tab's own path. The browser's
 * history entries are the back button's (pageHistory.ts); here only the
 * address of the current entry is rewritten, so no entry is added or lost.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { pageHistory } from "../../platform/lifecycle";
import { pathOfTab } from "./appLinks";
import { useShellTabId } from "./foreground";

interface Addressed {
  readonly tab: string | null;
  readonly path: string;
}

// In the order the pages opened; a page closing takes its entry away.
const open: Addressed[] = [];
/** Called with true when a page opened: its entry in the history comes a moment later. */
const listeners = new Set<(opened: boolean) => void>();

function changed(opened: boolean): void {
  for (const listener of [...listeners]) listener(opened);
}

/** Gives the page around `children` an address while it is open. */
export function PageAddress({ path, children }: { path: string; children: ReactNode }) {
  const tab = useShellTabId();
  useLayoutEffect(() => {
    const entry: Addressed = { tab, path };
    open.push(entry);
    changed(true);
    return () => {
      const index = open.indexOf(entry);
      if (index >= 0) open.splice(index, 1);
      changed(false);
    };
  }, [tab, path]);
  return children;
}

/** The address of the screen on view when `tabId` is the tab shown. */
export function addressOfScreen(tabId: string | undefined): string {
  for (let i = open.length - 1; i >= 0; i--) {
    const page = open[i];
    if (page && page.tab === tabId) return page.path;
  }
  return (tabId && pathOfTab(tabId)) || "/";
}

/** Keeps the browser's address on the screen on view while the shell is up; nothing on Android. */
export function useAddressFollowing(shownTabId: string | undefined): void {
  const shown = useRef(shownTabId);
  shown.current = shownTabId;
  useEffect(() => {
    const history = pageHistory();
    if (!history) return;
    // An opened page's address goes on the entry made for it, never the one below.
    const show = (opened: boolean) => history.showAddress(addressOfScreen(shown.current), opened);
    listeners.add(show);
    // An entry the browser moved to shows what the app then shows.
    const stopPop = history.onPop(() => show(false));
    return () => {
      listeners.delete(show);
      stopPop();
    };
  }, []);
  useEffect(() => {
    pageHistory()?.showAddress(addressOfScreen(shownTabId));
  }, [shownTabId]);
}
