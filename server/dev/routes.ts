/**
 * Routes that let browser journeys drive the portal: only registered outside
 * production, and only answered for requests made on this machine by a program
 * that knows the key the portal printed when it started.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import { PassThrough, Readable } from "node:stream";
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { resetDatabase, SCENARIOS, type Scenario } from "../seed";
import { requireClient } from "../shared/auth";
import { type Bilingual, PortalError, texts as portalTexts, say, validate } from "../shared/http";
import { CODE_PURPOSES, type CodePurpose, lastMailedCode } from "../shared/mailOutbox";
import { registerAlertDevRoutes } from "./alertRoutes";

/** The header that carries the helper routes' key. */
export const DEV_KEY_HEADER = "x-dev-key";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address);
}

// The names this machine has for itself, with an optional port.
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

const texts = {
  localOnly: {
    en: "Development routes answer only requests from this machine.",
    ar: "مسارات التطوير لا تجيب إلا على الطلبات من هذا الجهاز.",
  },
  needsKey: {
    en: `Development routes need the key the portal printed when it started, in the ${DEV_KEY_HEADER} header.`,
    ar: `مسارات التطوير تحتاج المفتاح الذي طبعه الخادم عند بدئه، في الترويسة ${DEV_KEY_HEADER}.`,
  },
  reset: { en: "The database was reset.", ar: "تمت إعادة تهيئة قاعدة البيانات." },
  noCode: {
    en: "No code was e-mailed to this address.",
    ar: "لم يُرسل أي كود إلى هذا العنوان.",
  },
  noUser: { en: "No user has this name.", ar: "لا يوجد مستخدم بهذا الاسم." },
  faulted: {
    en: "The next requests there will be answered as a broken gateway would.",
    ar: "ستُجاب الطلبات التالية هناك كما تجيب بوابة معطلة.",
  },
  held: {
    en: "The answer to that user's next write there will be held.",
    ar: "سيُؤخَّر رد الخادم على عملية الكتابة التالية لهذا المستخدم هناك.",
  },
} satisfies Record<string, Bilingual>;

function decodedPath(url: string): string {
  const index = url.indexOf("?");
  const path = index === -1 ? url : url.slice(0, index);
  try {
    return decodeURIComponent(path).toLowerCase();
  } catch {
    return path.toLowerCase();
  }
}

function isDevPath(request: FastifyRequest): boolean {
  const route = request.routeOptions.url?.toLowerCase() ?? "";
  return route.startsWith("/__dev") || decodedPath(request.url).startsWith("/__dev");
}

/** A proxy in front of the portal adds one of these; the socket then is the proxy's. */
function cameThroughProxy(request: FastifyRequest): boolean {
  return Object.keys(request.headers).some(
    (name) =>
      name === "forwarded" ||
      name === "via" ||
      name === "x-real-ip" ||
      name.startsWith("x-forwarded-"),
  );
}

/** Browsers mark what a page sends; a page of any site, this one included, is refused. */
function sentByPage(request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  return request.headers.origin !== undefined || (site !== undefined && site !== "none");
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

function keyMatches(given: string | string[] | undefined, key: string): boolean {
  return typeof given === "string" && timingSafeEqual(digest(given), digest(key));
}

/**
 * Guards every path under /__dev, whoever registers a route there: none exists
 * in production, and elsewhere only a local program with the key gets through.
 */
export function installDevGuard(app: FastifyInstance): void {
  app.addHook("onRequest", async (request) => {
    if (!isDevPath(request)) return;
    const { mode, devKey } = app.portal;
    if (mode === "production") throw new PortalError(404, say(request, portalTexts.notFound));
    const host = request.headers.host ?? "";
    if (
      !isLoopback(request.socket.remoteAddress) ||
      cameThroughProxy(request) ||
      !LOOPBACK_HOST.test(host) ||
      sentByPage(request)
    ) {
      throw new PortalError(403, say(request, texts.localOnly));
    }
    if (devKey !== undefined && !keyMatches(request.headers[DEV_KEY_HEADER], devKey)) {
      throw new PortalError(403, say(request, texts.needsKey));
    }
  });
}

/** How the answer to one user's next stored write on one path is to go wrong. */
interface AnswerHold {
  userId: number;
  path: string;
  afterMs: number;
  cut: boolean;
}

const WRITES = new Set(["POST", "PUT", "DELETE"]);
const holdsOf = new WeakMap<FastifyInstance, AnswerHold[]>();

/** What a broken gateway in front of the portal answers instead of it, a given number of times. */
interface GatewayFault {
  path: string;
  status: number;
  contentType: string;
  body: string;
  left: number;
}
const faultsOf = new WeakMap<FastifyInstance, GatewayFault[]>();

function withoutQuery(url: string): string {
  const index = url.indexOf("?");
  return index === -1 ? url : url.slice(0, index);
}

/**
 * Lets a journey lose the answer to a write the portal has stored, as a
 * dropped connection would: the write runs and commits as ever, then its
 * answer waits and, when asked, the socket is closed instead of answered.
 * Armed only through /__dev/hold-next-answer; nothing is held otherwise.
 */
export function installAnswerHolds(app: FastifyInstance): void {
  const holds: AnswerHold[] = [];
  holdsOf.set(app, holds);
  // Armed only through /__dev/gateway-fault: the request never reaches the portal.
  const faults: GatewayFault[] = [];
  faultsOf.set(app, faults);
  app.addHook("onRequest", async (request, reply) => {
    if (faults.length === 0) return;
    const path = withoutQuery(request.url);
    const fault = faults.find((entry) => entry.path === path);
    if (!fault) return;
    fault.left -= 1;
    if (fault.left <= 0) faults.splice(faults.indexOf(fault), 1);
    request.headers["x-no-compression"] = "gateway";
    return reply
      .code(fault.status)
      .header("content-type", fault.contentType)
      .header("cache-control", "no-store")
      .send(fault.body);
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if (holds.length === 0 || !WRITES.has(request.method) || reply.statusCode >= 400) {
      return payload;
    }
    const path = withoutQuery(request.url);
    let userId: number;
    try {
      userId = requireClient(request).user.id;
    } catch {
      return payload;
    }
    const index = holds.findIndex((hold) => hold.userId === userId && hold.path === path);
    const hold = holds[index];
    if (!hold) return payload;
    holds.splice(index, 1);
    if (hold.afterMs > 0) await sleep(hold.afterMs);
    if (!hold.cut) return payload;
    // The answer starts and breaks off: its status, headers and the first half
    // of its bytes go out, then the socket closes, as when a connection drops.
    // (A socket closed before any byte of the answer would have the browser
    // send the write again by itself.)
    const bytes = await bytesOf(payload);
    // Compression runs after this and would hold back a body that never ends.
    request.headers["x-no-compression"] = "held";
    const socket = request.raw.socket;
    const broken = new PassThrough();
    broken.write(bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2))));
    setTimeout(() => socket.destroy(), 100);
    return broken;
  });
}

