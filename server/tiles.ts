/**
 * Map tiles that need no outside tile server: the stand-in draws each one
 * from Natural Earth and a gazetteer the first time it is asked for, then
 * keeps the most recently used ones in memory.
 */
import type { TileTheme } from "./tiles/draw";
import { LruCache } from "./tiles/lru";

export type { TileTheme } from "./tiles/draw";

export const MAX_ZOOM = 20;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
  retina: boolean;
}

const NUMBER = /^\d{1,8}$/;
const LAST = /^(\d{1,8})(@2x)?\.png$/;

/** Reads z/x/y.png (or y@2x.png); none when a number is malformed or outside the zoom's grid. */
export function parseTile(z: string, x: string, file: string): TileAddress | null {
  const last = LAST.exec(file);
  if (!last || !NUMBER.test(z) || !NUMBER.test(x)) return null;
  const zoom = Number(z);
  const column = Number(x);
  const row = Number(last[1]);
  if (zoom > MAX_ZOOM) return null;
  const size = 2 ** zoom;
  if (column >= size || row >= size) return null;
  return { z: zoom, x: column, y: row, retina: last[2] !== undefined };
}

// Tiles weigh 10-50 kB (20-120 kB at 512 px): a thousand of them is some tens of
// megabytes at most, plenty for a demo and bounded however long the server runs.
const cache = new LruCache<Buffer>(1000);

/** The PNG of one tile; `retina` draws it at 512 px for the "@2x" of `{r}`. */
export function tilePng(theme: TileTheme, tile: TileAddress): Promise<Buffer> {
  const key = `${theme}/${tile.z}/${tile.x}/${tile.y}${tile.retina ? "@2x" : ""}`;
  return cache.get(key, async () => {
    // The canvas library and the map data load with the first tile, not with the server.
    const { drawTile } = await import("./tiles/draw");
    return drawTile(theme, tile.z, tile.x, tile.y, tile.retina ? 2 : 1);
  });
}
