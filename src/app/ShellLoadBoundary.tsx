import { IonButton, IonContent, IonPage } from "@ionic/react";
import { cloudOfflineOutline } from "ionicons/icons";
import { Component, type ReactNode } from "react";
import { PortalEmptyState } from "../components/portal/PortalEmptyState";
import { useStrings } from "../providers/hooks";

function ShellLoadFailed() {
  const strings = useStrings();
  return (
    <IonPage data-testid="shell-load-failed">
      <IonContent className="ion-padding">
        <PortalEmptyState message={strings.connectionError} icon={cloudOfflineOutline} />
        {/* The failed download is remembered by the loader; a reload fetches it again. */}
        <IonButton expand="block" onClick={() => window.location.reload()}>
          {strings.refresh}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/** Shows a way out instead of a blank screen when the shell's code cannot be downloaded. */
export class ShellLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <ShellLoadFailed /> : this.props.children;
  }
}
