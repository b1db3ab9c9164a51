/*
 * Draws the page frame for this tab: the app bar sits outside `IonContent`, so it stays put while
 * the header below it scrolls. The bottom padding is read from `shellBottomInset()` on each
 * render.
 */
import { IonContent, IonPage } from "@ionic/react";
import { PortalAppBar } from "../components/brand/PortalAppBar";
import { PortalPageHeader } from "../components/portal/PortalPageHeader";
import { shellBottomInset } from "../navigation/ShellScope";
import { useStrings } from "../providers/hooks";

/** The book tab's root screen. */
export function BookScreen() {
  const strings = useStrings();
  return (
    <IonPage data-testid="screen-book">
      <PortalAppBar />
      <IonContent>
        <div className="ion-padding" style={{ paddingBottom: shellBottomInset() }}>
          <PortalPageHeader title={strings.bookTitle} subtitle="" />
        </div>
      </IonContent>
    </IonPage>
  );
}