/** An answer's bytes as they would leave, whatever form the payload has by now. */
async function bytesOf(payload: unknown): Promise<Buffer> {
  if (typeof payload === "string") return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.from(chunk as Uint8Array));
    return Buffer.concat(chunks);
  }
  return Buffer.from(" ");
}

export function registerDevRoutes(app: FastifyInstance): void {
  registerAlertDevRoutes(app);
  app.register(async (dev) => {
    dev.post("/__dev/reset", async (request) => {
      const input = validate(request, {
        scenario: { kind: "string", optional: true, oneOf: SCENARIOS },
      });
      const scenario: Scenario = (input.scenario as Scenario | undefined) ?? "default";
      resetDatabase(app.portal.db, scenario, {
        passwords: app.portal.passwords,
        now: app.portal.now(),
      });
      // A journey starts from a clean slate: no tries left over from the one before.
      app.portal.limits.clear();
      holdsOf.get(app)?.splice(0);
      faultsOf.get(app)?.splice(0);
      return { message: say(request, texts.reset), scenario };
    });

    // The next stored write of a user on a path answers late, or never (the socket closes).
    dev.post("/__dev/hold-next-answer", async (request) => {
      const input = validate(request, {
        username: { kind: "string", max: 255 },
        path: { kind: "string", max: 255 },
        after_ms: { kind: "integer", min: 0, max: 30_000, optional: true },
        cut: { kind: "string", oneOf: ["yes", "no"], optional: true },
      });
      const holds = holdsOf.get(app);
      const user = app.portal.db
        .prepare("SELECT id FROM users WHERE username = ?")
        .get(input.username) as { id: number } | undefined;
      if (!user || !holds) throw new PortalError(404, say(request, texts.noUser));
      // A handful is all a journey needs; the oldest give way.
      if (holds.length >= 50) holds.shift();
      holds.push({
        userId: user.id,
        path: input.path,
        afterMs: (input.after_ms as number | undefined) ?? 0,
        cut: input.cut !== "no",
      });
      return { message: say(request, texts.held) };
    });

    // The next requests to a path get a gateway's answer (an HTML error page,
    // a body that is not the portal's document) instead of the portal's.
    dev.post("/__dev/gateway-fault", async (request) => {
      const input = validate(request, {
        path: { kind: "string", max: 255 },
        status: { kind: "integer", min: 200, max: 599 },
        content_type: { kind: "string", max: 100 },
        body: { kind: "string", max: 10_000 },
        // 0 takes back what is armed for the path.
        times: { kind: "integer", min: 0, max: 100, optional: true },
      });
      const faults = faultsOf.get(app);
      if (!faults) throw new PortalError(404, say(request, texts.noUser));
      for (let i = faults.length - 1; i >= 0; i--) {
        if (faults[i]?.path === input.path) faults.splice(i, 1);
      }
      if (input.times === 0) return { message: say(request, texts.faulted) };
      if (faults.length >= 50) faults.shift();
      faults.push({
        path: input.path as string,
        status: input.status as number,
        contentType: input.content_type as string,
        body: input.body as string,
        left: (input.times as number | undefined) ?? 1,
      });
      return { message: say(request, texts.faulted) };
    });

    // Signs a user out on the portal's side, as an expiry or a sign-out on
    // another device would: every token of that user stops working.
    dev.post("/__dev/end-sessions", async (request) => {
      const input = validate(request, { user: { kind: "string", max: 255 } });
      const { changes } = app.portal.db
        .prepare(
          "DELETE FROM tokens WHERE user_id IN (SELECT id FROM users WHERE username = ? OR email = ?)",
        )
        .run(input.user, input.user);
      return { ended: changes };
    });

    // What the last activation or reset mail to the address carried.
    dev.get("/__dev/last-code", async (request) => {
      const input = validate(
        request,
        {
          email: { kind: "string", max: 255, email: true },
          purpose: { kind: "string", oneOf: CODE_PURPOSES },
        },
        request.query as Record<string, unknown>,
      );
      const code = lastMailedCode(app.portal.db, input.email, input.purpose as CodePurpose);
      if (code === undefined) throw new PortalError(404, say(request, texts.noCode));
      return { code };
    });
  });
}
