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
    <form className="redeem-dialog" data-testid="redeem-dialog" onSubmit={confirm}>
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

/** Opens the dialog; completes with the typed text, or null for cancel, backdrop or back key. */
export function useRedeemDialog(): (min: number) => Promise<string | null> {
  const dismissRef = useRef<(data?: unknown, role?: string) => void>(() => {});
  // Each request renders once with its minimum before the dialog is presented.
  const [request, setRequest] = useState<{
    min: number;
    resolve: (text: string | null) => void;
  } | null>(null);
  const min = request?.min ?? 1;
  const props = useMemo<RedeemDialogProps>(
    () => ({
      min,
      onClose: (text) => void dismissRef.current(text, text === null ? "cancel" : "confirm"),
    }),
    [min],
  );
  const [present, dismiss] = useIonModal(RedeemDialog, props);
  dismissRef.current = dismiss;

  const shown = useRef<object | null>(null);
  useEffect(() => {
    if (!request || shown.current === request) return;
    shown.current = request;
    present({
      cssClass: "redeem-dialog-modal",
      htmlAttributes: { "data-testid": "redeem-dialog-modal" },
      onDidDismiss: (event) => {
        const { role, data } = event.detail;
        setRequest(null);
        request.resolve(role === "confirm" ? String(data) : null);
      },
    });
  }, [request, present]);

  return useCallback(
    (value: number) => new Promise<string | null>((resolve) => setRequest({ min: value, resolve })),
    [],
  );
}
