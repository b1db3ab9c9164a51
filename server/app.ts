/**
 * The stand-in portal: the company's portal API over a real SQLite database,
 * plus map tiles and, when asked, the built client, all from one origin.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { DemoPasswords, PortalMode } from "./context";
import { DatabaseError, openDatabase } from "./db";
import { installAnswerHolds, installDevGuard, registerDevRoutes } from "./dev/routes";
import { accountRoutes, signedOutAccountRoutes } from "./features/account";
import { alertRoutes } from "./features/alerts/routes";
import { bookingRoutes } from "./features/booking/routes";
import { brandingRoutes } from "./features/branding/routes";
import { dashboardRoutes } from "./features/dashboard/routes";
import { loyaltyRoutes } from "./features/loyalty/routes";
import { messageRoutes } from "./features/messages/routes";
import { pushTokenRoutes } from "./features/pushTokens/routes";
import { receivableRoutes } from "./features/receivables/routes";
import { type TileTheme, tileRenderer } from "./features/tiles/renderer";
import { tileRoutes } from "./features/tiles/routes";
import { trackingRoutes } from "./features/tracking/routes";
import { tripRoutes } from "./features/trips/routes";
import { installSecurityHeaders } from "./security";
import { DEFAULT_PASSWORDS, seedDatabase } from "./seed";
import {
  acceptJsonOnly,
  clientErrorHandler,
  frameworkErrors,
  trackApiRoutes,
} from "./shared/answers";
import { signedInOnly } from "./shared/auth";
import { answerFailure } from "./shared/failures";
import { PortalError, say, texts } from "./shared/http";
import { DEFAULT_LIMITS, installLimits, type LimitSettings } from "./shared/limits";
import { smtpMailer } from "./shared/mailOutbox";
import { installCompression, isClientNavigation, serveClient } from "./staticClient";
import { FILE_POOL, type PoolSettings, workerPool } from "./workers/pool";

export interface PortalOptions {
  /** SQLite file, or ":memory:"; created and seeded when new. */
  dbPath: string;
  mode: PortalMode;
  /** Folder of the built client, served from "/" with the SPA fallback. */
  staticDir?: string;
  passwords?: Partial<DemoPasswords>;
  /** Logs every request; failures and warnings are logged either way. */
  logger?: boolean;
  /** Where the log goes; default standard output. */
  logStream?: NodeJS.WritableStream;
  /** Whether the portal can e-mail codes; default true. Production needs `smtpUrl` for it. */
  mail?: boolean;
  /** The mail server (smtp:// or smtps://); without one, mail is only kept in the dev outbox. */
  smtpUrl?: string;
  /** The sender of the portal's mails. */
  mailFrom?: string;
  /** The key the helper routes under /__dev ask for (X-Dev-Key); none when absent. */
  devKey?: string;
  /** Limits on sign-in and code tries; defaults in limits.ts. */
  limits?: Partial<LimitSettings>;
  /** Root of the links the portal hands out (tile templates); default where it listens. */
  publicUrl?: string;
  /**
   * The proxies whose X-Forwarded-For names the caller (addresses, or "loopback"),
   * so that limits count each customer rather than the proxy; default none.
   */
  trustProxy?: string;
  /** Threads and queue of the tile drawing; default features/tiles/renderer.ts. */
  tilePool?: PoolSettings;
  /** Threads and queue of the spreadsheet and invoice making; default workers/pool.ts. */
  filePool?: PoolSettings;
  /** The clock, for tests; default the system time. */
  now?: () => Date;
}

const TEST_REFRESH_SECONDS = 2;

const CLIENT_API = "/api/v1/client";

const DEFAULT_MAIL_FROM = "no-reply@localhost";

const TILE_SETS: readonly [string, TileTheme][] = [
  ["/rastertiles/voyager", "light"],
  ["/dark_all", "dark"],
];

function withoutQuery(url: string): string {
  const index = url.indexOf("?");
  return index === -1 ? url : url.slice(0, index);
}

