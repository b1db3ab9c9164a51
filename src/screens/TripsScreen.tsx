/*
 * Frames the `strings.trips` header: the app bar is a sibling of `IonContent` and so does not
 * scroll with it. The padding under the header is whatever `shellBottomInset()` returns at render
 * time.
 */
import { IonContent, IonPage } from "@ionic/react";
import { PortalAppBar } from "../components/brand/PortalAppBar";
import { PortalPageHeader } from "../components/portal/PortalPageHeader";
import { shellBottomInset } from "../navigation/ShellScope";
import { useStrings } from "../providers/hooks";

/** The trips tab's root screen. */
export function TripsScreen() {
  const strings = useStrings();
  return (
    <IonPage data-testid="screen-trips">
      <PortalAppBar />
      <IonContent>
        <div className="ion-padding" style={{ paddingBottom: shellBottomInset() }}>
          <PortalPageHeader title={strings.trips} subtitle="" />
        </div>
      </IonContent>
    </IonPage>
  );
}
