/**
 * The company's branding document, read from the portal root without signing
 * in. It has its own request, apart from the portal client: no token goes with
 * it, and a language only when the texts in it are wanted in that language.
 */
import type { Branding, Received } from "../../../contract";
import { portalUrl } from "../../config";
import { buildUrl, send } from "../http/httpTransport";
import { takeEarlyBranding } from "../state/earlyBranding";

export interface BrandingFetchOptions {
  /** The portal server's root. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Used for both the connect and the receive limit. */
  timeoutMs?: number;
  /** Asks for the document's texts (the vehicle states' labels) in this language. */
  language?: string;
}

const brandingPath = "/api/v1/mobile/branding";

export const BrandingApi = {
  /** The branding document as a fresh map; an empty body is an empty map. */
  async fetch(options: BrandingFetchOptions = {}): Promise<Received<Branding>> {
    const timeoutMs = options.timeoutMs ?? 20_000;
    const url = buildUrl(options.baseUrl ?? portalUrl, brandingPath);
    // The same request, sent by the page's first script while the code loaded
    // (in no language of ours, so not for a load that names one).
    const early = options.fetch || options.language ? null : takeEarlyBranding(url);
    const response = await send(
      {
        method: "GET",
        url,
        headers: {
          Accept: "application/json",
          ...(options.language ? { "Accept-Language": options.language } : {}),
        },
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