/** Where a listening server is reached, in the form a person would type it. */
function listeningUrl(app: FastifyInstance): string {
  const address = app.server.address();
  if (typeof address !== "object" || address === null) return "";
  const { address: host, port } = address;
  // Listening on every address names none; this machine's own name serves it.
  const name =
    host === "0.0.0.0" || host === "::" ? "localhost" : host.includes(":") ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/** Prefixes of what the portal serves itself; nothing under them is a client page. */
const RESERVED_PREFIXES = ["/api", "/__dev", "/assets", ...TILE_SETS.map(([prefix]) => prefix)];

export function buildPortal(options: PortalOptions): FastifyInstance {
  const passwords: DemoPasswords = { ...DEFAULT_PASSWORDS, ...options.passwords };
  const now = options.now ?? (() => new Date());
  const { db, fresh } = openDatabase(options.dbPath);
  try {
    if (fresh) seedDatabase(db, { passwords, now: now() });
  } catch (error) {
    db.close();
    throw new DatabaseError(options.dbPath, error);
  }

  const app = Fastify({
    logger: {
      level: options.logger ? "info" : "warn",
      redact: ["req.headers.authorization"],
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    trustProxy: options.trustProxy ?? false,
    clientErrorHandler,
    frameworkErrors,
    // "/api/v1/client/me/" is "/api/v1/client/me".
    routerOptions: { ignoreTrailingSlash: true },
  });
  // Routes name their answer's schema from the contract; the answer is still
  // written as the handler built it, member order and types untouched.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  const publicUrl = options.publicUrl?.replace(/\/+$/, "");
  const mailer = options.smtpUrl
    ? smtpMailer(options.smtpUrl, options.mailFrom ?? DEFAULT_MAIL_FROM)
    : undefined;
  app.decorate("portal", {
    db,
    mode: options.mode,
    passwords,
    // Production has no outbox: without a mail server, no mail would ever arrive.
    mail: (options.mail ?? true) && (options.mode !== "production" || mailer !== undefined),
    mailer,
    now,
    seeded: fresh,
    devKey: options.devKey,
    limits: installLimits(app, { ...DEFAULT_LIMITS, ...options.limits }, now),
    publicUrl: () => publicUrl ?? listeningUrl(app),
    tiles: tileRenderer(options.tilePool),
    files: workerPool("file", options.filePool ?? FILE_POOL),
  });
  app.addHook("onClose", async () => {
    await Promise.all([app.portal.tiles.close(), app.portal.files.close()]);
    db.close();
  });

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  installDevGuard(app);
  installSecurityHeaders(app, {
    staticDir,
    publicUrl: app.portal.publicUrl,
    sharedPrefixes: TILE_SETS.map(([prefix]) => prefix),
  });
  if (options.mode !== "production") installAnswerHolds(app);
  installCompression(app);
  acceptJsonOnly(app);
  const allowedMethods = trackApiRoutes(app);

  app.setErrorHandler((error: FastifyError | PortalError, request, reply) => {
    if (error instanceof PortalError) {
      return reply.code(error.status).send(error.body());
    }
    if (answerFailure(error, request, reply)) return reply;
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

  if (staticDir) serveClient(app, staticDir);

  app.setNotFoundHandler((request, reply) => {
    const path = withoutQuery(request.url);
    const read = request.method === "GET" || request.method === "HEAD";
    if (
      staticDir &&
      read &&
      isClientNavigation(path, request.headers, RESERVED_PREFIXES) &&
      existsSync(resolve(staticDir, "index.html"))
    ) {
      return reply
        .header("cache-control", "no-cache")
        .sendFile("index.html", { cacheControl: false });
    }
    const allowed = allowedMethods(path);
    if (allowed.length > 0) {
      return reply
        .code(405)
        .header("allow", allowed.join(", "))
        .send({ message: say(request, texts.wrongMethod) });
    }
    return reply.code(404).send({ message: say(request, texts.notFound) });
  });

  app.register(brandingRoutes, {
    prefix: "/api/v1/mobile",
    // Journeys watch the vehicle move between two refreshes without a long wait.
    refreshSeconds: options.mode === "test" ? TEST_REFRESH_SECONDS : undefined,
  });
  for (const [prefix, theme] of TILE_SETS) app.register(tileRoutes, { prefix, theme });

  app.register(signedOutAccountRoutes, { prefix: CLIENT_API });
  // The API proper: one check of the session for every route inside.
  app.register(async (api) => {
    api.addHook("preHandler", signedInOnly);
    api.register(accountRoutes, { prefix: CLIENT_API });
    api.register(dashboardRoutes, { prefix: CLIENT_API });
    api.register(bookingRoutes, { prefix: `${CLIENT_API}/book` });
    api.register(tripRoutes, { prefix: `${CLIENT_API}/trips` });
    api.register(trackingRoutes, { prefix: `${CLIENT_API}/trips` });
    api.register(messageRoutes, { prefix: `${CLIENT_API}/messages` });
    api.register(loyaltyRoutes, { prefix: `${CLIENT_API}/loyalty` });
    api.register(receivableRoutes, { prefix: `${CLIENT_API}/receivables` });
    api.register(pushTokenRoutes, { prefix: `${CLIENT_API}/push-token` });
    api.register(alertRoutes, { prefix: `${CLIENT_API}/notifications` });
  });
  if (options.mode !== "production") registerDevRoutes(app);

  return app;
}
