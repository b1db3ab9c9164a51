/** The booking options, the price estimate and the booking itself. */
import type { Booked, BookingOptions, PriceEstimate, Received } from "../../../contract";
import type { RequestBody } from "../../shared/http/apiClient";
import type { PortalCalls } from "../../shared/http/portalCalls";

export class BookingApi {
  constructor(private readonly calls: PortalCalls) {}

  bookingMeta(): Promise<Received<BookingOptions>> {
    return this.calls.getObject("/book/meta");
  }

  /**
   * Both parameters are strings, so swapped arguments would still compile; the cargo type comes
   * first here, although to_loc leads in the fields sent.
   */
  estimatePrice(cargoType: string, toLoc: string): Promise<Received<PriceEstimate>> {
    return this.calls.getObject("/book/estimate", { to_loc: toLoc, cargo_type: cargoType });
  }

  /**
   * The spread passes a shallow copy, so postObject is not handed the caller's own object.
   */
  book(fields: RequestBody): Promise<Received<Booked>> {
    return this.calls.postObject("/book", { ...fields });
  }
}
