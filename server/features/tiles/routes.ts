/** One tile set's images, `/:z/:x/:y.png`, registered under the set's own prefix. */
import type { FastifyInstance } from "fastify";
import { PortalError, say, texts } from "../../shared/http";
import type { TileTheme } from "./draw";
import { parseTile } from "./renderer";

/**
 * A z, x or file name that `parseTile` refuses ends as a 404 before any drawing starts: at zoom 3
 * the grid has columns 0 to 7, so `/3/8/0.png` is not found.
 */
export async function tileRoutes(
  app: FastifyInstance,
  options: { theme: TileTheme },
): Promise<void> {
  app.get("/:z/:x/:file", async (request, reply) => {
    const { z, x, file } = request.params as { z: string; x: string; file: string };
    const tile = parseTile(z, x, file);
    if (!tile) throw new PortalError(404, say(request, texts.notFound));
    return reply
      .header("cache-control", "public, max-age=86400")
      .type("image/png")
      .send(await app.portal.tiles.png(options.theme, tile, request.ip));
  });
}
