import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import { useEffect } from "react";
import { useAppState, useAuth, useBranding, useStrings } from "../providers/hooks";
import { LoginScreen } from "../screens/LoginScreen";
import { MainShell } from "../screens/MainShell";

function SplashPage() {
  const branding = useBranding();
  const strings = useStrings();
  return (
    <IonPage data-testid="splash">
      <IonContent>
        <div className="splash">
          <IonSpinner name="crescent" />
          <h1>{branding.companyName}</h1>
          <p>{strings.clientPortal}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Waits for the branding and the stored session, then shows the shell or the sign-in. */
export function SplashGate() {
  const state = useAppState();
  const auth = useAuth();
  const branding = useBranding();

  useEffect(() => {
    // After the first frame: a second, full branding load, then the session.
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      if (cancelled) return;
      void (async () => {
        await state.branding.load().catch(() => {});
        await state.auth.bootstrap();
      })();
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [state]);

  if (auth.initializing || branding.loading) return <SplashPage />;
  return auth.isAuthenticated ? <MainShell /> : <LoginScreen />;
}
