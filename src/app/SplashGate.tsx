import { IonPage } from "@ionic/react";
import { lazy, Suspense, useEffect, useLayoutEffect } from "react";
import { AppDeveloperFooter } from "../components/brand/AppDeveloperFooter";
import { BrandedSplash } from "../components/brand/BrandedSplash";
import { useAppState, useAuth, useBranding, useStrings } from "../providers/hooks";
import { LoginScreen } from "../screens/LoginScreen";
import { ShellDownloadError, ShellLoadBoundary } from "./ShellLoadBoundary";

// The shell and its pages load on demand: the sign-in screen needs none of them.
const loadShell = () => Promise.all([import("../screens/MainShell"), import("./shellPages")]);
const MainShell = lazy(async () => {
  try {
    const [{ MainShell }] = await loadShell();
    return { default: MainShell };
  } catch (failure) {
    throw new ShellDownloadError(failure);
  }
});

function SplashPage() {
  const strings = useStrings();
  return (
    <IonPage data-testid="splash">
      <div className="splash-page">
        <BrandedSplash subtitle={strings.clientPortal} />
        <AppDeveloperFooter />
      </div>
    </IonPage>
  );
}

/**
 * Runs `callback` once the next frame has been drawn: a frame callback runs
 * before that frame's paint, and a message posted from it is taken after.
 */
function afterFirstFrame(callback: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) callback();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

/** Waits for the branding and the stored session, then shows the shell or the sign-in. */
export function SplashGate() {
  const state = useAppState();
  const auth = useAuth();
  const branding = useBranding();

  // Registered as the gate is made, before anything is drawn; run once the
  // first frame is on screen: a second, full branding load, then the session.
  useLayoutEffect(
    () =>
      afterFirstFrame(() => {
        void (async () => {
          await state.branding.load().catch(() => {});
          // A device store that cannot be read must not become an unhandled rejection.
          await state.auth.bootstrap().catch(() => {});
        })();
      }),
    [state],
  );

  const signInShown = !auth.initializing && !branding.loading && !auth.isAuthenticated;
  useEffect(() => {
    if (!signInShown) return;
    // Fetched once the sign-in form is on screen, so signing in does not wait
    // for it. Two frames: the toolkit fills in the fields in the frame after
    // the sign-in is made, and the fetch must not hold that frame back.
    // A failure here is met again, and shown, when the shell is really needed.
    let cancel = afterFirstFrame(() => {
      cancel = afterFirstFrame(() => void loadShell().catch(() => {}));
    });
    return () => cancel();
  }, [signInShown]);

  if (auth.initializing || branding.loading) return <SplashPage />;
  if (!auth.isAuthenticated) return <LoginScreen />;
  return (
    <ShellLoadBoundary
      // The loader and the browser remember a failed download; a reload fetches it again.
      onRetryDownload={() => window.location.reload()}
    >
      <Suspense fallback={<SplashPage />}>
        <MainShell />
      </Suspense>
    </ShellLoadBoundary>
  );
}
