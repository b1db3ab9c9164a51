/**
 * The live map card of a trip: planned and driven routes, the vehicle by state,
 * the legend and the ETA. Leaflet loads on demand inside, so importing this
 * module costs the importer nothing of it.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { locateOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import type { JsonMap } from "../../shared/format/readers";
import { minutesSince, useNow } from "../../shared/kit/LastSeenLine";
import type { TripTrackingMapProps } from "../../shared/kit/trackingParts";
import { languageCode } from "../../shared/l10n/AppStrings";
import { useBranding, useLocale, useStrings, useThemeMode } from "../../shared/state/hooks";
import type { TrackingMapView } from "./leafletView";
import { describeLoadFailure, fitPointsOf, readTrackingView } from "./trackingDocument";
import { TrackingRefresher } from "./trackingRefresher";
import { VehicleStatusLegend } from "./VehicleStatusLegend";
import { resolveVehicleStatus } from "./vehicleTracking";
import "./TripTrackingMap.css";

/** When the vehicle's last position was recorded, if the document says. */
function positionTime(doc: JsonMap): number | null {
  const latest = doc.latest;
  if (typeof latest !== "object" || latest === null) return null;
  const recorded = (latest as JsonMap).recorded_at;
  const at = typeof recorded === "string" ? Date.parse(recorded) : Number.NaN;
  return Number.isFinite(at) ? at : null;
}

// The same word in both languages, as the portal names it.
const CENTRE_TOOLTIP = "توسيط";

