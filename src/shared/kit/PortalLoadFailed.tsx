import { IonButton, IonIcon } from "@ionic/react";
import { alertCircleOutline, refresh } from "ionicons/icons";
import { useStrings } from "../state/hooks";
import { PortalEmptyState } from "./PortalEmptyState";

export interface PortalLoadFailedProps {
  message: string;
  onRetry: () => void;
}

/**
 * A failed load in place of a tab's content, with a way to try again: the
 * shell keeps a tab as long as the session, so without it the error would stay.
 */
export function PortalLoadFailed({ message, onRetry }: PortalLoadFailedProps) {
  const strings = useStrings();
  return (
    <div className="portal-load-failed" data-testid="load-failed">
      <div role="alert">
        <PortalEmptyState icon={alertCircleOutline} message={message} />
      </div>
      <IonButton fill="outline" data-testid="load-retry" onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        {strings.retry}
      </IonButton>
    </div>
  );
}
