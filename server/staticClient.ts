/**
 * The built client, served compressed: Vite names every file under assets/
 * after a hash of its content, so those are cached for good, while index.html,
 * which names them, is checked again on every visit.
 */
import { sep } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

export const IMMUTABLE = "public, max-age=31536000, immutable";

/** Compression for every answer worth it (scripts, styles, JSON; not PNG tiles). */
export function installCompression(app: FastifyInstance): void {
  // Applied to the root at once rather than queued as a plugin: it works through
  // each route's options, and the portal declares its routes before plugins load.
  fastifyCompress(app, { global: true, encodings: ["br", "gzip"] }, (error?: Error) => {
    if (error) throw error;
  });
}

export function serveClient(app: FastifyInstance, root: string): void {
  const assets = `${root}${sep}assets${sep}`;
  app.register(fastifyStatic, {
    root,
    wildcard: true,
    dotfiles: "deny",
    cacheControl: false,
    // Anything else may change under the same name: kept, but checked again each time.
    setHeaders: (res, path) => {
      res.setHeader("cache-control", path.startsWith(assets) ? IMMUTABLE : "no-cache");
    },
  });
}

/**
 * Whether a request that matched nothing is a visit to a page of the client,
 * which the client's index.html answers. Paths under the portal's own prefixes
 * (API, helper routes, tiles, built assets) and names with an extension are
 * missing files; a browser's fetch, image or script request is never a page.
 */
export function isClientNavigation(
  path: string,
  headers: Record<string, string | string[] | undefined>,
  reserved: readonly string[],
): boolean {
  const lower = path.toLowerCase();
  if (reserved.some((prefix) => lower === prefix || lower.startsWith(`${prefix}/`))) return false;
  if (path.split("/").some((segment) => segment.includes("."))) return false;
  const mode = headers["sec-fetch-mode"];
  if (typeof mode === "string" && mode !== "navigate") return false;
  const accept = headers.accept;
  if (typeof accept !== "string" || accept.trim() === "") return true;
  return /text\/html|\*\/\*/i.test(accept);
}
