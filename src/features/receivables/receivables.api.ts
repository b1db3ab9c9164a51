/** What the customer owes, by tab. */
import type { Receivables, Received } from "../../../contract";
import type { PortalCalls } from "../../shared/http/portalCalls";

export class ReceivablesApi {
  constructor(private readonly calls: PortalCalls) {}

  /**
   * Asks for page 1 on each call; the tab is the only part of the query a caller can change.
   */
  receivables(tab: string): Promise<Received<Receivables>> {
    return this.calls.getObject("/receivables", { tab, page: 1 });
  }
}
