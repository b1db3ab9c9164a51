import {
  IonButton,
  IonContent,
  IonInput,
  IonModal,
  IonSelect,
  IonSelectOption,
} from "@ionic/react";
import type { AppStrings } from "../../l10n/AppStrings";
import { paymentChoice, type TripFilterInputs, trackingChoice } from "./tripFilters";

const DATE_HINT = "YYYY-MM-DD";

/**
 * The filter sheet. It holds nothing itself: every change goes straight to the
 * screen, so values stay set when the sheet is dragged away without applying.
 */
export function TripFilterSheet({
  open,
  inputs,
  strings,
  onChange,
  onDismiss,
  onApply,
}: {
  open: boolean;
  inputs: TripFilterInputs;
  strings: AppStrings;
  onChange: (inputs: TripFilterInputs) => void;
  onDismiss: () => void;
  onApply: () => void;
}) {
  const set = (patch: Partial<TripFilterInputs>) => onChange({ ...inputs, ...patch });
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onDismiss}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="trips-filter-sheet"
      data-testid="trips-filter-sheet"
      aria-label={strings.filters}
    >
      <IonContent className="ion-padding">
        <h2 className="trips-filter-sheet__title">{strings.filters}</h2>
        <IonInput
          className="trips-filter-sheet__field"
          data-testid="filter-from-date"
          label={strings.fromDate}
          labelPlacement="stacked"
          fill="outline"
          placeholder={DATE_HINT}
          inputmode="numeric"
          dir="ltr"
          value={inputs.fromDate}
          onIonInput={(event) => set({ fromDate: String(event.detail.value ?? "") })}
        />
        <IonInput
          className="trips-filter-sheet__field"
          data-testid="filter-to-date"
          label={strings.toDate}
          labelPlacement="stacked"
          fill="outline"
          placeholder={DATE_HINT}
          inputmode="numeric"
          dir="ltr"
          value={inputs.toDate}
          onIonInput={(event) => set({ toDate: String(event.detail.value ?? "") })}
        />
        <IonSelect
          className="trips-filter-sheet__field"
          data-testid="filter-tracking-status"
          label={strings.trackingStatus}
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={inputs.trackingStatus ?? ""}
          onIonChange={(event) => set({ trackingStatus: trackingChoice(event.detail.value) })}
        >
          <IonSelectOption value="">{strings.all}</IonSelectOption>
          <IonSelectOption value="pending">{strings.statusPending}</IonSelectOption>
          <IonSelectOption value="en_route">{strings.statusEnRoute}</IonSelectOption>
          <IonSelectOption value="completed">{strings.statusCompleted}</IonSelectOption>
        </IonSelect>
        <IonSelect
          className="trips-filter-sheet__field"
          data-testid="filter-payment"
          label={strings.paymentStatus}
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={inputs.payment ?? ""}
          onIonChange={(event) => set({ payment: paymentChoice(event.detail.value) })}
        >
          <IonSelectOption value="">{strings.all}</IonSelectOption>
          <IonSelectOption value="1">{strings.paymentPaid}</IonSelectOption>
          <IonSelectOption value="0">{strings.paymentUnpaid}</IonSelectOption>
        </IonSelect>
        <IonButton expand="block" data-testid="filter-apply" onClick={onApply}>
          {strings.applyFilters}
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
