/**
 * Security headers for everything the portal answers, the client's pages
 * above all: a Content Security Policy that lets the page load exactly what
 * the client uses, no type sniffing, and no framing by another page.
 */
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import fastifyHelmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

/** The origin of an http(s) or ws(s) address; null for anything else. */
function originOf(text: string | null | undefined): string | null {
  if (!text) return null;
  try {
    const url = new URL(text.replace(/\{[a-z]\}/g, "0"));
    return /^(https?|wss?):$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

const META_CSP = /<meta[^>]+http-equiv=["']Content-Security-Policy["'][^>]*content="([^"]*)"/i;

/**
 * The origins the built page declares it connects to (its portal, tile host and
 * push service when built for others than this origin), read again when the
 * build changes.
 */
function declaredOrigins(staticDir: string | undefined): () => string[] {
  if (!staticDir) return () => [];
  const file = join(staticDir, "index.html");
  let seen = -1;
  let origins: string[] = [];
  return () => {
    try {
      const changed = statSync(file).mtimeMs;
      if (changed !== seen) {
        seen = changed;
        const policy = META_CSP.exec(readFileSync(file, "utf8"))?.[1] ?? "";
        const connect = /(?:^|;)\s*connect-src([^;]*)/.exec(policy)?.[1] ?? "";
        origins = connect
          .trim()
          .split(/\s+/)
          .map((source) => originOf(source))
          .filter((origin): origin is string => origin !== null);
      }
    } catch {
      origins = [];
    }
    return origins;
  };
}

interface BrandingAddresses {
  logo_url: string | null;
  developer_logo_url: string | null;
  tile_url_light: string | null;
  tile_url_dark: string | null;
}

export interface SecurityOptions {
  staticDir: string | undefined;
  /** Where the portal is reached, as it hands out in its links. */
  publicUrl: () => string;
  /** Paths that pages of other origins may load (tiles, drawn as images by the app). */
  sharedPrefixes: readonly string[];
}

export function installSecurityHeaders(app: FastifyInstance, options: SecurityOptions): void {
  const { db } = app.portal;
  const addresses = db.prepare(
    "SELECT logo_url, developer_logo_url, tile_url_light, tile_url_dark FROM branding WHERE id = 1",
  );
  const declared = declaredOrigins(options.staticDir);
  const list = (origins: (string | null)[]) =>
    [...new Set(origins.filter((o): o is string => o !== null))].join(" ");
  const portal = () => originOf(options.publicUrl());
  // Tiles and logos may come from the servers the company names in its branding.
  const imageOrigins = () => {
    const row = addresses.get() as BrandingAddresses | undefined;
    const named = row
      ? [row.logo_url, row.developer_logo_url, row.tile_url_light, row.tile_url_dark]
      : [];
    return list([portal(), ...declared(), ...named.map(originOf)]);
  };
  const connectOrigins = () => list([portal(), ...declared()]);

  // Applied to the root at once, as compression is: the routes are declared before plugins load.
  fastifyHelmet(app, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The toolkit's components set styles from script and in their shadow roots.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", "data:", "blob:", () => imageOrigins()],
        fontSrc: ["'self'"],
        connectSrc: ["'self'", () => connectOrigins()],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: "deny" },
    // The stand-in speaks plain HTTP on a developer's machine; whatever serves
    // it over TLS decides about HSTS for its own host name.
    strictTransportSecurity: false,
  }).catch((error: unknown) => {
    app.log.error({ err: error }, "security headers could not be installed");
    throw error;
  });
  // The Android app's page has an origin of its own and draws the tiles as images.
  app.addHook("onRequest", async (request, reply) => {
    const path = request.url.toLowerCase();
    if (options.sharedPrefixes.some((prefix) => path.startsWith(`${prefix}/`))) {
      reply.header("cross-origin-resource-policy", "cross-origin");
    }
  });
}
