/*
 * Keeps the app bar outside the scrolling `IonContent` and places a header titled
 * `strings.messages` inside it. The content's bottom padding comes from `shellBottomInset()`,
 * called anew on every render.
 */
import { IonContent, IonPage } from "@ionic/react";
import { PortalAppBar } from "../components/brand/PortalAppBar";
import { PortalPageHeader } from "../components/portal/PortalPageHeader";
import { shellBottomInset } from "../navigation/ShellScope";
import { useStrings } from "../providers/hooks";

/** The messages tab's root screen. */
export function MessagesScreen() {
  const strings = useStrings();
  return (
    <IonPage data-testid="screen-messages">
      <PortalAppBar />
      <IonContent>
        <div className="ion-padding" style={{ paddingBottom: shellBottomInset() }}>
          <PortalPageHeader title={strings.messages} subtitle="" />
        </div>
      </IonContent>
    </IonPage>
  );
}
