/**
 * The company's branding document, read from the portal root without signing
 * in. It has its own request, apart from the portal client: no token and no
 * language header go with it.
 */
import { portalUrl } from "../config";
import { takeEarlyBranding } from "./earlyBranding";
import { buildUrl, send } from "./httpTransport";

export interface BrandingFetchOptions {
  /** The portal server's root. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Used for both the connect and the receive limit. */
  timeoutMs?: number;
}

const brandingPath = "/api/v1/mobile/branding";

export const BrandingApi = {
  /** The branding document as a fresh map; an empty body is an empty map. */
  async fetch(options: BrandingFetchOptions = {}): Promise<Record<string, unknown>> {
    const timeoutMs = options.timeoutMs ?? 20_000;
    const url = buildUrl(options.baseUrl ?? portalUrl, brandingPath);
    // The same request, sent by the page's first script while the code loaded.
    const early = options.fetch ? null : takeEarlyBranding(url);
    const response = await send(
      {
        method: "GET",
        url,
        headers: { Accept: "application/json" },
        responseType: "json",
      },
      {
        fetch:
          options.fetch ?? (early ? () => early : (input, init) => globalThis.fetch(input, init)),
        connectTimeoutMs: timeoutMs,
        receiveTimeoutMs: timeoutMs,
      },
    );
    const body = response.data;
    if (body === null) return {};
    if (typeof body !== "object" || Array.isArray(body)) {
      throw new TypeError("The branding document is not a JSON object.");
    }
    return { ...(body as Record<string, unknown>) };
  },
};
