import { useIonToast } from "@ionic/react";
import { useMemo } from "react";

const SHOWN_FOR_MS = 4000;

// The bar on screen, whichever screen showed it: there is only ever one.
let shownBy: (() => Promise<void>) | null = null;
// Bars are swapped one after the other, so a quick second message is not lost
// while the first is still being put up.
let queue: Promise<void> = Promise.resolve();

/** Shows a message; `dismiss` takes away the bar this screen showed, if it is still up. */
export type MessageBar = ((message: string) => void) & { dismiss(): void };

/**
 * A transient message bar. It is an overlay of the whole app, so one shown just
 * before a page or sheet closes stays visible on what lies below. A new message
 * replaces the one still shown. A screen that moves on to other content (a
 * form's next stage) calls `dismiss`, so a bar about the old content does not
 * hang over the new.
 */
export function useMessageBar(): MessageBar {
  const [present, dismiss] = useIonToast();
  return useMemo(() => {
    const show = (message: string) => {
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
