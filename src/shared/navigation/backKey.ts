/**
 * The system back key, apart from the shell's scope: the sign-in screens need
 * it from the start, the rest of the scope only loads with the shell.
 */
import type { AppLifecycle } from "../../platform/lifecycle";

/** The part of a tab's navigator that the back key uses. */
export interface BackNavigator {
  canGoBack(): Promise<boolean>;
  pop(): Promise<unknown>;
}

const CLOSABLE_OVERLAYS = "ion-loading, ion-modal, ion-popover";

/**
 * True while a dialog, sheet or menu of the toolkit is presented, or one of our
 * drop-downs is open (it closes itself on the toolkit's back event).
 */
export function overlayPresented(doc: Document = document): boolean {
  if (doc.querySelector(".portal-select[data-open]")) return true;
  for (const el of doc.querySelectorAll<HTMLElement & { overlayIndex?: number }>(
    CLOSABLE_OVERLAYS,
  )) {
    if ((el.overlayIndex ?? 0) > 0 && !el.classList.contains("overlay-hidden")) return true;
  }
  return false;
}

export type BackKeyAction = "overlay" | "pop" | "exit";

/**
 * Handles the system back key for the shell: an open overlay is left to the
 * toolkit, which closes it itself; a page open on the shown tab is closed; only
 * on a tab's root screen does the key leave the app.
 */
export function installShellBackKey(
  lc: AppLifecycle,
  shownNavigator: () => BackNavigator | null | undefined,
  isOverlayOpen: () => boolean = () => overlayPresented(),
): () => void {
  let busy = false;
  shellBackKeys++;
  const detach = lc.onBackButton(() => {
    if (busy) return;
    busy = true;
    void decideBack(shownNavigator(), isOverlayOpen())
      .then(async (action) => {
        if (action === "exit") await lc.exitApp();
      })
      .catch(() => {})
      .finally(() => {
        busy = false;
      });
  });
  return () => {
    shellBackKeys--;
    detach();
  };
}

let shellBackKeys = 0;

/** True while a shell handles the back key itself. */
export function shellHandlesBackKey(): boolean {
  return shellBackKeys > 0;
}

/**
 * The back key outside the shell (sign-in, registration, password reset): a
 * page pushed on the root navigator is closed instead of leaving the app.
 */
export function installRootBackKey(
  lc: AppLifecycle,
  rootNavigator: () => BackNavigator | null | undefined,
  isOverlayOpen: () => boolean = () => overlayPresented(),
): () => void {
  let busy = false;
  return lc.onBackButton(() => {
    if (busy || shellHandlesBackKey()) return;
    busy = true;
    void decideBack(rootNavigator(), isOverlayOpen())
      .then(async (action) => {
        if (action === "exit") await lc.exitApp();
      })
      .catch(() => {})
      .finally(() => {
        busy = false;
      });
  });
}

async function decideBack(
  nav: BackNavigator | null | undefined,
  overlayOpen: boolean,
): Promise<BackKeyAction> {
  if (overlayOpen) return "overlay";
  if (nav && (await nav.canGoBack())) {
    await nav.pop();
    return "pop";
  }
  return "exit";
}
