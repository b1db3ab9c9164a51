/** The trips list, a trip, its tracking document, its edit, delete and invoice, the export; and the booking options the edit dialog offers. */
import type {
  BookingOptions,
  Received,
  TrackingDocument,
  TripDetail,
  TripPage,
  TripUpdated,
} from "../../../contract";
import type { QueryParameters, RequestBody } from "../../shared/http/apiClient";
import { idSegment, type PortalCalls, type SavedDownload } from "../../shared/http/portalCalls";

export class TripsApi {
  constructor(private readonly calls: PortalCalls) {}

  /** "page" leads; a "page" member of the filters takes its value but keeps its place. */
  trips(filters: QueryParameters = {}, page = 1): Promise<Received<TripPage>> {
    return this.calls.getObject("/trips", { page, ...filters });
  }

  async trip(id: number): Promise<Received<TripDetail>> {
    return this.calls.getObject(`/trips/${idSegment(id)}`);
  }

  async tripData(id: number): Promise<Received<TrackingDocument>> {
    return this.calls.getObject(`/trips/${idSegment(id)}/data`);
  }

  async updateTrip(id: number, fields: RequestBody): Promise<Received<TripUpdated>> {
    return this.calls.putObject(`/trips/${idSegment(id)}`, { ...fields });
  }

  async deleteTrip(id: number): Promise<void> {
    await this.calls.api.delete(`/trips/${idSegment(id)}`);
  }

  /** Saves and opens the trip's invoice; resolves with where it was saved and whether it opened. */
  async downloadInvoice(id: number): Promise<SavedDownload> {
    const segment = idSegment(id);
    return this.calls.download(`/trips/${segment}/invoice`, undefined, `invoice-${segment}.pdf`);
  }

  /** Saves and opens the spreadsheet of the filtered trips; resolves as the invoice does. */
  exportTrips(filters: QueryParameters = {}): Promise<SavedDownload> {
    return this.calls.download("/trips/export", { ...filters }, "my-trips.xlsx");
  }

  bookingMeta(): Promise<Received<BookingOptions>> {
    return this.calls.getObject("/book/meta");
  }
}
