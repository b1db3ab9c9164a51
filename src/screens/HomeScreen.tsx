/*
 * Puts a header titled with `strings.home` inside the scrolling area, under an app bar that does
 * not scroll. The area ends with the padding that `shellBottomInset()` returns, and no data is
 * loaded here.
 */
import { IonContent, IonPage } from "@ionic/react";
import { PortalAppBar } from "../components/brand/PortalAppBar";
import { PortalPageHeader } from "../components/portal/PortalPageHeader";
import { shellBottomInset } from "../navigation/ShellScope";
import { useStrings } from "../providers/hooks";

/** The home tab's root screen. */
export function HomeScreen() {
  const strings = useStrings();
  return (
    <IonPage data-testid="screen-home">
      <PortalAppBar />
      <IonContent>
        <div className="ion-padding" style={{ paddingBottom: shellBottomInset() }}>
          <PortalPageHeader title={strings.home} subtitle="" />
        </div>
      </IonContent>
    </IonPage>
  );
}
