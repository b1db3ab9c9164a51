import { useIonModal } from "@ionic/react";
import { type ComponentType, useCallback, useMemo, useRef } from "react";

export interface PortalDialogProps<I, A> {
  /** What the dialog was opened with. */
  input: I;
  /** The answer, or null for cancel. */
  onClose: (answer: A | null) => void;
}

interface HostProps<I, A> {
  Dialog: ComponentType<PortalDialogProps<I, A>>;
  input: { current: I };
  onClose: (answer: A | null) => void;
}

// The toolkit keeps one component per modal hook; the input is read when the dialog draws.
function Host<I, A>({ Dialog, input, onClose }: HostProps<I, A>) {
  return <Dialog input={input.current} onClose={onClose} />;
}

/**
 * A modal dialog that answers once: the returned function shows `Dialog` with
 * its input and completes with the answer, or with null for cancel and any
 * other way of closing (backdrop, back key). Asked again while it is open (a
 * double tap), that second ask answers null at once: a second dialog would
 * share the first one's dismiss, and two answers would act twice. The modal carries the
 * class and test id `name` + "-modal" and the title as its accessible name.
 */
export function usePortalDialog<I, A>(
  Dialog: ComponentType<PortalDialogProps<I, A>>,
  name: string,
  title: string,
): (input: I) => Promise<A | null> {
  const dismissRef = useRef<(data?: unknown, role?: string) => void>(() => {});
  const input = useRef<I>(undefined as I);
  const open = useRef(false);
  const props = useMemo<HostProps<I, A>>(
    () => ({
      Dialog,
      input,
      onClose: (answer) => void dismissRef.current(answer, answer === null ? "cancel" : "confirm"),
    }),
    [Dialog],
  );
  const [present, dismiss] = useIonModal(Host as ComponentType<HostProps<I, A>>, props);
  dismissRef.current = dismiss;
  return useCallback(
    (given: I) => {
      if (open.current) return Promise.resolve(null);
      open.current = true;
      return new Promise<A | null>((resolve) => {
        input.current = given;
        present({
          cssClass: [`${name}-modal`, "portal-dialog-modal"],
          htmlAttributes: { "data-testid": `${name}-modal`, "aria-label": title },
          onDidDismiss: (event) => {
            open.current = false;
            const { role, data } = event.detail;
            resolve(role === "confirm" ? (data as A) : null);
          },
        });
      });
    },
    [present, name, title],
  );
}
