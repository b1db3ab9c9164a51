import { useIonToast } from "@ionic/react";
import { useEffect, useMemo } from "react";
import { portalText } from "../../utils/direction";

const SHOWN_FOR_MS = 4000;

// The bar on screen, whichever screen showed it: there is only ever one.
let shownBy: (() => Promise<void>) | null = null;
// Bars are swapped one after the other, so a quick second message is not lost
// while the first is still being put up.
let queue: Promise<void> = Promise.resolve();

// Taps and keys so far. A bar that a screen shows just before it closes itself
// (a success, say) is meant to stay on what lies below; one the person has
// already acted past, by leaving the screen, is not.
let inputs = 0;
let shownAtInput = 0;
let counting = false;
function countInputs(): void {
  if (counting) return;
  counting = true;
  const count = () => {
    inputs++;
  };
  document.addEventListener("pointerdown", count, true);
  document.addEventListener("keydown", count, true);
}

/** Shows a message; `dismiss` takes away the bar this screen showed, if it is still up. */
export type MessageBar = ((message: string) => void) & { dismiss(): void };

/**
 * A transient message bar. It is an overlay of the whole app, so one shown just
 * before a page or sheet closes stays visible on what lies below; a bar still up
 * when the person leaves its screen goes with the screen. A new message replaces
 * the one still shown. A screen that moves on to other content (a form's next
 * stage) calls `dismiss`, so a bar about the old content does not hang over the
 * new.
 */
export function useMessageBar(): MessageBar {
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    countInputs();
    return () => {
      // The screen is gone: so is its bar, unless it was its last word.
      if (shownBy === dismiss && inputs > shownAtInput) {
        shownBy = null;
        void dismiss().catch(() => {});
      }
    };
  }, [dismiss]);
  return useMemo(() => {
    const show = (message: string) => {
      queue = queue
        .then(async () => {
          const previous = shownBy;
          shownBy = dismiss;
          shownAtInput = inputs;
          await previous?.().catch(() => {});
          if (previous !== dismiss) await dismiss().catch(() => {});
          // Inside the shell the bar sits above the tab bar instead of covering it.
          const tabBar = document.querySelector<HTMLElement>('[data-testid="bottom-nav"]');
          await present({
            // Often the portal's own words: never with controls that reorder them.
            message: portalText(message),
            duration: SHOWN_FOR_MS,
            position: "bottom",
            ...(tabBar?.offsetParent ? { positionAnchor: tabBar } : {}),
            cssClass: "message-bar",
            htmlAttributes: { "data-testid": "message-bar" },
          });
        })
        // A bar that could not be shown must not hold up the ones after it.
        .catch(() => {});
    };
    const dismissMine = () => {
      queue = queue
        .then(async () => {
          if (shownBy !== dismiss) return;
          shownBy = null;
          await dismiss();
        })
        .catch(() => {});
    };
    return Object.assign(show, { dismiss: dismissMine });
  }, [present, dismiss]);
}
