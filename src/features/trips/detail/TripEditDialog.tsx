import { IonButton, IonSpinner } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import "../trips.texts";
import { PortalDateField } from "../../../shared/kit/PortalDateField";
import { PortalSelect } from "../../../shared/kit/PortalSelect";
import { PortalTextField } from "../../../shared/kit/PortalTextField";
import { type PortalDialogProps, usePortalDialog } from "../../../shared/kit/usePortalDialog";
import { useStrings } from "../../../shared/state/hooks";
import { editCargoChoices, type TripEditValues } from "./tripDetailView";

export interface TripEditRequest {
  values: TripEditValues;
  /** The words for a cargo key, the same booking shows. */
  cargoWords: (key: string) => string;
  /** Sends the values; completes with null once stored, else with the text to show. */
  save: (values: TripEditValues) => Promise<string | null>;
  /** Shows a refusal that came back after the dialog was closed some other way. */
  reportLate: (text: string) => void;
}

/**
 * The edit form. Nothing is checked here: the portal does that. It stays open
 * while the values are sent and after a refusal, so nothing typed is lost.
 */
function TripEditForm({ input, onClose }: PortalDialogProps<TripEditRequest, TripEditValues>) {
  const strings = useStrings();
  const [values, setValues] = useState(input.values);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const set = (patch: Partial<TripEditValues>) =>
    setValues((current) => ({ ...current, ...patch }));
  const choices = editCargoChoices(values.cargo_type).map((key) => ({
    value: key,
    label: input.cargoWords(key),
  }));

  const submit = async () => {
    if (saving) return;
    setSaving(true);
    setError(null);
    const refusal = await input.save(values);
    if (!open.current) {
      if (refusal !== null) input.reportLate(refusal);
      return;
    }
    if (refusal === null) {
      onClose(values);
      return;
    }
    setError(refusal);
    setSaving(false);
  };

  return (
    <form
      className="trip-edit-dialog"
      data-testid="trip-edit-dialog"
      aria-busy={saving}
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <h2 className="trip-edit-dialog__title">{strings.editTrip}</h2>
      <div className="trip-edit-dialog__fields">
        <PortalTextField
          testId="edit-from"
          label={strings.from}
          value={values.from_loc}
          onChange={(value) => set({ from_loc: value })}
        />
        <PortalTextField
          testId="edit-to"
          label={strings.to}
          value={values.to_loc}
          onChange={(value) => set({ to_loc: value })}
        />
        <PortalDateField
          testId="edit-date"
          label={strings.date}
          placeholder="YYYY-MM-DD"
          value={values.trip_date}
          onChange={(value) => set({ trip_date: value })}
        />
        <PortalTextField
          testId="edit-notes"
          label={strings.notes}
          rows={2}
          value={values.notes}
          onChange={(value) => set({ notes: value })}
        />
        <PortalSelect
          testId="edit-cargo"
          label={strings.cargoType}
          value={values.cargo_type}
          options={choices}
          onChange={(cargo) => set({ cargo_type: cargo })}
        />
      </div>
      {error !== null && (
        <p className="trip-edit-dialog__error" data-testid="edit-error" role="alert">
          {error}
        </p>
      )}
      <div className="trip-edit-dialog__actions">
        <IonButton
          fill="clear"
          data-testid="edit-cancel"
          disabled={saving}
          onClick={() => onClose(null)}
        >
          {strings.cancel}
        </IonButton>
        <IonButton type="submit" data-testid="edit-save" disabled={saving}>
          {saving ? <IonSpinner name="dots" aria-label={strings.save} /> : strings.save}
        </IonButton>
      </div>
    </form>
  );
}

/**
 * Shows the edit dialog; completes with the values once the portal stored
 * them, null on cancel or any dismissal.
 */
export function useTripEditDialog(): (request: TripEditRequest) => Promise<TripEditValues | null> {
  return usePortalDialog(TripEditForm, "trip-edit-dialog", useStrings().editTrip);
}
