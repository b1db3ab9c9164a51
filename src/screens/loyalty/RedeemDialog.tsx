import { IonButton, useIonModal } from "@ionic/react";
import { type FormEvent, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useStrings } from "../../providers/hooks";
import "./loyalty.css";

export interface RedeemDialogProps {
  min: number;
  onClose: (text: string | null) => void;
}

/** Asks how many points to redeem; hands back the text as typed, or null when cancelled. */
export function RedeemDialog({ min, onClose }: RedeemDialogProps) {
  const strings = useStrings();
  const [text, setText] = useState(String(min));
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => input.current?.select(), 150);
    return () => clearTimeout(timer);
  }, []);
  const confirm = (event?: FormEvent) => {
    event?.preventDefault();
    onClose(text);
  };
  return (
    <form
      className="redeem-dialog"
      data-testid="redeem-dialog"
      aria-labelledby="redeem-dialog-title"
      onSubmit={confirm}
    >
      <h2 className="redeem-dialog__title" id="redeem-dialog-title">
        {strings.redeemPoints}
      </h2>
      <label className="redeem-dialog__label" htmlFor="redeem-points">
        {strings.loyaltyPointsMinimum(min)}
      </label>
      <input
        ref={input}
        id="redeem-points"
        className="redeem-dialog__input"
        data-testid="redeem-points"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="redeem-dialog__actions">
        <IonButton fill="clear" data-testid="redeem-cancel" onClick={() => onClose(null)}>
          {strings.cancel}
        </IonButton>
        <IonButton
          fill="solid"
          type="submit"
          data-testid="redeem-confirm"
          onClick={() => confirm()}
        >
          {strings.redeemPoints}
        </IonButton>
      </div>
    </form>
  );
}

interface HostedProps {
  /** Read when the dialog opens, so one hook serves any minimum. */
  minimum: { current: number };
  onClose: (text: string | null) => void;
}

function HostedRedeemDialog({ minimum, onClose }: HostedProps) {
  return <RedeemDialog min={minimum.current} onClose={onClose} />;
}

/**
 * Asks for the points to redeem: completes with the typed text, or with null
 * for cancel and any other way of closing (backdrop, back key).
 */
export function useRedeemDialog(): (min: number) => Promise<string | null> {
  const dismissRef = useRef<(data?: unknown, role?: string) => void>(() => {});
  const minimum = useRef(1);
  const props = useMemo<HostedProps>(
    () => ({
      minimum,
      onClose: (text) => void dismissRef.current(text, text === null ? "cancel" : "confirm"),
    }),
    [],
  );
  const [present, dismiss] = useIonModal(HostedRedeemDialog, props);
  dismissRef.current = dismiss;
  const title = useStrings().redeemPoints;
  return useCallback(
    (min: number) =>
      new Promise<string | null>((resolve) => {
        minimum.current = min;
        present({
          cssClass: "redeem-dialog-modal",
          // The modal hands its label to the dialog it draws, for screen readers.
          htmlAttributes: { "data-testid": "redeem-dialog-modal", "aria-label": title },
          onDidDismiss: (event) => {
            const { role, data } = event.detail;
            resolve(role === "confirm" ? String(data) : null);
          },
        });
      }),
    [present, title],
  );
}
