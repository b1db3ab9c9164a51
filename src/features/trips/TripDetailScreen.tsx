/*
 * Loads one trip, draws it, and lets the user edit, delete or share it or fetch its invoice. A
 * load puts the trip's JSON in state, tripDetailView derives a view from it on each render, and
 * TripDetailBody draws from both. Loads are numbered so that a late answer cannot replace a newer
 * one, and an answer kept from before can stand in for the server's. Edit, delete and invoice
 * share one busy flag, while share and refresh run outside it. Code that resumes after an await
 * checks that the screen is still mounted before it touches the page.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import {
  alertCircleOutline,
  calendarOutline,
  carOutline,
  cashOutline,
  cubeOutline,
  documentAttachOutline,
  documentTextOutline,
  flagOutline,
  locationOutline,
  navigateOutline,
  personOutline,
  refresh,
  shareSocialOutline,
  thermometerOutline,
} from "ionicons/icons";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { PortalAppBar } from "../../shared/brand/PortalAppBar";
import { cargoWords } from "../../shared/format/cargoWords";
import { routeText } from "../../shared/format/format";
import type { JsonMap } from "../../shared/format/readers";
import { type KeptAnswer, keptMap, useKeptAnswer, useLastSeen } from "../../shared/hooks/lastSeen";
import { useMessageBar } from "../../shared/hooks/messageBar";
import { useMountedRef, usePageNav } from "../../shared/hooks/pageNav";
import { useCatalogue } from "../../shared/http/catalogue";
import { tripPlace } from "../../shared/http/lastSeenAnswers";
import { mayHaveGoneThrough, writeFailureMessage } from "../../shared/http/writeFailureMessage";
import { BackIconButton } from "../../shared/kit/BackIconButton";
import { LastSeenLine } from "../../shared/kit/LastSeenLine";
import { PortalAlertBanner } from "../../shared/kit/PortalAlertBanner";
import { PortalDetailRow } from "../../shared/kit/PortalDetailRow";
import { PortalEmptyState } from "../../shared/kit/PortalEmptyState";
import { PortalPageHeader } from "../../shared/kit/PortalPageHeader";
import { PortalSectionCard } from "../../shared/kit/PortalSectionCard";
import { PortalToolButton } from "../../shared/kit/PortalToolButton";
import { StatusPill } from "../../shared/kit/StatusPill";
import { TemperatureChart, TripTrackingMap } from "../../shared/kit/trackingParts";
import { useOneAtATime } from "../../shared/kit/useOneAtATime";
import { openOutsideLink } from "../../shared/navigation/outsideLinks";
import { shellBottomInset, usePageResult } from "../../shared/navigation/ShellScope";
import { useLocale, useStrings } from "../../shared/state/hooks";
import { useDeleteConfirm } from "./detail/DeleteConfirmDialog";
import { useTripEditDialog } from "./detail/TripEditDialog";
import {
  type DetailRowKind,
  detailRows,
  editBody,
  editValues,
  type TripEditValues,
  temperatureEntries,
  tripDetailView,
} from "./detail/tripDetailView";
import { useBusyFlag } from "./detail/useBusyFlag";
import { TripsApi } from "./trips.api";
import "./detail/tripDetail.css";
import { portalText } from "../../shared/format/direction";
import "./trips.texts";
import { useTripShare } from "./detail/useTripShare";

/**
 * Keyed by the full union of row kinds, so a new kind without an icon fails the type check instead
 * of drawing a row with no icon.
 */
const rowIcons: Record<DetailRowKind, string> = {
  date: calendarOutline,
  driver: personOutline,
  vehicle: carOutline,
  price: cashOutline,
  cargo: cubeOutline,
  notes: documentTextOutline,
};

/** How long the edit dialog waits for booking's cargo words before it uses its own. */
const META_WAIT_MS = 2500;

