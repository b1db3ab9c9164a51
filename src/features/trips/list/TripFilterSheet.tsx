/*
 * The filter sheet is shown as an Ionic modal whose fields keep a local copy of the inputs and
 * report each edit to the caller. The hook mounts that content through props that never change
 * identity, and these reach the caller's newest callbacks through a ref. Applying does not call
 * the caller directly: the button dismisses the modal with the role "apply", and the dismissal
 * handler then runs `onApply`. Closing in another way leaves the edits reported so far in place
 * without applying them.
 */
import { IonButton, useIonModal } from "@ionic/react";
import { useCallback, useMemo, useRef, useState } from "react";
import { PortalSelect } from "../../../shared/kit/PortalSelect";
import { PortalTextField } from "../../../shared/kit/PortalTextField";
import { useOneAtATime } from "../../../shared/kit/useOneAtATime";
import { useStrings } from "../../../shared/state/hooks";
import { paymentChoice, type TripFilterInputs, trackingChoice } from "./tripFilters";
import "../trips.texts";

/**
 * Only a placeholder: the typed text is passed on unchecked, so a half-written date reaches
 * `onChange` too.
 */
const DATE_HINT = "YYYY-MM-DD";

interface SheetProps {
  /**
   * Passed to `useState` as an initializer, so it is read when the content mounts; later changes
   * on the screen do not flow back into an open sheet.
   */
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
  const [inputs, setInputs] = useState(initial);
  const set = (patch: Partial<TripFilterInputs>) => {
    // The caller receives the full set of inputs, not the patch, so it can replace its stored
    // value outright.
    const next = { ...inputs, ...patch };
    setInputs(next);
    onChange(next);
  };
  return (
    <div className="trips-filter-sheet" data-testid="trips-filter-sheet">
      <h2 className="trips-filter-sheet__title">{strings.filters}</h2>
      <PortalTextField
        className="trips-filter-sheet__field"
        testId="filter-from-date"
        label={strings.fromDate}
        placeholder={DATE_HINT}
        value={inputs.fromDate}
        onChange={(value) => set({ fromDate: value })}
      />
      <PortalTextField
        className="trips-filter-sheet__field"
        testId="filter-to-date"
        label={strings.toDate}
        placeholder={DATE_HINT}
        value={inputs.toDate}
        onChange={(value) => set({ toDate: value })}
      />
      <PortalSelect
        className="trips-filter-sheet__field"
        testId="filter-tracking-status"
        label={strings.trackingStatus}
        value={inputs.trackingStatus ?? ""}
        options={[
          { value: "", label: strings.all },
          { value: "pending", label: strings.statusPending },
          { value: "en_route", label: strings.statusEnRoute },
          { value: "completed", label: strings.statusCompleted },
        ]}
        onChange={(value) => set({ trackingStatus: trackingChoice(value) })}
      />
      <PortalSelect
        className="trips-filter-sheet__field"
        testId="filter-payment"
        label={strings.paymentStatus}
        value={inputs.payment ?? ""}
        options={[
          { value: "", label: strings.all },
          { value: "1", label: strings.paymentPaid },
          { value: "0", label: strings.paymentUnpaid },
        ]}
        onChange={(value) => set({ payment: paymentChoice(value) })}
      />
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
  // Reassigned at each render, so the props below, built once, still call the callbacks of the
  // latest render rather than those of the first.
  const live = useRef({ current, onChange, onApply });
  live.current = { current, onChange, onApply };
  // `props` must exist before `useIonModal` returns `dismiss`, yet its `onApply` needs that
  // function. The ref breaks the circle: it holds a no-op until it is filled right after the hook
  // call.
  const dismissRef = useRef<(data?: unknown, role?: string) => void>(() => {});
  const props = useMemo<SheetProps>(
    () => ({
      initial: () => live.current.current(),
      onChange: (inputs) => live.current.onChange(inputs),
      // The role given here must match the one tested in `onDidDismiss`, or the button would close
      // the sheet without applying.
      onApply: () => void dismissRef.current(undefined, "apply"),
    }),
    [],
  );
  const [present, dismiss] = useIonModal(TripFilterSheetContent, props);
  dismissRef.current = dismiss;
  const title = useStrings().filters;
  // The promise settles when the sheet has been dismissed, not when it appears, so one opening
  // lasts as long as the sheet is up.
  const open = useOneAtATime(
    () =>
      new Promise<void>((resolve) => {
        // Breakpoint 0 lets a drag close the sheet; it opens at 1, its full height.
        present({
          cssClass: "trips-filter-sheet-modal",
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          // The toolkit's own handle carries an English label.
          handle: false,
          htmlAttributes: { "data-testid": "trips-filter-sheet-modal", "aria-label": title },
          // Runs for every way of closing. The promise is resolved first, so the opening has ended
          // before `onApply` runs; a drag carries another role and only resolves.
          onDidDismiss: (event) => {
            resolve();
            if (event.detail.role === "apply") live.current.onApply();
          },
        });
      }),
  );
  return useCallback(() => void open(), [open]);
}
