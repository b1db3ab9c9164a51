/**
 * The system back action for the whole app: Android's back key, and in a
 * browser its back button or gesture through the history. Screens use these
 * hooks and never reach the platform layer themselves.
 */
import { type RefObject, useEffect, useRef } from "react";
import { lifecycle, type PageHistory, pageHistory } from "../platform/lifecycle";
import { historyNavigator, PageHistorySync } from "./pageHistory";
import { installRootBackKey, installShellBackKey } from "./ShellScope";

let sync: { history: PageHistory; sync: PageHistorySync } | null = null;

/** The one history keeper of the page, made at first use; null in the Android app. */
function historySync(): PageHistorySync | null {
  const history = pageHistory();
  if (!history) return null;
  if (sync?.history !== history) {
    sync?.sync.dispose();
    sync = { history, sync: new PageHistorySync(history) };
  }
  return sync.sync;
}

/** For the root navigator, which holds the sign-in, registration and reset pages. */
export function useRootBackNavigation(rootNav: RefObject<HTMLIonNavElement | null>): void {
  useEffect(() => {
    const detachKey = installRootBackKey(lifecycle(), () => rootNav.current);
    const nav = rootNav.current;
    const detachHistory = nav ? historySync()?.track(historyNavigator(nav)) : undefined;
    return () => {
      detachKey();
      detachHistory?.();
    };
  }, [rootNav]);
}

/** For the shell's tab navigators; `shown` is the index of the tab on screen. */
export function useShellBackNavigation(
  navigators: readonly RefObject<HTMLIonNavElement | null>[],
  shown: number,
): void {
  const shownRef = useRef(shown);
  shownRef.current = shown;
  useEffect(() => {
    const detachKey = installShellBackKey(
      lifecycle(),
      () => navigators[shownRef.current]?.current ?? null,
    );
    const history = historySync();
    const detachHistory = navigators.map((ref, index) => {
      const nav = ref.current;
      return nav && history
        ? history.track(historyNavigator(nav), () => shownRef.current === index)
        : () => {};
    });
    return () => {
      detachKey();
      for (const detach of detachHistory) detach();
    };
  }, [navigators]);
}
