import { IonButton, IonContent, IonPage } from "@ionic/react";
import { alertCircleOutline, cloudOfflineOutline } from "ionicons/icons";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { PortalEmptyState } from "../shared/kit/PortalEmptyState";
import { useStrings } from "../shared/state/hooks";

/** The shell's code could not be downloaded (offline, or a new build replaced it). */
export class ShellDownloadError extends Error {
  override readonly name = "ShellDownloadError";
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

function ShellFailed({ download, onRetry }: { download: boolean; onRetry: () => void }) {
  const strings = useStrings();
  return (
    <IonPage data-testid="shell-load-failed">
      <IonContent className="ion-padding">
        <PortalEmptyState
          message={download ? strings.connectionError : strings.unexpectedError}
          icon={download ? cloudOfflineOutline : alertCircleOutline}
        />
        <IonButton expand="block" data-testid="shell-retry" onClick={onRetry}>
          {strings.retry}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

interface Props {
  children: ReactNode;
  /** Called before a retry after a failed download, so the code is fetched anew. */
  onRetryDownload: () => void;
}

/**
 * Shows a way out instead of a blank screen: the connection text when the
 * shell's code could not be downloaded, `unexpectedError` for a fault while a
 * screen draws. Either way the retry draws the shell again.
 */
export class ShellLoadBoundary extends Component<Props, { failure: unknown }> {
  override state: { failure: unknown } = { failure: null };

  static getDerivedStateFromError(failure: unknown): { failure: unknown } {
    return { failure: failure ?? new Error("unknown failure") };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof ShellDownloadError) return;
    // A fault of our own: keep a trace for whoever debugs the device.
    console.error("A screen failed to draw", error, info.componentStack);
  }

  private readonly _retry = () => {
    if (this.state.failure instanceof ShellDownloadError) this.props.onRetryDownload();
    this.setState({ failure: null });
  };

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    return <ShellFailed download={failure instanceof ShellDownloadError} onRetry={this._retry} />;
  }
}
