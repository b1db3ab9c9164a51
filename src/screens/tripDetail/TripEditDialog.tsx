import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import type { AppStrings } from "../../l10n/AppStrings";
import { cargoChoices, type TripEditValues } from "./tripDetailModel";

/**
 * The edit dialog. It answers the values on save and null on cancel or when it
 * is dismissed; nothing is checked here, the portal does that.
 */
export function TripEditDialog({
  initial,
  strings,
  onClose,
}: {
  initial: TripEditValues | null;
  strings: AppStrings;
  onClose: (values: TripEditValues | null) => void;
}) {
  const [values, setValues] = useState<TripEditValues | null>(initial);
  // Closing by a button also dismisses the modal; only the first answer counts.
  const answered = useRef(false);
  useEffect(() => {
    setValues(initial);
    if (initial) answered.current = false;
  }, [initial]);
  const set = (patch: Partial<TripEditValues>) =>
    setValues((current) => (current ? { ...current, ...patch } : current));
  // A cargo the dialog does not list stays choosable, so it is never changed unasked.
  const choices: readonly string[] =
    values && !cargoChoices.includes(values.cargo_type as (typeof cargoChoices)[number])
      ? [...cargoChoices, values.cargo_type]
      : cargoChoices;

  const answer = (result: TripEditValues | null) => {
    if (answered.current) return;
    answered.current = true;
    onClose(result);
  };

  return (
    <IonModal
      isOpen={initial !== null}
      onDidDismiss={() => answer(null)}
      className="trip-edit-dialog"
      data-testid="trip-edit-dialog"
      aria-label={strings.editTrip}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{strings.editTrip}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {values && (
          <form
            onSubmit={(event) => {
              event.preventDefault();
              answer(values);
            }}
          >
            <IonInput
              className="trip-edit-dialog__field"
              data-testid="edit-from"
              label={strings.from}
              labelPlacement="stacked"
              fill="outline"
              value={values.from_loc}
              onIonInput={(e) => set({ from_loc: String(e.detail.value ?? "") })}
            />
            <IonInput
              className="trip-edit-dialog__field"
              data-testid="edit-to"
              label={strings.to}
              labelPlacement="stacked"
              fill="outline"
              value={values.to_loc}
              onIonInput={(e) => set({ to_loc: String(e.detail.value ?? "") })}
            />
            <IonInput
              className="trip-edit-dialog__field"
              data-testid="edit-date"
              label={strings.date}
              labelPlacement="stacked"
              fill="outline"
              dir="ltr"
              placeholder="YYYY-MM-DD"
              value={values.trip_date}
              onIonInput={(e) => set({ trip_date: String(e.detail.value ?? "") })}
            />
            <IonTextarea
              className="trip-edit-dialog__field"
              data-testid="edit-notes"
              label={strings.notes}
              labelPlacement="stacked"
              fill="outline"
              rows={2}
              autoGrow
              value={values.notes}
              onIonInput={(e) => set({ notes: String(e.detail.value ?? "") })}
            />
            <IonSelect
              className="trip-edit-dialog__field"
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
          </form>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div className="trip-edit-dialog__actions">
            <IonButton fill="clear" data-testid="edit-cancel" onClick={() => answer(null)}>
              {strings.cancel}
            </IonButton>
            <IonButton data-testid="edit-save" onClick={() => values && answer(values)}>
              {strings.save}
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}
