import { IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { downloadOutline, fileTrayOutline, optionsOutline, search } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { fetchLater, whenIdle } from "../../shared/boot/laterCode";
import { PortalAppBar } from "../../shared/brand/PortalAppBar";
import { useMessageBar } from "../../shared/hooks/messageBar";
import { useMountedRef } from "../../shared/hooks/pageNav";
import { useCatalogue } from "../../shared/http/catalogue";
import { LastSeenLine } from "../../shared/kit/LastSeenLine";
import { PortalEmptyState } from "../../shared/kit/PortalEmptyState";
import { PortalLoadFailed } from "../../shared/kit/PortalLoadFailed";
import { PortalPageHeader } from "../../shared/kit/PortalPageHeader";
import { PortalRefresher } from "../../shared/kit/PortalRefresher";
import { PortalToolButton } from "../../shared/kit/PortalToolButton";
import { useTabShown } from "../../shared/navigation/foreground";
import { pages } from "../../shared/navigation/pageDirectory";
import { useChangeReload } from "../../shared/navigation/portalChanges";
import { push, shellBottomInset, useShellScope } from "../../shared/navigation/ShellScope";
import { useLocale, useStrings } from "../../shared/state/hooks";
import { useTripFilterSheet } from "./list/TripFilterSheet";
import { TripList } from "./list/TripList";
import {
  emptyFilterInputs,
  hasFilters,
  type TripFilterInputs,
  tripFilters,
} from "./list/tripFilters";
import { useTripPages } from "./list/useTripPages";
import { TripsApi } from "./trips.api";
import "./list/trips.css";
import "./trips.texts";

/** The trips tab: the customer's trips, searched and filtered by the portal, a page at a time. */
export function TripsScreen() {
  const strings = useStrings();
  const locale = useLocale();
  const scope = useShellScope();
  const showMessage = useMessageBar();
  const mounted = useMountedRef();
  const api = useCatalogue(TripsApi);
  const contentRef = useRef<HTMLIonContentElement>(null);

  const [exporting, setExporting] = useState(false);
  const [inputs, setInputs] = useState<TripFilterInputs>(emptyFilterInputs);
  // Read by load() so that a load started from the sheet sees the values just set.
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;
  // Only the newest load sets the list: an older answer finishing last would
  // show trips for filters the customer has already changed.
  const { trips, loading, error, load, hasMore, more, loadMore, retryMore, lastSeen } =
    useTripPages(
      () => tripFilters(inputsRef.current),
      (filters, page) => api.trips(filters, page),
      // The list as it opens, without a search or a filter, is the one kept for the next visit.
      (filters) => (Object.keys(filters).length === 0 ? "trips" : null),
    );
  // A trip opens over this tab with its map and chart: the code of the page
  // transition, the map and the chart is fetched (not run) at idle once this
  // tab is on screen, so the tap waits only for the trip's data and tiles.
  const shown = useTabShown();
  useEffect(() => {
    if (!shown) return;
    return whenIdle(() => {
      void fetchLater("push");
      void fetchLater("map");
      void fetchLater("chart");
    });
  }, [shown]);

  // A booking made (or perhaps made) on another tab shows here without a pull.
  useChangeReload("trips", () => void load(true));

  // A ref, so two taps in one frame cannot start two exports.
  const exportRunning = useRef(false);
  const exportTrips = async () => {
    if (exportRunning.current) return;
    exportRunning.current = true;
    const texts = strings;
    setExporting(true);
    try {
      const { opened } = await api.exportTrips(tripFilters(inputs));
      if (mounted.current) showMessage(opened ? texts.exportOpened : texts.exportSaved);
    } catch {
      // The portal's own message is not shown for a failed export.
      if (mounted.current) showMessage(texts.exportFailed, "error");
    }
    exportRunning.current = false;
    if (mounted.current) setExporting(false);
  };

  const openFilters = useTripFilterSheet(
    () => inputsRef.current,
    (next) => {
      inputsRef.current = next;
      setInputs(next);
    },
    () => void load(),
  );

  const pageRef = useRef<HTMLElement>(null);
  const openTrip = async (id: number) => {
    await push(scope, () => pages.tripDetail(id));
    if (!mounted.current) return;
    await load();
    // The reload draws new cards, so the one that had the focus is gone: the
    // keyboard goes on from the same trip's card, or else from the list's page.
    requestAnimationFrame(() => {
      const page = pageRef.current;
      if (!page?.isConnected || document.activeElement !== document.body) return;
      const card = page.querySelector<HTMLElement>(
        `[data-key="t${id}"] [data-testid="portal-trip-card"]`,
      );
      if (card) return card.focus({ preventScroll: true });
      if (!page.hasAttribute("tabindex")) page.setAttribute("tabindex", "-1");
      page.focus({ preventScroll: true });
    });
  };

  const filtered = hasFilters(inputs);
  const exportButton = exporting ? (
    <span
      key="export"
      className="trips-export-busy"
      role="status"
      aria-label={strings.exportExcel}
      data-testid="trips-export-busy"
    >
      <IonSpinner name="crescent" />
    </span>
  ) : (
    <PortalToolButton
      key="export"
      icon={downloadOutline}
      tooltip={strings.exportExcel}
      onTap={() => void exportTrips()}
    />
  );

  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className="trips-loading" data-testid="trips-loading">
        <IonSpinner name="crescent" aria-label={strings.trips} />
      </div>
    );
  } else if (error !== null) {
    body = <PortalLoadFailed message={error} onRetry={() => void load()} />;
  } else if (trips.length === 0) {
    body = (
      <PortalEmptyState
        icon={fileTrayOutline}
        message={filtered ? strings.noTripsFiltered : strings.noTrips}
      />
    );
  } else {
    body = (
      <TripList
        trips={trips}
        contentRef={contentRef}
        strings={strings}
        rtl={locale.textDirection === "rtl"}
        onOpen={(id) => void openTrip(id)}
        hasMore={hasMore}
        more={more}
        onNearEnd={loadMore}
        onRetry={retryMore}
      />
    );
  }

  return (
    <IonPage ref={pageRef} data-testid="screen-trips">
      <PortalAppBar />
      <IonContent ref={contentRef}>
        <PortalRefresher onRefresh={load} />
        <div className="ion-padding trips-page" style={{ paddingBottom: shellBottomInset() }}>
          <PortalPageHeader
            title={strings.trips}
            subtitle={strings.tripsSubtitle}
            // Beside the title, so the search field has the row to itself and its hint shows whole.
            actions={[
              <PortalToolButton
                key="filters"
                icon={optionsOutline}
                tooltip={strings.filters}
                showDot={filtered}
                onTap={openFilters}
              />,
              exportButton,
            ]}
          />
          <div className="trips-toolbar">
            <form
              className="trips-search"
              onSubmit={(event) => {
                event.preventDefault();
                // The keyboard closes, so the list that comes back is not hidden behind it.
                (document.activeElement as HTMLElement | null)?.blur();
                void load();
              }}
            >
              <IonIcon icon={search} aria-hidden="true" className="trips-search__icon" />
              <input
                className="trips-search__input"
                data-testid="trips-search"
                type="search"
                enterKeyHint="search"
                placeholder={strings.tripsSearchHint}
                aria-label={strings.tripsSearchHint}
                value={inputs.search}
                onChange={(event) => {
                  const search = event.target.value;
                  setInputs((current) => ({ ...current, search }));
                }}
              />
            </form>
          </div>
          <div className="trips-body" data-testid="trips-body">
            <LastSeenLine seen={lastSeen} onRetry={() => void load()} />
            {body}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
