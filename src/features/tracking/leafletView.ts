/**
 * The Leaflet side of the tracking map. Only TripTrackingMap imports this, and
 * only dynamically, so Leaflet and its CSS load with the first map shown.
 */
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import type { LatLngPoint, VehicleStatus } from "../../shared/state/trackingConfig";
import type { TrackingView } from "./trackingDocument";

export interface TrackingMapViewOptions {
  center: LatLngPoint;
  zoom: number;
  tileUrl: string;
}

export interface TrackingMapView {
  setTiles(url: string): void;
  update(view: TrackingView, status: VehicleStatus): void;
  /** One point: that point at zoom 13; more: their bounds with a 36 px inset. */
  fit(points: LatLngPoint[]): void;
  invalidateSize(): void;
  destroy(): void;
}

const FIT_INSET = 36;
// A portal busy drawing tiles turns some away (503); each is asked for again a
// little later, a few times, so a busy moment leaves no blank squares.
const TILE_RETRIES = 3;
const TILE_RETRY_MS = 1500;
const SINGLE_POINT_ZOOM = 13;

// A lorry seen from the side, drawn white on the marker's dot.
const LORRY = `<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false"><path fill="#fff" d="M2 6.5A1.5 1.5 0 0 1 3.5 5h9A1.5 1.5 0 0 1 14 6.5V8h3.4a1.5 1.5 0 0 1 1.2.6l2.1 2.8c.2.3.3.6.3.9v3.2a1.5 1.5 0 0 1-1.5 1.5h-.6a2.5 2.5 0 0 1-4.8 0H9.9a2.5 2.5 0 0 1-4.8 0h-.6A1.5 1.5 0 0 1 3 15.5V7zm12 3.5v2.5h5l-1.9-2.5zM7.5 15.3a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4zm9.6 0a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4z"/></svg>`;

const toLatLng = (p: LatLngPoint): L.LatLngTuple => [p.lat, p.lng];

export function createTrackingMapView(
  container: HTMLElement,
  options: TrackingMapViewOptions,
): TrackingMapView {
  const map = L.map(container, {
    center: toLatLng(options.center),
    zoom: options.zoom,
    // Only the centre control sits on the map; attribution and zoom buttons
    // would crowd a 260 px card and show English words on Arabic screens.
    zoomControl: false,
    attributionControl: false,
  });
  const tiles = L.tileLayer(options.tileUrl, { maxZoom: 19 }).addTo(map);
  const tileTries = new WeakMap<HTMLElement, number>();
  tiles.on("tileerror", (event: L.TileErrorEvent) => {
    const tile = event.tile as HTMLImageElement;
    const tries = tileTries.get(tile) ?? 0;
    if (tries >= TILE_RETRIES) return;
    tileTries.set(tile, tries + 1);
    const src = tile.getAttribute("src");
    window.setTimeout(
      () => {
        // A tile panned away or replaced by setUrl is left alone.
        if (destroyed || !tile.isConnected || !src || tile.getAttribute("src") !== src) return;
        // Setting the same address again makes the browser ask once more.
        tile.setAttribute("src", src);
      },
      TILE_RETRY_MS * 2 ** tries,
    );
  });
  const planned = L.polyline([], {
    color: "#94A3B8",
    weight: 4,
    dashArray: "8 8",
    interactive: false,
  }).addTo(map);
  const driven = L.polyline([], { color: "#6366F1", weight: 5, interactive: false }).addTo(map);
  let marker: L.Marker | null = null;
  let pendingFit: LatLngPoint[] | null = null;
  let destroyed = false;

  const laidOut = () => {
    const size = map.getSize();
    return size.x > 0 && size.y > 0;
  };

  const applyFit = (points: LatLngPoint[]) => {
    const first = points[0];
    if (!first) return;
    if (points.length === 1) {
      map.setView(toLatLng(first), SINGLE_POINT_ZOOM, { animate: false });
    } else {
      map.fitBounds(L.latLngBounds(points.map(toLatLng)), {
        padding: [FIT_INSET, FIT_INSET],
        animate: false,
      });
    }
  };

  const invalidateSize = () => {
    if (destroyed) return;
    map.invalidateSize({ pan: false });
    // A map in a hidden tab or page has no size yet; its fit waits for one.
    if (pendingFit && laidOut()) {
      const points = pendingFit;
      pendingFit = null;
      applyFit(points);
    }
  };

  const resizes =
    typeof ResizeObserver === "function" ? new ResizeObserver(() => invalidateSize()) : null;
  resizes?.observe(container);

  return {
    setTiles(url) {
      if (destroyed) return;
      // setUrl keeps the layer and redraws it; no second layer piles up.
      tiles.setUrl(url);
    },

    update(view, status) {
      if (destroyed) return;
      planned.setLatLngs(view.planned.length >= 2 ? view.planned.map(toLatLng) : []);
      driven.setLatLngs(view.driven.length >= 2 ? view.driven.map(toLatLng) : []);
      const latest = view.latest;
      if (!latest) {
        marker?.remove();
        return;
      }
      if (!marker) {
        marker = L.marker(toLatLng(latest), {
          icon: L.divIcon({
            className: "tracking-marker",
            html: `<span class="tracking-marker__halo"></span><span class="tracking-marker__dot">${LORRY}</span>`,
            iconSize: [48, 48],
            iconAnchor: [24, 24],
          }),
          interactive: false,
          keyboard: false,
        });
      } else {
        marker.setLatLng(toLatLng(latest));
      }
      if (!map.hasLayer(marker)) marker.addTo(map);
      const element = marker.getElement();
      if (element) {
        element.dataset.state = status;
        // Lets the page (and its journeys) read where the vehicle is drawn.
        element.dataset.lat = String(latest.lat);
        element.dataset.lng = String(latest.lng);
      }
    },

    fit(points) {
      if (destroyed || points.length === 0) return;
      if (laidOut()) {
        pendingFit = null;
        applyFit(points);
      } else {
        pendingFit = points;
      }
    },

    invalidateSize,

    destroy() {
      destroyed = true;
      resizes?.disconnect();
      map.remove();
    },
  };
}
