/*
 * Shows the `strings.loyaltyTitle` header in a scrolling area, with the app bar kept above it. The
 * text comes from `useStrings()`, and the bottom padding is worked out by `shellBottomInset()`
 * while rendering.
 */
import { IonContent, IonPage } from "@ionic/react";
import { PortalAppBar } from "../components/brand/PortalAppBar";
import { PortalPageHeader } from "../components/portal/PortalPageHeader";
import { shellBottomInset } from "../navigation/ShellScope";
import { useStrings } from "../providers/hooks";

/** The loyalty tab's root screen. */
export function LoyaltyScreen() {
  const strings = useStrings();
  return (
    <IonPage data-testid="screen-loyalty">
      <PortalAppBar />
      <IonContent>
        <div className="ion-padding" style={{ paddingBottom: shellBottomInset() }}>
          <PortalPageHeader title={strings.loyaltyTitle} subtitle="" />
        </div>
      </IonContent>
    </IonPage>
  );
}
