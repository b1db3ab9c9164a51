/** The company's look and map settings, read before anyone signs in. */

import type { FastifyInstance } from "fastify";
import { Branding } from "../../../contract";
import { answering } from "../../shared/answering";
import { requestLang } from "../../shared/http";
import { type BrandingOverrides, brandingDocument } from "./document";

/** Registered under "/api/v1/mobile". */
export async function brandingRoutes(
  app: FastifyInstance,
  overrides: BrandingOverrides,
): Promise<void> {
  app.get("/branding", answering(Branding), async (request, reply) => {
    const lang = requestLang(request);
    // The body depends on the language asked for, so the vary header keeps a shared cache from
    // handing an Arabic reply to a reader who wants English.
    reply.header("content-language", lang).header("vary", "accept-language");
    // When refreshSeconds is undefined here, brandingDocument uses the stored period.
    return brandingDocument(
      app.portal.db,
      app.portal.publicUrl(),
      { refreshSeconds: overrides.refreshSeconds },
      lang,
    );
  });
}
