/**
 * The stand-in portal: the company's portal API over a real SQLite database,
 * plus map tiles and, when asked, the built client, all from one origin.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { registerAccountRoutes } from "./accounts";
import { registerBookingRoutes } from "./booking";
import { brandingDocument, requestOrigin } from "./branding";
import type { DemoPasswords, PortalMode } from "./context";
import { registerDashboardRoutes } from "./dashboard";
import { openDatabase } from "./db";
import { registerDevRoutes } from "./devRoutes";
import { PortalError, say, texts } from "./http";
import { registerLoyaltyRoutes } from "./loyalty";
import { registerMessageRoutes } from "./messages";
import { registerReceivableRoutes } from "./receivables";
import { DEFAULT_PASSWORDS, seedDatabase } from "./seed";
import { registerSessionRoutes } from "./session";
import { parseTile, type TileTheme, tilePng } from "./tiles";
import { registerTrackingRoutes } from "./tracking";
import { registerTripRoutes } from "./trips";

export interface PortalOptions {
  /** SQLite file, or ":memory:"; created and seeded when new. */
  dbPath: string;
  mode: PortalMode;
  /** Folder of the built client, served from "/" with the SPA fallback. */
  staticDir?: string;
  passwords?: Partial<DemoPasswords>;
  logger?: boolean;
  /** Whether the portal can e-mail codes; default true. */
  mail?: boolean;
  /** The clock, for tests; default the system time. */
  now?: () => Date;
}

const TEST_REFRESH_SECONDS = 2;

const TILE_SETS: readonly [string, TileTheme][] = [
  ["/rastertiles/voyager", "light"],
  ["/dark_all", "dark"],
];

function withoutQuery(url: string): string {
  const index = url.indexOf("?");
  return index === -1 ? url : url.slice(0, index);
}

/** Routes of the client app (no file extension), as opposed to missing files. */
function isAppRoute(path: string): boolean {
  if (path.startsWith("/api/") || path === "/api" || path.startsWith("/__dev")) return false;
  const last = path.slice(path.lastIndexOf("/") + 1);
  return !last.includes(".");
}

function parseJson(text: string): unknown {
  // Keys that could reach an object's prototype if a body were ever merged.
  return JSON.parse(text, (key, value) =>
    key === "__proto__" || key === "constructor" ? undefined : value,
  );
}

export function buildPortal(options: PortalOptions): FastifyInstance {
  const passwords: DemoPasswords = { ...DEFAULT_PASSWORDS, ...options.passwords };
  const now = options.now ?? (() => new Date());
  const { db, fresh } = openDatabase(options.dbPath);
  try {
    if (fresh) seedDatabase(db, { passwords, now: now() });
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: options.logger ? { level: "info", redact: ["req.headers.authorization"] } : false,
    trustProxy: false,
  });
  app.decorate("portal", { db, mode: options.mode, passwords, mail: options.mail ?? true, now });
  app.addHook("onClose", async () => {
    db.close();
  });

  // Every body is read as JSON whatever its content type says; an empty one is no body.
  app.addHook("onRequest", async (request) => {
    if (request.headers["content-type"]?.trim() === "") delete request.headers["content-type"];
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    try {
      done(null, parseJson(text));
    } catch {
      done(new PortalError(400, say(request, texts.badJson)), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | PortalError, request, reply) => {
    if (error instanceof PortalError) {
      return reply.code(error.status).send(error.body());
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return reply.code(500).send({ message: say(request, texts.serverError) });
    }
    const known: Record<string, keyof typeof texts> = {
      FST_ERR_CTP_BODY_TOO_LARGE: "tooLarge",
      FST_ERR_CTP_INVALID_MEDIA_TYPE: "badMediaType",
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: "badRequest",
    };
    const key =
      known[error.code] ??
      (status === 404 ? "notFound" : status === 403 ? "forbidden" : "badRequest");
    return reply.code(status).send({ message: say(request, texts[key]) });
  });

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir) {
    app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      dotfiles: "deny",
      setHeaders: (res, path) => {
        if (path.endsWith("index.html")) res.setHeader("cache-control", "no-cache");
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = withoutQuery(request.url);
    const read = request.method === "GET" || request.method === "HEAD";
    if (staticDir && read && isAppRoute(path) && existsSync(resolve(staticDir, "index.html"))) {
      return reply.sendFile("index.html", { cacheControl: false });
    }
    return reply.code(404).send({ message: say(request, texts.notFound) });
  });

  app.get("/api/v1/mobile/branding", async (request) =>
    brandingDocument(db, requestOrigin(request), {
      // Journeys watch the vehicle move between two refreshes without a long wait.
      refreshSeconds: options.mode === "test" ? TEST_REFRESH_SECONDS : undefined,
    }),
  );

  for (const [prefix, theme] of TILE_SETS) {
    app.get(`${prefix}/:z/:x/:file`, async (request, reply) => {
      const { z, x, file } = request.params as { z: string; x: string; file: string };
      const tile = parseTile(z, x, file);
      if (!tile) throw new PortalError(404, say(request, texts.notFound));
      return reply
        .header("cache-control", "public, max-age=86400")
        .type("image/png")
        .send(await tilePng(theme, tile));
    });
  }

  registerSessionRoutes(app);
  registerAccountRoutes(app);
  registerDashboardRoutes(app);
  registerBookingRoutes(app);
  registerTripRoutes(app);
  registerTrackingRoutes(app);
  registerMessageRoutes(app);
  registerLoyaltyRoutes(app);
  registerReceivableRoutes(app);
  if (options.mode !== "production") registerDevRoutes(app);

  return app;
}
