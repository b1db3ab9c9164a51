import { IonContent, IonPage } from "@ionic/react";
import { PortalAppBar } from "../components/brand/PortalAppBar";

/** One trip in full; opened on top of the current tab. */
export function TripDetailScreen({ tripId }: { tripId: number }) {
  return (
    <IonPage data-testid="screen-trip-detail" data-trip-id={tripId}>
      <PortalAppBar />
      <IonContent />
    </IonPage>
  );
}
