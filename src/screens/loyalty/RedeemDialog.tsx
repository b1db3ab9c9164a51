import { IonButton, IonModal } from "@ionic/react";
import { type FormEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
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

/**
 * Asks for the points to redeem: `ask(min)` completes with the typed text, or
 * with null for cancel and any other way of closing (backdrop, back key).
 * Render `dialog` once in the screen.
 */
export function useRedeemDialog(): {
  ask: (min: number) => Promise<string | null>;
  dialog: ReactNode;
} {
  const [request, setRequest] = useState<{
    min: number;
    resolve: (text: string | null) => void;
  } | null>(null);
  const answer = useRef<string | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);

  const ask = useCallback(
    (min: number) =>
      new Promise<string | null>((resolve) => {
        answer.current = null;
        setRequest({ min, resolve });
      }),
    [],
  );

  const dialog = (
    <IonModal
      ref={modal}
      isOpen={request !== null}
      className="redeem-dialog-modal"
      data-testid="redeem-dialog-modal"
      onDidDismiss={() => {
        request?.resolve(answer.current);
        setRequest(null);
      }}
    >
      {request && (
        <RedeemDialog
          min={request.min}
          onClose={(text) => {
            answer.current = text;
            void modal.current?.dismiss();
          }}
        />
      )}
    </IonModal>
  );
  return { ask, dialog };
}
