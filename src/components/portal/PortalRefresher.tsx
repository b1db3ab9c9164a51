import { IonRefresher, IonRefresherContent } from "@ionic/react";

export interface PortalRefresherProps {
  onRefresh: () => Promise<unknown>;
  disabled?: boolean;
}

/** Pull to refresh over a page's content; the pull ends when the load does. */
export function PortalRefresher({ onRefresh, disabled }: PortalRefresherProps) {
  return (
    <IonRefresher
      slot="fixed"
      disabled={disabled}
      onIonRefresh={(event) => {
        void onRefresh().finally(() => event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
