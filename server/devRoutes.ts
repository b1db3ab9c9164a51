/**
 * Routes that let browser journeys drive the portal: only registered outside
 * production, and only answered for requests from this machine.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { PortalError, say, validate } from "./http";
import { CODE_PURPOSES, type CodePurpose, lastMailedCode } from "./mailOutbox";
import { resetDatabase, SCENARIOS, type Scenario } from "./seed";

/**
 * The last form is an IPv4 address as an IPv6 socket reports it; without it, local IPv4 calls to a
 * dual-stack listener would be turned away.
 */
const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/**
 * An undefined address, as a closed socket gives, counts as not local.
 */
export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address);
}

const texts = {
  localOnly: {
    en: "Development routes answer only requests from this machine.",
    ar: "مسارات التطوير لا تجيب إلا على الطلبات من هذا الجهاز.",
  },
  reset: { en: "The database was reset.", ar: "تمت إعادة تهيئة قاعدة البيانات." },
  noCode: {
    en: "No code was e-mailed to this address.",
    ar: "لم يُرسل أي كود إلى هذا العنوان.",
  },
};

export function registerDevRoutes(app: FastifyInstance): void {
  // Registering inside a plugin gives the hook a scope of its own: it runs for the routes added to
  // `dev` and leaves the rest of the portal alone.
  app.register(async (dev) => {
    // The socket's own address: forwarding headers are the caller's to invent.
    dev.addHook("onRequest", async (request: FastifyRequest) => {
      if (!isLoopback(request.socket.remoteAddress)) {
        throw new PortalError(403, say(request, texts.localOnly));
      }
    });

    dev.post("/__dev/reset", async (request) => {
      const input = validate(request, {
        scenario: { kind: "string", optional: true, oneOf: SCENARIOS },
      });
      // A request without a scenario gets "default", and the reply names the one that was used.
      const scenario: Scenario = (input.scenario as Scenario | undefined) ?? "default";
      resetDatabase(app.portal.db, scenario, {
        passwords: app.portal.passwords,
        now: app.portal.now(),
      });
      return { message: say(request, texts.reset), scenario };
    });

    // What the last activation or reset mail to the address carried.
    dev.get("/__dev/last-code", async (request) => {
      // A GET carries its input in the query string, so that is passed explicitly for validation.
      const input = validate(
        request,
        {
          email: { kind: "string", max: 255, email: true },
          purpose: { kind: "string", oneOf: CODE_PURPOSES },
        },
        request.query as Record<string, unknown>,
      );
      const code = lastMailedCode(app.portal.db, input.email, input.purpose as CodePurpose);
      // No mail for this address and purpose ends as 404, not as a reply without a code.
      if (code === undefined) throw new PortalError(404, say(request, texts.noCode));
      return { code };
    });
  });
}
