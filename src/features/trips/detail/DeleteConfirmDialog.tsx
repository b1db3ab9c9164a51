import { useEffect, useRef } from "react";
import { type PortalDialogProps, usePortalDialog } from "../../../shared/kit/usePortalDialog";
import { useStrings } from "../../../shared/state/hooks";
import "../trips.texts";

/**
 * Asks before a trip is deleted. The focus starts on Cancel: Enter pressed
 * out of habit must not delete what cannot be brought back.
 */
function DeleteConfirm({ onClose }: PortalDialogProps<null, true>) {
  const strings = useStrings();
  const cancel = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // After the dialog's own focus handling, which puts the focus on its frame first.
    const timer = setTimeout(() => cancel.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      className="delete-confirm"
      data-testid="delete-confirm"
      role="alertdialog"
      aria-labelledby="delete-confirm-title"
      aria-describedby="delete-confirm-message"
    >
      <h2 className="delete-confirm__title" id="delete-confirm-title">
        {strings.deleteTrip}
      </h2>
      <p className="delete-confirm__message" id="delete-confirm-message">
        {strings.deleteTripConfirm}
      </p>
      <div className="delete-confirm__actions">
        <button
          ref={cancel}
          type="button"
          className="delete-confirm__button delete-confirm__cancel"
          onClick={() => onClose(null)}
        >
          {strings.cancel}
        </button>
        <button
          type="button"
          className="delete-confirm__button delete-confirm__delete"
          onClick={() => onClose(true)}
        >
          {strings.delete}
        </button>
      </div>
    </div>
  );
}

/** Asks whether to delete the trip: true for Delete, false for Cancel and any other way of closing. */
export function useDeleteConfirm(): () => Promise<boolean> {
  const ask = usePortalDialog(DeleteConfirm, "delete-confirm", useStrings().deleteTrip);
  return async () => (await ask(null)) === true;
}
