/*
 * Shows the trip filters in a modal sheet and reports each edit to the screen at once, while
 * applying them is a separate step. The sheet's content keeps a copy of the inputs for display,
 * and the screen's own values remain the lasting ones. `useTripFilterSheet` links the two through
 * refs, because the modal gets one fixed set of props but must reach the screen's latest
 * callbacks. The apply button only dismisses the sheet with the role "apply"; the dismissal
 * handler then runs the screen's `onApply`.
 */
import { IonButton, IonInput, IonSelect, IonSelectOption, useIonModal } from "@ionic/react";
import { useCallback, useMemo, useRef, useState } from "react";
import { useOneAtATime } from "../../components/portal/useOneAtATime";
import { useStrings } from "../../providers/hooks";
import { paymentChoice, type TripFilterInputs, trackingChoice } from "./tripFilters";

const DATE_HINT = "YYYY-MM-DD";

/**
 * `initial` is a function rather than a value, so the inputs are read when the sheet's content
 * mounts and not when the props are built.
 */
interface SheetProps {
  initial: () => TripFilterInputs;
  onChange: (inputs: TripFilterInputs) => void;
  onApply: () => void;
}

/**
 * The sheet's fields. Every change goes straight to the screen, which owns the
 * values: they stay set when the sheet is dragged away without applying.
 */
function TripFilterSheetContent({ initial, onChange, onApply }: SheetProps) {
  const strings = useStrings();
  // React calls the function once, on mount; later renders keep the local copy.
  const [inputs, setInputs] = useState(initial);
  // Builds the full next set first, so the local copy and the screen receive the same object.
  // Typing a to-date after a from-date passes both dates on, not just the new one.
  const set = (patch: Partial<TripFilterInputs>) => {
    const next = { ...inputs, ...patch };
    setInputs(next);
    // Called from the event handler and not inside a state updater, which React may run more than
    // once.
    onChange(next);
  };
  return (
    <div className="trips-filter-sheet" data-testid="trips-filter-sheet">
      <h2 className="trips-filter-sheet__title">{strings.filters}</h2>
      <IonInput
        className="trips-filter-sheet__field"
        data-testid="filter-from-date"
        label={strings.fromDate}
        labelPlacement="stacked"
        fill="outline"
        placeholder={DATE_HINT}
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
    </div>
  );
}

/**
 * Opens the filter sheet over the screen. `current` reads the screen's values
 * when it opens; `onChange` stores each change there at once; `onApply` runs
 * after the sheet has closed by its button.
 */
export function useTripFilterSheet(
  current: () => TripFilterInputs,
  onChange: (inputs: TripFilterInputs) => void,
  onApply: () => void,
): () => void {
  // Holds the callbacks of the latest render. The memoized props below read through this ref, so
  // they never call an outdated closure of the screen.
  const live = useRef({ current, onChange, onApply });
  live.current = { current, onChange, onApply };
  // Breaks a circle: the props need `dismiss`, but `useIonModal` returns it only after it has been
  // given the props. Until then the ref holds a function that does nothing.
  const dismissRef = useRef<(data?: unknown, role?: string) => void>(() => {});
  // The empty dependency list is correct only because these functions reach everything through
  // refs; using a hook argument directly here would freeze its first value.
  const props = useMemo<SheetProps>(
    () => ({
      initial: () => live.current.current(),
      onChange: (inputs) => live.current.onChange(inputs),
      // The role is what tells the apply button apart from a drag or a tap on the backdrop when
      // the sheet has closed.
      onApply: () => void dismissRef.current(undefined, "apply"),
    }),
    [],
  );
  const [present, dismiss] = useIonModal(TripFilterSheetContent, props);
  dismissRef.current = dismiss;
  const title = useStrings().filters;
  // The promise stays pending until the sheet has been dismissed, so the guard can tell that a
  // sheet is still open.
  const open = useOneAtATime(
    () =>
      new Promise<void>((resolve) => {
        // Breakpoint 1 opens the sheet at full height, and 0 in the list allows it to be dragged
        // down until it closes.
        present({
          cssClass: "trips-filter-sheet-modal",
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          // The toolkit's own handle carries an English label.
          handle: false,
          htmlAttributes: { "data-testid": "trips-filter-sheet-modal", "aria-label": title },
          // Runs for every way of closing, so the promise settles each time. It is resolved before
          // `onApply`, so the sheet already counts as closed when the screen starts its work; with
          // any role other than "apply" the edits stay stored but nothing is applied.
          onDidDismiss: (event) => {
            resolve();
            if (event.detail.role === "apply") live.current.onApply();
          },
        });
      }),
  );
  // Drops the promise, so the result can be used as a plain click handler.
  return useCallback(() => void open(), [open]);
}
