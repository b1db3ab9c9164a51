/*
 * Shows a form for a trip request, prices it while the customer types, and sends it to the portal.
 * The cargo options load first and decide whether a spinner, an error with a retry button or the
 * form is drawn. Changing the delivery place or the cargo type asks for an estimate, and a counter
 * drops answers that newer requests have overtaken. A successful submit opens the new trip when
 * the answer names one, waits for that page to close and then clears the form; a failed one leaves
 * every field as it was.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { pricetag, refresh } from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { PortalAppBar } from "../../shared/brand/PortalAppBar";
import type { JsonMap } from "../../shared/format/readers";
import { useMessageBar } from "../../shared/hooks/messageBar";
import { useMountedRef } from "../../shared/hooks/pageNav";
import { useTabLoad } from "../../shared/hooks/tabLoad";
import { useCatalogue } from "../../shared/http/catalogue";
import { writeFailureMessage } from "../../shared/http/writeFailureMessage";
import { PortalDateField } from "../../shared/kit/PortalDateField";
import { PortalPageHeader } from "../../shared/kit/PortalPageHeader";
import { PortalRefresher } from "../../shared/kit/PortalRefresher";
import { PortalSelect } from "../../shared/kit/PortalSelect";
import { PortalTextField } from "../../shared/kit/PortalTextField";
import { pages } from "../../shared/navigation/pageDirectory";
import { announceChange } from "../../shared/navigation/portalChanges";
import {
  pushOnTab,
  shellBottomInset,
  useShellScopeMaybe,
} from "../../shared/navigation/ShellScope";
import { useLocale, useStrings } from "../../shared/state/hooks";
import { BookingApi } from "./booking.api";
import {
  bookedMessage,
  bookedTripId,
  cargoOptions,
  estimateLines,
  firstCargoKey,
  localToday,
} from "./bookingView";
import "./book.css";
import "./booking.texts";

/** The booking tab: a new trip request with a live price estimate. */
export function BookScreen() {
  const strings = useStrings();
  const locale = useLocale();
  const scope = useShellScopeMaybe();
  const api = useCatalogue(BookingApi);
  const mounted = useMountedRef();
  const showMessage = useMessageBar();

  const [from, setFrom] = useState("");
  const [to, setTo] = useState("");
  // The function itself is passed, so today's date is worked out once, on the first render, and
  // later renders keep what the customer chose.
  const [date, setDate] = useState(localToday);
  const [notes, setNotes] = useState("");
  // Holds until the first load picks a type the portal offers. It may name one that is not
  // offered, so the form displays and sends `shown` instead.
  const [cargo, setCargo] = useState("general");
  const [estimate, setEstimate] = useState<JsonMap | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Numbers the estimate requests; only the answer to the newest one is shown.
  const latestEstimate = useRef(0);
  // Blocks a second tap at once. `submitting` changes only with the next render, so two quick taps
  // could both still read it as false.
  const sending = useRef(false);

  // A silent load refreshes the options under the form and keeps every choice made.
  const {
    data: meta,
    loading,
    error,
    load: loadMeta,
  } = useTabLoad(
    () => api.bookingMeta(),
    (result, silent) => {
      // Null means that there is no key to pick, and the current choice stays.
      const first = firstCargoKey(result);
      if (first !== null && !silent) setCargo(first);
    },
  );

  const { options, shown } = cargoOptions(meta, cargo, strings);
  // What the handlers read when they run, not when they were made.
  const latest = useRef({ to, shown });
  latest.current = { to, shown };

  // The options and the estimate carry the portal's words in the language asked
  // for: a switch of language asks again, keeping every choice made.
  const language = locale.isArabic ? "ar" : "en";
  // The effect runs after every render, and this ref lets it act only on a real change. It starts
  // with the current language, so mounting asks for nothing extra. It is updated before the
  // requests go out; otherwise the next render would send them again.
  const shownLanguage = useRef(language);
  useEffect(() => {
    if (shownLanguage.current === language) return;
    shownLanguage.current = language;
    void loadMeta(true);
    void runEstimate(latest.current.to, latest.current.shown);
  });

  // Prices one place and cargo type. Both are parameters because callers pass values that the
  // state does not hold until the next render.
  const runEstimate = async (place: string, cargoType: string) => {
    const trimmed = place.trim();
    if (trimmed === "") return;
    // Typing "Al" takes ticket 1 and "Alex" ticket 2. If the answer for "Al" comes last, 1 no
    // longer equals the counter's 2 and the answer is dropped.
    const ticket = ++latestEstimate.current;
    try {
      const result = await api.estimatePrice(cargoType, trimmed);
      if (mounted.current && ticket === latestEstimate.current) setEstimate(result);
    } catch {
      // A failed estimate leaves the last one shown.
    }
  };

  const submit = async () => {
    if (sending.current) return;
    // Only these copies are trimmed. The state keeps the text as typed, so a refused request
    // leaves the fields unchanged.
    const fields = { from: from.trim(), to: to.trim(), date: date.trim() };
    if (fields.from === "" || fields.to === "" || fields.date === "") {
      showMessage(strings.completeRequiredFields);
      return;
    }
    sending.current = true;
    setSubmitting(true);
    try {
      const result = await api.book({
        from_loc: fields.from,
        to_loc: fields.to,
        trip_date: fields.date,
        cargo_type: shown,
        notes: notes.trim(),
      });
      // Comes before the mounted check because the booking exists at the portal even if this
      // screen has gone in the meantime.
      announceChange("trips");
      if (!mounted.current) return;
      showMessage(bookedMessage(result, strings));
      const tripId = bookedTripId(result);
      // On this tab's own stack, whichever tab is shown when the answer arrives.
      if (tripId !== null && scope) {
        // Resolves when the trip page is closed. Until then the form stays filled and `sending`
        // stays set, so the same request cannot be sent again.
        await pushOnTab(scope, "book", () => pages.tripDetail(tripId));
      }
      // Checked again because the trip page may have been open for a long time and this screen may
      // have gone since.
      if (!mounted.current) return;
      setFrom("");
      setTo("");
      setNotes("");
      // An estimate still on its way belongs to the request just sent.
      latestEstimate.current++;
      setEstimate(null);
    } catch (failure) {
      if (!mounted.current) return;
      showMessage(writeFailureMessage(failure, strings), "error");
      // The answer may be all that was lost: the trips list shows what the portal holds.
      announceChange("trips");
    } finally {
      // Runs after success and failure alike; without it, one failed request would block every
      // later submit.
      sending.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const lines = estimate ? estimateLines(estimate, strings) : null;

  let body: ReactNode;
  // Only one of the three views is drawn. The field values live in this component and not in the
  // form, so they outlast a spinner or an error shown in its place.
  if (loading) {
    body = (
      <div className="book-progress" data-testid="book-loading">
        <IonSpinner name="crescent" color="primary" aria-label={strings.bookTitle} />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="book-failed">
        <p className="book-failed__text" data-testid="book-error" role="alert">
          {error}
        </p>
        <IonButton fill="outline" data-testid="book-retry" onClick={() => void loadMeta()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {strings.retry}
        </IonButton>
      </div>
    );
  } else {
    body = (
      // Not a form: the keyboard's Enter on a phone moves on, it must not send the request.
      <div className="book-form" data-testid="book-form">
        <PortalPageHeader title={strings.bookTitle} subtitle={strings.bookSubtitle} />
        <PortalTextField
          testId="book-from"
          label={strings.from}
          enterkeyhint="next"
          value={from}
          onChange={setFrom}
        />
        <PortalTextField
          testId="book-to"
          label={strings.to}
          enterkeyhint="next"
          value={to}
          onChange={(value) => {
            // `to` still holds the previous text during this call, so the estimate is given the
            // new value directly.
            setTo(value);
            void runEstimate(value, shown);
          }}
        />
        <PortalDateField
          testId="book-date"
          label={strings.tripDateHint}
          enterkeyhint="next"
          value={date}
          onChange={setDate}
        />
        <PortalSelect
          testId="book-cargo"
          label={strings.cargoType}
          value={shown}
          options={options}
          onChange={(choice) => {
            // `shown` is still the old type here, so the choice is passed on; `to` has not changed
            // and can be read as it is.
            setCargo(choice);
            void runEstimate(to, choice);
          }}
        />
        <PortalTextField
          testId="book-notes"
          label={strings.notes}
          rows={3}
          value={notes}
          onChange={setNotes}
        />
        {lines && (
          <section
            className="portal-card book-estimate"
            data-testid="book-estimate"
            aria-live="polite"
          >
            <IonIcon className="book-estimate__icon" icon={pricetag} aria-hidden="true" />
            <div>
              <div className="book-estimate__title" data-testid="book-estimate-title">
                {lines.title}
              </div>
              {lines.message !== "" && (
                <div className="book-estimate__message">{lines.message}</div>
              )}
            </div>
          </section>
        )}
        <IonButton
          expand="block"
          className="book-submit"
          data-testid="book-submit"
          disabled={submitting}
          onClick={() => void submit()}
        >
          {submitting ? (
            <IonSpinner name="crescent" aria-label={strings.confirmBooking} />
          ) : (
            strings.confirmBooking
          )}
        </IonButton>
      </div>
    );
  }

  // The refresher is disabled while there is no load error, so pulling down over the form does not
  // reload the options.
  return (
    <IonPage data-testid="screen-book">
      <PortalAppBar />
      <IonContent>
        <PortalRefresher disabled={error === null} onRefresh={loadMeta} />
        <div className="book-page" style={{ paddingBottom: shellBottomInset() }}>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
