/** Points and their redemption. */
import type { Loyalty, Received, Redeemed } from "../../../contract";
import type { PortalCalls } from "../../shared/http/portalCalls";

export class LoyaltyApi {
  constructor(private readonly calls: PortalCalls) {}

  /**
   * Asks for page 1 only, so movements on later pages are not loaded.
   */
  loyalty(): Promise<Received<Loyalty>> {
    return this.calls.getObject("/loyalty", { page: 1 });
  }

  /**
   * Cuts any fraction, so 12.9 would go out as 12. There is no lower bound here; `pointsToRedeem`
   * supplies that for the screen.
   */
  redeemLoyalty(points: number): Promise<Received<Redeemed>> {
    return this.calls.postObject("/loyalty/redeem", { points: Math.trunc(points) });
  }
}
