/** Reading the trips list a page at a time, as the portal pages it. */
import type { Received, TripPage as TripPageDocument, TripRow } from "../../../../contract";
import { asMapList } from "../../../shared/format/readers";

export interface TripPage {
  trips: Received<TripRow>[];
  /** The page to ask for next, or none when this answer ends the list. */
  next: number | null;
}

function saysMore(doc: Received<TripPageDocument>): boolean {
  if ("next_page_url" in doc) {
    return typeof doc.next_page_url === "string" && doc.next_page_url !== "";
  }
  const { current_page: current, last_page: last } = doc;
  return typeof current === "number" && typeof last === "number" && current < last;
}

/**
 * One answer of `/trips` for page `asked`. An answer that names no paging is
 * the whole list. One that brings no trips, or names another page than the one
 * asked for, ends it whatever it claims: a portal that always says "more"
 * must not keep the list asking forever.
 */
export function readTripPage(doc: Received<TripPageDocument>, asked: number): TripPage {
  const trips = asMapList(doc.data);
  const current = doc.current_page;
  const onPage = typeof current !== "number" || current === asked;
  return { trips, next: trips.length > 0 && onPage && saysMore(doc) ? asked + 1 : null };
}

/**
 * The shown list with a further page after it. A trip booked while the
 * customer pages pushes the others one place down, so the first rows of the
 * next page may be trips already shown: they are left out. A page of nothing
 * but those ends the list, as an empty one does.
 */
export function appendPage(shown: TripPage, page: TripPage): TripPage {
  const ids = new Set<unknown>();
  for (const trip of shown.trips) if (typeof trip.id === "number") ids.add(trip.id);
  const fresh = page.trips.filter((trip) => typeof trip.id !== "number" || !ids.has(trip.id));
  return {
    trips: fresh.length > 0 ? [...shown.trips, ...fresh] : shown.trips,
    next: fresh.length > 0 ? page.next : null,
  };
}
