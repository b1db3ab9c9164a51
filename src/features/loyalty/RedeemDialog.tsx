/*
 * Asks for a number of points in a portal dialog and resolves with the raw text. The field starts
 * with the minimum, and its content lives in the component until `onClose` hands it over. Nothing
 * is parsed or refused here, not even a number below the minimum; the caller decides what the text
 * means.
 */
import { IonButton } from "@ionic/react";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { type PortalDialogProps, usePortalDialog } from "../../shared/kit/usePortalDialog";
import { useStrings } from "../../shared/state/hooks";
import "./loyalty.css";
import "./loyalty.texts";

/** Asks how many points to redeem, at least `input`; hands back the text as typed. */
function RedeemDialog({ input: min, onClose }: PortalDialogProps<number, string>) {
  const strings = useStrings();
  // Kept as text, so half-typed or invalid input stays in the field as the customer wrote it.
  const [text, setText] = useState(String(min));
  const input = useRef<HTMLInputElement>(null);
  // Selects the preset number 150 ms after mounting, so that typing replaces it. The cleanup
  // cancels the timer if the dialog closes sooner.
  useEffect(() => {
    const timer = setTimeout(() => input.current?.select(), 150);
    return () => clearTimeout(timer);
  }, []);
  // Form submission passes an event, whose default action would make the browser load a page; the
  // button's click handler passes none.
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

/**
 * Asks for the points to redeem: completes with the typed text, or with null
 * for cancel and any other way of closing (backdrop, back key).
 */
export function useRedeemDialog(): (min: number) => Promise<string | null> {
  // The function's argument becomes the dialog's `input`, which is both the preset and the minimum
  // named in the label.
  return usePortalDialog(RedeemDialog, "redeem-dialog", useStrings().redeemPoints);
}
