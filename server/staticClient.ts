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
