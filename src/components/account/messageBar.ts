import { useIonToast } from "@ionic/react";
import { useCallback } from "react";

const SHOWN_FOR_MS = 4000;

// The bar on screen, whichever screen showed it: there is only ever one.
let shownBy: (() => Promise<void>) | null = null;
// Bars are swapped one after the other, so a quick second message is not lost
// while the first is still being put up.
let queue: Promise<void> = Promise.resolve();

/**
 * A transient message bar. It is an overlay of the whole app, so one shown just
 * before a page or sheet closes stays visible on what lies below. A new message
 * replaces the one still shown.
 */
export function useMessageBar(): (message: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string) => {
      queue = queue
        .then(async () => {
          const previous = shownBy;
          shownBy = dismiss;
          await previous?.().catch(() => {});
          if (previous !== dismiss) await dismiss().catch(() => {});
          // Inside the shell the bar sits above the tab bar instead of covering it.
          const tabBar = document.querySelector<HTMLElement>('[data-testid="bottom-nav"]');
          await present({
            message,
            duration: SHOWN_FOR_MS,
            position: "bottom",
            ...(tabBar?.offsetParent ? { positionAnchor: tabBar } : {}),
            cssClass: "message-bar",
            htmlAttributes: { "data-testid": "message-bar" },
          });
        })
        // A bar that could not be shown must not hold up the ones after it.
        .catch(() => {});
    },
    [present, dismiss],
  );
}
