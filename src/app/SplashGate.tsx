import { IonPage } from "@ionic/react";
import { lazy, Suspense, useEffect, useLayoutEffect } from "react";
import { LoginScreen } from "../features/account/LoginScreen";
import { afterQuiet, fetchLater, onIntent, whenIdle } from "../shared/boot/laterCode";
import { AppDeveloperFooter } from "../shared/brand/AppDeveloperFooter";
import { BrandedSplash } from "../shared/brand/BrandedSplash";
import type { AppState } from "../shared/state/AppState";
import { useAppState, useAuth, useBranding, useStrings } from "../shared/state/hooks";
import { ShellDownloadError, ShellLoadBoundary } from "./ShellLoadBoundary";

/** How long the sign-in page sits untouched, once the shell's code is fetched, before it is run ahead of need. */
export const SHELL_WARM_QUIET_MS = 5000;

/** The sign-in form's fields and button: a focus, press or key there starts the shell's fetch. */
const SIGN_IN_INTENT =
  '[data-testid="login-name"], [data-testid="login-password"], [data-testid="login-submit"]';

// The shell and its pages load on demand: the sign-in screen needs none of them.
const loadShell = () => Promise.all([import("./MainShell"), import("./shellPages")]);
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

const gateStarts = new WeakMap<AppState, Promise<void>>();

/**
 * The start's own work before the gate can choose a page: a second, full
 * branding load, then the stored session. Runs once per app state, whoever
 * asks first; never fails.
 */
export function startGate(state: AppState): Promise<void> {
  let started = gateStarts.get(state);
  if (!started) {
    started = (async () => {
      await state.branding.load().catch(() => {});
      // A device store that cannot be read must not become an unhandled rejection.
      await state.auth.bootstrap().catch(() => {});
    })();
    gateStarts.set(state, started);
  }
  return started;
}

/** Waits for the branding and the stored session, then shows the shell or the sign-in. */
export function SplashGate() {
  const state = useAppState();
  const auth = useAuth();
  const branding = useBranding();

  // Begun before the first draw by the start (see startGate); otherwise, as
  // in a test, once the first frame is on screen.
  useLayoutEffect(() => afterFirstFrame(() => void startGate(state)), [state]);

  const signInShown = !auth.initializing && !branding.loading && !auth.isAuthenticated;
  useEffect(() => {
    if (!signInShown) return;
    // Fetched, not run, on the first sign that the customer means to sign in:
    // a field focused or pressed, a key in the form. A page nobody touches
    // fetches nothing more than the form, and someone who types their
    // credentials has the code by the time they press sign in. After that, a
    // pause of a while (a password looked up) runs the code, so the first
    // screen after sign-in comes sooner; each tap or key starts that wait
    // again. Without a sign nothing runs: there would be nothing fetched to
    // run, and fetching it then would spend the line of someone who may never
    // sign in. A failure here is met again, and shown, when the shell is
    // really needed.
    const cancels = new Set<() => void>();
    let live = true;
    // One wait of the sequence; a cancelled wait never ends, and nothing after it runs.
    const wait = (start: (done: () => void) => () => void) =>
      new Promise<void>((resolve) => {
        const cancel = start(() => {
          cancels.delete(cancel);
          resolve();
        });
        cancels.add(cancel);
      });
    void (async () => {
      await wait((done) => onIntent(SIGN_IN_INTENT, done));
      await fetchLater("shell");
      if (!live) return;
      await wait((done) => afterQuiet(SHELL_WARM_QUIET_MS, done));
      await wait((done) => whenIdle(done));
      void loadShell().catch(() => {});
    })();
    return () => {
      live = false;
      for (const cancel of cancels) cancel();
    };
  }, [signInShown]);

  // The tap on sign in: the code runs while the request is under way.
  const signingIn = signInShown && auth.submitting;
  useEffect(() => {
    if (signingIn) void loadShell().catch(() => {});
  }, [signingIn]);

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
