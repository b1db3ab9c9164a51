/*
 * Lays out an app bar that stays in place over a scrolling area whose one item is the
 * `strings.receivablesTitle` header. `shellBottomInset()` supplies the space left free below that
 * header, and the page fetches nothing itself.
 */
import { IonContent, IonPage } from "@ionic/react";
import { PortalAppBar } from "../components/brand/PortalAppBar";
import { PortalPageHeader } from "../components/portal/PortalPageHeader";
import { shellBottomInset } from "../navigation/ShellScope";
import { useStrings } from "../providers/hooks";

/** The receivables tab's root screen. */
export function ReceivablesScreen() {
  const strings = useStrings();
  return (
    <IonPage data-testid="screen-receivables">
      <PortalAppBar />
      <IonContent>
        <div className="ion-padding" style={{ paddingBottom: shellBottomInset() }}>
          <PortalPageHeader title={strings.receivablesTitle} subtitle="" />
        </div>
      </IonContent>
    </IonPage>
  );
}