/** One trip in full, pushed on top of the current tab. */
export function TripDetailScreen({ tripId }: { tripId: number }) {
  const strings = useStrings();
  const locale = useLocale();
  const showMessage = useMessageBar();
  const mounted = useMountedRef();
  const pageResult = usePageResult();
  const { pageRef, pop } = usePageNav();
  const askDelete = useDeleteConfirm();
  // Tests hand in a catalogue over their own server; the app uses the shared client.
  const api = useCatalogue(TripsApi);
  // One flag covers edit, delete and invoice: while one of them runs, the body disables the
  // buttons of all three.
  const { busy, run } = useBusyFlag();

  const [doc, setDoc] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const askEdit = useTripEditDialog();
  // Holds the strings of the latest render, so that load can word an error without depending on
  // them. As a dependency they would give load a new identity when they change, and the effect
  // below would fetch the trip again.
  const stringsRef = useRef(strings);
  stringsRef.current = strings;

  // Only the newest load's answer is shown: an older one arriving last would
  // put back what the newer one replaced.
  const newestLoad = useRef(0);
  const seen = useLastSeen<JsonMap>({ restore: keptMap });
  // Kept in a ref for the same reason as the strings: load reaches the newest hook result without
  // being rebuilt on it.
  const seenRef = useRef(seen);
  seenRef.current = seen;
  // Recalls a kept answer and asks the server side by side. The server's answer replaces what is
  // shown and is handed on to be kept; a failure becomes an error message only when nothing kept
  // can stand in for it.
  const load = useCallback(async () => {
    const ticket = ++newestLoad.current;
    // True only while the screen is mounted and no later load has started. If the first load holds
    // ticket 1 and a refresh takes ticket 2, the first finds 1 against 2 and drops its answer.
    const counts = () => mounted.current && ticket === newestLoad.current;
    const place = tripPlace("trip", tripId);
    setLoading(true);
    setError(null);
    // Not awaited here, so the request below goes out without waiting for the kept answer. The
    // same check is passed along for the recall to use.
    const recalled = seenRef.current.recall(place, setDoc, counts);
    try {
      const next = await api.trip(tripId);
      // A replaced load leaves without clearing the loading flag, because that flag now belongs to
      // the newer load.
      if (!counts()) return;
      setDoc(next);
      seenRef.current.loaded(place, next);
    } catch (failure) {
      // The recall has to settle before the next step asks whether a kept answer covers this
      // failure; asked too early, the error could win over an answer about to appear.
      await recalled;
      if (!counts()) return;
      // When this returns true, error stays null and the page goes on showing the trip with its
      // last-seen line.
      if (!seenRef.current.failed(place)) {
        setError(stringsRef.current.requestErrorMessage(failure));
      }
    }
    setLoading(false);
  }, [api, tripId, mounted]);
  const mapKept = useKeptAnswer(tripPlace("track", tripId));

  // Runs on mount and again when tripId or the api changes, since those give load a new identity.
  useEffect(() => {
    void load();
  }, [load]);

  // Closes through the page result when the page has one, and otherwise pops the page from its
  // navigator.
  const close = () => void (pageResult ? pageResult.close() : pop());
  const view = tripDetailView(doc, strings);
  const tripShare = useTripShare(tripId, view);
  // Taken out of tripShare so that mapLoader depends on this one function and not on the whole
  // object. Tracking data passes through it on the way to the map, which lets the share hook see
  // the same answer.
  const { noteTracking } = tripShare;
  // The map's loader keeps its identity, so the map does not start over on each render.
  const mapLoader = useCallback(
    () => api.tripData(tripId).then(noteTracking),
    [api, tripId, noteTracking],
  );

  // What was typed in a refused edit, offered again by the next edit of this trip.
  const draft = useRef<TripEditValues | null>(null);

  // Opens the dialog with the values of the last refused edit if there are any, else with the
  // trip's own. The order is: fetch the cargo words, ask, save from inside the dialog, then
  // reload.
  const edit = async () => {
    if (!view.trip) return;
    const start = draft.current ?? editValues(view.trip);
    // The busy flag covers the wait for the words, the open dialog and the final reload, so no
    // delete or second edit can be started from the body's buttons meanwhile.
    await run(async () => {
      // The cargo words booking shows; this app's own words when the options
      // fail or are slow to come: the dialog does not wait long for its labels.
      const meta = await Promise.race([
        api.bookingMeta().catch(() => null),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), META_WAIT_MS)),
      ]);
      // The wait above can take up to 2.5 seconds, time enough to leave the screen; no dialog
      // should open after that.
      if (!mounted.current) return;
      const saved = await askEdit({
        values: start,
        // Reads the strings through the ref because the dialog can stay open across renders that
        // change them.
        cargoWords: (key) => cargoWords(meta, key, stringsRef.current),
        // Gives null when the edit was stored and a message when it was not, so a failed update
        // reaches the dialog as text and not as a thrown error.
        save: async (values) => {
          try {
            await api.updateTrip(tripId, { ...editBody(values) });
            draft.current = null;
            return null;
          } catch (failure) {
            // The draft lives in a ref of this screen, so it outlasts the dialog but not the
            // screen. A stored edit clears it, and the next dialog then starts from the trip
            // again.
            draft.current = values;
            // With no answer the edit may have been stored: the page behind shows what was.
            if (mayHaveGoneThrough(failure) && mounted.current) void load();
            return writeFailureMessage(failure, stringsRef.current);
          }
        },
        // Gives the dialog a way to speak through the screen's message bar, and does nothing once
        // the screen is gone.
        reportLate: (text) => {
          if (mounted.current) showMessage(text);
        },
      });
      // A dialog closed without a save ends here, with no message and no reload.
      if (!saved || !mounted.current) return;
      showMessage(stringsRef.current.tripUpdated);
      await load();
    });
  };

  // A double tap on Delete asks once; the busy flag keeps the delete itself to one.
  const confirmDelete = useOneAtATime(askDelete);

  // The question is asked before run starts, so the flag is not yet up while the confirm dialog is
  // open; only the request itself is covered by it.
  const remove = async () => {
    if (busy) return;
    const confirmed = await confirmDelete();
    if (!confirmed || !mounted.current) return;
    await run(async () => {
      try {
        await api.deleteTrip(tripId);
        if (!mounted.current) return "keep";
        close();
        // The screen goes away: its buttons stay disabled until it does.
        return "keep";
      } catch (failure) {
        if (mounted.current) showMessage(strings.requestErrorMessage(failure), "error");
      }
      // Reached only after a failed delete. Without "keep" the flag drops, and the buttons can be
      // used for another try.
      return undefined;
    });
  };

  const downloadInvoice = () =>
    void run(async () => {
      // Keeps the wording of the render in which the button was tapped, for success and failure
      // alike.
      const texts = strings;
      try {
        const { opened } = await api.downloadInvoice(tripId);
        if (mounted.current) showMessage(opened ? texts.invoiceOpened : texts.invoiceSaved);
      } catch {
        if (mounted.current) showMessage(texts.invoiceDownloadFailed, "error");
      }
    });

  let body: ReactNode;
  // The spinner takes the page only while there is no last-seen line. With a line present the trip
  // stays readable during a load, and the line is marked busy instead. An error replaces the body
  // only when load found nothing kept to show.
  if (loading && seen.line === null) {
    body = (
      <div className="trip-detail__center" data-testid="trip-detail-loading">
        <IonSpinner name="crescent" aria-label={strings.tripDetails} />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="trip-detail__center">
        <PortalEmptyState icon={alertCircleOutline} message={error} />
      </div>
    );
  } else {
    body = (
      <TripDetailBody
        lastSeen={seen.line && { ...seen.line, busy: loading }}
        onRetry={() => void load()}
        mapKept={mapKept}
        doc={doc}
        view={view}
        busy={busy}
        locale={locale.isArabic ? "ar" : "en"}
        rtl={locale.textDirection === "rtl"}
        mapLoader={mapLoader}
        onEdit={() => void edit()}
        onDelete={() => void remove()}
        onInvoice={downloadInvoice}
      />
    );
  }

  // Share is offered only when no load is running, there is no error and the view has a trip.
  // Refresh is offered in every state, so it is also the way on from the error page.
  return (
    <IonPage ref={pageRef} data-testid="screen-trip-detail" className="trip-detail">
      <PortalAppBar
        leading={
          <BackIconButton className="trip-detail__back" testId="trip-detail-back" onClick={close} />
        }
        actions={[
          ...(!loading && error === null && view.trip
            ? [
                <PortalToolButton
                  key="share"
                  icon={shareSocialOutline}
                  tooltip={strings.shareTrip}
                  onTap={() => void tripShare.share()}
                />,
              ]
            : []),
          <PortalToolButton
            key="refresh"
            icon={refresh}
            tooltip={strings.refresh}
            onTap={() => void load()}
          />,
        ]}
      />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

/**
 * Holds no state and changes nothing itself: edit, delete, invoice and retry go back to the screen
 * through callbacks. The view's flags and links decide which optional parts are drawn.
 */
function TripDetailBody({
  lastSeen,
  onRetry,
  mapKept,
  doc,
  view,
  busy,
  locale,
  rtl,
  mapLoader,
  onEdit,
  onDelete,
  onInvoice,
}: {
  /**
   * Null when there is no line to show; busy is added by the screen from its own loading flag.
   */
  lastSeen: { at: number; failed: boolean; busy: boolean } | null;
  onRetry: () => void;
  mapKept: KeptAnswer | undefined;
  doc: JsonMap | null;
  view: ReturnType<typeof tripDetailView>;
  busy: boolean;
  locale: string;
  rtl: boolean;
  mapLoader: () => Promise<Record<string, unknown>>;
  onEdit: () => void;
  onDelete: () => void;
  onInvoice: () => void;
}) {
  const strings = useStrings();
  const rows = detailRows(view.trip, strings);
  const logs = temperatureEntries(doc, locale);
  // Entries without a reading stay in the list but give the chart no point: three entries, one of
  // them without a reading, make three list rows and two points. With no readings at all the list
  // is drawn without a chart.
  const readings = logs.flatMap((log) => (log.reading ? [log.reading] : []));
  // Read at the moment of the tap, from the document shown.
  const open = (key: "from" | "to" | "directions") => void openOutsideLink(view.links[key]);
  // A null link hides its button below, so a button is there only for a link that can be opened.
  const { links } = view;

  // hasLiveMap decides whether a map is drawn, and liveMap whether it is titled as live tracking
  // or as the route, so a trip can have a map that is not live. The bottom padding keeps the last
  // section clear of the shell's inset.
  return (
    <div className="trip-detail__list" style={{ paddingBottom: shellBottomInset() }}>
      <PortalPageHeader
        title={view.title}
        subtitle={routeText(rtl ? "rtl" : "ltr", view.route[0], view.route[1])}
        actions={[<StatusPill key="status" status={view.status} />]}
      />
      <LastSeenLine seen={lastSeen} onRetry={onRetry} />
      <PortalSectionCard title={strings.tripDetails}>
        {rows.map((row) => (
          <PortalDetailRow
            key={row.kind}
            icon={rowIcons[row.kind]}
            label={row.label}
            value={row.value}
          />
        ))}
      </PortalSectionCard>
      {view.lockMessage !== null && (
        <PortalAlertBanner variant="warning" message={view.lockMessage} />
      )}
      {view.hasLiveMap && (
        <TripTrackingMap
          loader={mapLoader}
          kept={mapKept}
          height={260}
          live={view.liveMap}
          title={view.liveMap ? strings.liveTracking : strings.tripRoute}
        />
      )}
      <div className="trip-detail__buttons">
        {links.from !== null && (
          <IonButton fill="outline" data-testid="trip-link-from" onClick={() => open("from")}>
            <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
            {strings.from}
          </IonButton>
        )}
        {links.to !== null && (
          <IonButton fill="outline" data-testid="trip-link-to" onClick={() => open("to")}>
            <IonIcon slot="start" icon={flagOutline} aria-hidden="true" />
            {strings.to}
          </IonButton>
        )}
        {links.directions !== null && (
          <IonButton
            className="trip-detail__tonal"
            data-testid="trip-link-directions"
            onClick={() => open("directions")}
          >
            <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
            {strings.directions}
          </IonButton>
        )}
        {view.invoiceAvailable && (
          <IonButton data-testid="trip-invoice" disabled={busy} onClick={onInvoice}>
            <IonIcon slot="start" icon={documentAttachOutline} aria-hidden="true" />
            {busy ? (
              <IonSpinner name="dots" aria-label={strings.downloadInvoice} />
            ) : (
              strings.downloadInvoice
            )}
          </IonButton>
        )}
      </div>
      {view.canModify && (
        <div className="trip-detail__modify">
          <IonButton expand="block" data-testid="trip-edit" disabled={busy} onClick={onEdit}>
            {busy ? <IonSpinner name="dots" aria-label={strings.editTrip} /> : strings.editTrip}
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            color="danger"
            data-testid="trip-delete"
            disabled={busy}
            onClick={onDelete}
          >
            {busy ? <IonSpinner name="dots" aria-label={strings.deleteTrip} /> : strings.deleteTrip}
          </IonButton>
        </div>
      )}
      {logs.length > 0 && (
        <PortalSectionCard title={strings.temperatureLog}>
          {readings.length > 0 && <TemperatureChart readings={readings} />}
          <ul className="trip-detail__temperatures" data-testid="temperature-log">
            {logs.map((log, index) => (
              // Readings have no id of their own; their order is the portal's.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              <li key={index} className="trip-detail__temperature">
                <IonIcon icon={thermometerOutline} aria-hidden="true" />
                <div>
                  <div className="trip-detail__temperature-value">
                    {/* A reading such as -18.5° keeps its sign and degree mark in place in Arabic. */}
                    <bdi dir="ltr">{portalText(log.title)}</bdi>
                  </div>
                  {log.lines.map((line) => (
                    <div key={line} className="trip-detail__temperature-line">
                      {line}
                    </div>
                  ))}
                </div>
              </li>
            ))}
          </ul>
        </PortalSectionCard>
      )}
    </div>
  );
}
