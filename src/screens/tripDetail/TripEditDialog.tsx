/*
 * Lets the user edit a trip's places, date, notes and cargo type in a dialog and gives the result
 * back through a promise. `useTripEditDialog` passes the form to `usePortalDialog`, which supplies
 * the starting values as `input` and takes the outcome through `onClose`. The form works on its
 * own copy in state, so the caller sees nothing until save. Sending the values to the portal is
 * left to the caller.
 */
import { IonButton, IonInput, IonSelect, IonSelectOption, IonTextarea } from "@ionic/react";
import { useState } from "react";
import { type PortalDialogProps, usePortalDialog } from "../../components/portal/usePortalDialog";
import { useStrings } from "../../providers/hooks";
import { cargoChoices, type TripEditValues } from "./tripDetailModel";

/** The edit form. Nothing is checked here: the portal does that. */
function TripEditForm({
  input: initial,
  onClose,
}: PortalDialogProps<TripEditValues, TripEditValues>) {
  const strings = useStrings();
  // The input only seeds the state on the first render; a later change of the prop would not
  // overwrite what the user has typed.
  const [values, setValues] = useState(initial);
  // Merges the patch into the latest state rather than the rendered one, so two changes in quick
  // succession both survive. `set({ notes: "x" })` replaces the notes and keeps the other fields.
  const set = (patch: Partial<TripEditValues>) =>
    setValues((current) => ({ ...current, ...patch }));
  // A cargo the dialog does not list stays choosable, so it is never changed unasked.
  const choices: readonly string[] = (cargoChoices as readonly string[]).includes(values.cargo_type)
    ? cargoChoices
    : [...cargoChoices, values.cargo_type];
  // The save button has type "submit" and so ends in `onSubmit`, while cancel calls
  // `onClose(null)` directly and drops the edits.
  return (
    <form
      className="trip-edit-dialog"
      data-testid="trip-edit-dialog"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Hands over the whole set of values, including the fields that were not touched, so the
        // caller has to compare if it wants only the changes.
        onClose(values);
      }}
    >
      <h2 className="trip-edit-dialog__title">{strings.editTrip}</h2>
      <div className="trip-edit-dialog__fields">
        <IonInput
          data-testid="edit-from"
          label={strings.from}
          labelPlacement="stacked"
          fill="outline"
          value={values.from_loc}
          onIonInput={(e) => set({ from_loc: String(e.detail.value ?? "") })}
        />
        <IonInput
          data-testid="edit-to"
          label={strings.to}
          labelPlacement="stacked"
          fill="outline"
          value={values.to_loc}
          onIonInput={(e) => set({ to_loc: String(e.detail.value ?? "") })}
        />
        <IonInput
          data-testid="edit-date"
          label={strings.date}
          labelPlacement="stacked"
          fill="outline"
          placeholder="YYYY-MM-DD"
          value={values.trip_date}
          onIonInput={(e) => set({ trip_date: String(e.detail.value ?? "") })}
        />
        <IonTextarea
          data-testid="edit-notes"
          label={strings.notes}
          labelPlacement="stacked"
          fill="outline"
          rows={2}
          value={values.notes}
          onIonInput={(e) => set({ notes: String(e.detail.value ?? "") })}
        />
        <IonSelect
          data-testid="edit-cargo"
          label={strings.cargoType}
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={values.cargo_type}
          onIonChange={(e) => set({ cargo_type: String(e.detail.value) })}
        >
          {choices.map((choice) => (
            // The portal's own words, the same in both languages.
            <IonSelectOption key={choice} value={choice}>
              {choice}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <div className="trip-edit-dialog__actions">
        <IonButton fill="clear" data-testid="edit-cancel" onClick={() => onClose(null)}>
          {strings.cancel}
        </IonButton>
        <IonButton type="submit" data-testid="edit-save">
          {strings.save}
        </IonButton>
      </div>
    </form>
  );
}

/** Shows the edit dialog; completes with the values on save, null on cancel or any dismissal. */
export function useTripEditDialog(): (initial: TripEditValues) => Promise<TripEditValues | null> {
  // This is a hook, so call it at the top level of a component and keep the returned function for
  // the click handler. The title is read on each render and follows the current strings.
  return usePortalDialog(TripEditForm, "trip-edit-dialog", useStrings().editTrip);
}
