/**
 * Opens the screen a link names once the shell is up: the address the browser
 * was opened at, or each Android app link. A link that came before sign-in
 * waits for the shell (in a browser it is the page's address; on Android the
 * plugin keeps it until the first listener).
 */
import { useEffect, useRef } from "react";
import { portalUrl } from "../../config";
import { incomingLinks } from "../../platform/appLinks";
import { type LinkTarget, targetOfUrl } from "./appLinks";
import { pages } from "./pageDirectory";
import { goToTab, pushOnTab, type ShellScopeValue } from "./ShellScope";

/** Shows the target's tab and, for a trip, opens its detail there; a tab this session lacks opens nothing. */
export async function openTarget(scope: ShellScopeValue, target: LinkTarget): Promise<void> {
  goToTab(scope, target.tab);
  if ("trip" in target) {
    const id = target.trip;
    await pushOnTab(scope, "trips", () => pages.tripDetail(id));
  }
}

export function useLinkFollowing(scope: ShellScopeValue): void {
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  useEffect(() => {
    let alive = true;
    const frames = new Set<number>();
    const stop = incomingLinks().listen((url) => {
      const target = targetOfUrl(url, { portalUrl, pageOrigin: window.location.origin });
      if (!target) return;
      // A frame later, as a tapped alert is: the tabs' navigators are in place by then.
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        if (alive) void openTarget(scopeRef.current, target).catch(() => {});
      });
      frames.add(frame);
    });
    return () => {
      alive = false;
      stop();
      for (const frame of frames) cancelAnimationFrame(frame);
    };
  }, []);
}
