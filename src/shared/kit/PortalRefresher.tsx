import { IonRefresher, IonRefresherContent } from "@ionic/react";
import { useEffect } from "react";

export interface PortalRefresherProps {
  onRefresh: () => Promise<unknown>;
  disabled?: boolean;
}

const PULLING = "portal-pulling";

/**
 * A pull with a mouse drags across the page's text and leaves it selected; the
 * next press on selected text starts the browser's own drag of it, which
 * cancels the pull, on this screen and any other. No text is selected while
 * a pull runs, and none is left selected after it.
 */
function clearSelection(): void {
  document.getSelection()?.removeAllRanges();
}

function endPull(): void {
  document.body.classList.remove(PULLING);
  clearSelection();
}

/** Pull to refresh over a page's content; the pull ends when the load does. */
export function PortalRefresher({ onRefresh, disabled }: PortalRefresherProps) {
  // A refresher taken away mid-pull (its screen shows a spinner instead) ends it too.
  useEffect(() => endPull, []);
  return (
    <IonRefresher
      slot="fixed"
      disabled={disabled}
      onIonStart={() => {
        document.body.classList.add(PULLING);
        clearSelection();
      }}
      onIonPullEnd={endPull}
      onIonRefresh={(event) => {
        endPull();
        void onRefresh().finally(() => event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
