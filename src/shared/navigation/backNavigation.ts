/**
 * The system back action for the whole app: Android's back key, and in a
 * browser its back button or gesture through the history. Screens use these
 * hooks and never reach the platform layer themselves.
 */
import { type RefObject, useEffect, useRef } from "react";
import { lifecycle, type PageHistory, pageHistory } from "../../platform/lifecycle";
import { installRootBackKey, installShellBackKey } from "./backKey";
import type { HistoryNavigator, PageHistorySync } from "./pageHistory";

type HistoryCode = typeof import("./pageHistory");

let sync: { history: PageHistory; sync: PageHistorySync } | null = null;
let code: Promise<HistoryCode> | null = null;

/**
 * The one history keeper of the page, made at first use; null in the Android
 * app. Its code is fetched after the first screen is drawn: nothing can be
 * opened on top of it before then.
 */
async function historySync(): Promise<{ keeper: PageHistorySync; code: HistoryCode } | null> {
  const history = pageHistory();
  if (!history) return null;
  code ??= import("./pageHistory");
  const loaded = await code;
  if (sync?.history !== history) {
    sync?.sync.dispose();
    sync = { history, sync: new loaded.PageHistorySync(history) };
  }
  return { keeper: sync.sync, code: loaded };
}

/** Tracks the navigators once the keeper is there; the returned detach works at any time. */
function trackWhenReady(
  navs: () => readonly (HTMLIonNavElement | null | undefined)[],
  shown: (index: number) => () => boolean,
): () => void {
  let detached = false;
  let detachAll: (() => void)[] = [];
  void historySync()
    .then((found) => {
      if (detached || !found) return;
      detachAll = navs().map((nav, index) => {
        if (!nav) return () => {};
        const navigator: HistoryNavigator = found.code.historyNavigator(nav);
        return found.keeper.track(navigator, shown(index));
      });
    })
    // Without it the browser's back button closes nothing; the app still works.
    .catch(() => {});
  return () => {
    detached = true;
    for (const detach of detachAll) detach();
  };
}

/** For the root navigator, which holds the sign-in, registration and reset pages. */
export function useRootBackNavigation(rootNav: RefObject<HTMLIonNavElement | null>): void {
  useEffect(() => {
    const detachKey = installRootBackKey(lifecycle(), () => rootNav.current);
    const nav = rootNav.current;
    const detachHistory = trackWhenReady(
      () => [nav],
      () => () => true,
    );
    return () => {
      detachKey();
      detachHistory();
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
    const navs = navigators.map((ref) => ref.current);
    const detachHistory = trackWhenReady(
      () => navs,
      (index) => () => shownRef.current === index,
    );
    return () => {
      detachKey();
      detachHistory();
    };
  }, [navigators]);
}