export function TripTrackingMap({ loader, kept, height, live, title }: TripTrackingMapProps) {
  const strings = useStrings();
  const branding = useBranding();
  const themeMode = useThemeMode().mode;
  const config = branding.tracking;
  const brandingVersion = branding.getVersion();
  const language = languageCode(useLocale().locale);

  // The legend names the vehicle states as the company does, in the language shown.
  useEffect(() => {
    void branding.matchLanguage(language);
  }, [branding, language]);

  const [doc, setDoc] = useState<JsonMap | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [view, setView] = useState<TrackingMapView | null>(null);
  const [viewError, setViewError] = useState<string | null>(null);

  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const keptRef = useRef(kept);
  keptRef.current = kept;
  // With the portal out of reach, the position shown is an old one: when it was taken, or null while fresh.
  const [staleAt, setStaleAt] = useState<number | null>(null);
  const freshAt = useRef(0);
  const refresherRef = useRef<TrackingRefresher | null>(null);
  const containerRef = useRef<HTMLElement>(null);
  const docRef = useRef<JsonMap | null>(null);
  const viewRef = useRef<TrackingMapView | null>(null);
  const fittedRef = useRef(false);
  const mountedRef = useRef(false);

  const tileUrl = themeMode === "light" ? config.tileUrlLight : config.tileUrlDark;
  const tileUrlRef = useRef(tileUrl);
  tileUrlRef.current = tileUrl;

  /** Fits the camera once per reset, after the map has been laid out. */
  const maybeFit = useCallback(() => {
    const current = viewRef.current;
    if (fittedRef.current || !docRef.current || !current) return;
    const points = fitPointsOf(docRef.current);
    if (points.length === 0) return;
    fittedRef.current = true;
    requestAnimationFrame(() => {
      if (mountedRef.current && viewRef.current === current) current.fit(points);
    });
  }, []);

  // Loads: the first at once, then (for a live map) on the timer below.
  useEffect(() => {
    mountedRef.current = true;
    const refresher = new TrackingRefresher(() => loaderRef.current(), {
      onLoading: () => {
        setLoading(true);
        setErrorText(null);
      },
      onDocument: (next) => {
        docRef.current = next;
        freshAt.current = Date.now();
        keptRef.current?.keep(next);
        setDoc(next);
        setStaleAt(null);
        setLoading(false);
        setErrorText(null);
        maybeFit();
      },
      onError: (text) => {
        const shown = docRef.current;
        if (shown) {
          setStaleAt(positionTime(shown) ?? freshAt.current);
          setLoading(false);
          setErrorText(text);
          return;
        }
        const recall = keptRef.current?.recall() ?? Promise.resolve(null);
        void recall
          .catch(() => null)
          .then((found) => {
            if (!mountedRef.current || docRef.current) return;
            setLoading(false);
            setErrorText(text);
            if (!found) return;
            docRef.current = found.doc;
            setDoc(found.doc);
            setStaleAt(positionTime(found.doc) ?? found.at);
            maybeFit();
          });
      },
    });
    refresherRef.current = refresher;
    void refresher.refresh();
    return () => {
      mountedRef.current = false;
      refresher.dispose();
      refresherRef.current = null;
    };
  }, [maybeFit]);

  // Restarted whenever what the map draws from changes: branding, theme, liveness.
  const periodMs = config.refreshPeriodMs;
  useEffect(() => {
    void brandingVersion;
    void themeMode;
    const refresher = refresherRef.current;
    if (!refresher) return;
    refresher.restartTimer(live ? periodMs : null);
    return () => refresher.stopTimer();
  }, [live, periodMs, brandingVersion, themeMode]);

  // The Leaflet view, created once for this card and removed with it.
  // The camera starts where the settings say when the card opens; later
  // branding changes leave it where the user put it.
  const startRef = useRef({
    lat: config.centerLat,
    lng: config.centerLng,
    zoom: config.defaultZoom,
  });
  useEffect(() => {
    let created: TrackingMapView | null = null;
    let alive = true;
    import("./leafletView")
      .then(({ createTrackingMapView }) => {
        const container = containerRef.current;
        if (!alive || !container) return;
        const start = startRef.current;
        created = createTrackingMapView(container, {
          center: { lat: start.lat, lng: start.lng },
          zoom: start.zoom,
          tileUrl: tileUrlRef.current,
        });
        viewRef.current = created;
        setView(created);
      })
      .catch((error: unknown) => {
        if (alive) setViewError(describeLoadFailure(error));
      });
    return () => {
      alive = false;
      viewRef.current = null;
      created?.destroy();
    };
  }, []);

  useEffect(() => {
    view?.setTiles(tileUrl);
  }, [view, tileUrl]);

  const status = resolveVehicleStatus(doc, config);
  const drawnStatus = staleAt === null ? status : "offline";
  useEffect(() => {
    if (!view) return;
    view.update(readTrackingView(doc), drawnStatus);
    maybeFit();
  }, [view, doc, drawnStatus, maybeFit]);

  // A page that comes back into view (a tab switch, a page closed above it)
  // may have been laid out at another size meanwhile.
  useEffect(() => {
    if (!view) return;
    const page = containerRef.current?.closest(".ion-page");
    const onShown = () => view.invalidateSize();
    const onVisibility = () => {
      if (document.visibilityState === "visible") view.invalidateSize();
    };
    page?.addEventListener("ionViewDidEnter", onShown);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      page?.removeEventListener("ionViewDidEnter", onShown);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [view]);

  const recentre = () => {
    fittedRef.current = false;
    maybeFit();
  };

  const { etaLabel } = readTrackingView(doc);
  const shownError = viewError ?? (loading ? null : errorText);
  const now = useNow(staleAt !== null);
  const stale = staleAt !== null;

  return (
    <section
      className="portal-card tracking-card"
      data-testid="trip-tracking-map"
      data-live={live && !stale ? "true" : "false"}
    >
      <div className="tracking-card__header">
        <div className="tracking-card__title-row">
          <h2 className="tracking-card__title">{stale ? strings.tripRoute : title}</h2>
          {/* An arrival counted from an old answer would read as if it were live. */}
          {etaLabel !== null && !stale && (
            <span className="tracking-card__eta" data-testid="tracking-eta">
              {etaLabel}
            </span>
          )}
        </div>
        {/* An old position is no vehicle state: the card says when it was taken instead. */}
        {stale ? (
          <p className="tracking-card__taken" role="status" data-testid="tracking-taken">
            {strings.lastSeenPosition(minutesSince(staleAt, now))}
          </p>
        ) : (
          <VehicleStatusLegend status={status} config={config} />
        )}
      </div>
      <div className="tracking-card__map" style={{ height }}>
        <section
          ref={containerRef}
          className="tracking-card__leaflet"
          data-testid="tracking-map-area"
          data-tiles={tileUrl}
          // Map tiles and markers are placed by coordinates, never by text direction.
          dir="ltr"
          aria-label={title}
        />
        {loading && (
          <div className="tracking-card__overlay" data-testid="tracking-loading">
            <IonSpinner name="crescent" color="primary" />
          </div>
        )}
        {shownError !== null && (
          <div className="tracking-card__overlay">
            <p className="tracking-card__error" role="alert" data-testid="tracking-error">
              {strings.mapErrorMessage(shownError)}
            </p>
          </div>
        )}
        <button
          type="button"
          className="tracking-card__centre"
          aria-label={CENTRE_TOOLTIP}
          title={CENTRE_TOOLTIP}
          onClick={recentre}
          data-testid="tracking-centre"
        >
          <IonIcon icon={locateOutline} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}
