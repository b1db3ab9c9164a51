/** The dashboard and the review. */
import type { Dashboard, Received, ReviewStored } from "../../../contract";
import type { PortalCalls } from "../../shared/http/portalCalls";

export class HomeApi {
  constructor(private readonly calls: PortalCalls) {}

  dashboard(): Promise<Received<Dashboard>> {
    return this.calls.getObject("/dashboard");
  }

  /**
   * A fraction is cut off, not rounded, so 4.7 goes out as 4. The range is not checked here, and
   * the comment is sent as given.
   */
  storeReview(rating: number, comment: string): Promise<Received<ReviewStored>> {
    return this.calls.postObject("/review", { rating: Math.trunc(rating), comment });
  }
}
