/**
 * Map tiles that need no outside tile server: the stand-in draws each one
 * from Natural Earth and a gazetteer, in a worker thread, the first time it
 * is asked for, then keeps the most recently used ones in memory.
 */

import { PoolBusy, type PoolSettings, shareOfCores, workerPool } from "../../workers/pool";
import type { TileTask } from "../../workers/tasks";
import type { TileTheme } from "./draw";
import { LruCache } from "./lru";

export type { TileTheme } from "./draw";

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

export interface TileRenderer {
  /**
   * The PNG of one tile; `retina` draws it at 512 px for the "@2x" of `{r}`.
   * Rejects with PoolBusy when the drawing queue is full, or when `caller`
   * (an address) already has half the queue's worth being drawn.
   */
  png(theme: TileTheme, tile: TileAddress, caller?: string): Promise<Buffer>;
  /** Tiles being drawn or waiting for a thread. */
  readonly pending: number;
  close(): Promise<void>;
}

/** A few threads, and a queue a little longer than what one map asks at once. */
export const DEFAULT_TILE_POOL: PoolSettings = { threads: shareOfCores(1, 4), queue: 32 };

/**
 * Tiles are drawn in worker threads: a cold tile takes tens of milliseconds of
 * CPU, and a map asks for dozens at once.
 */
export function tileRenderer(settings: PoolSettings = DEFAULT_TILE_POOL): TileRenderer {
  // Tiles weigh 10-50 kB (20-120 kB at 512 px): a thousand of them is some tens of
  // megabytes at most, plenty for a demo and bounded however long the server runs.
  const cache = new LruCache<Buffer>(1000);
  const pool = workerPool("tile", settings);
  // So that one caller asking for a whole region cannot take every place in the queue.
  const perCaller = Math.max(settings.threads, Math.ceil((settings.threads + settings.queue) / 2));
  const drawing = new Map<string, number>();
  const draw = async (task: TileTask, caller: string | undefined) => {
    const mine = caller === undefined ? 0 : (drawing.get(caller) ?? 0);
    if (caller === undefined) return pool.run<Uint8Array>("drawTile", task);
    if (mine >= perCaller) throw new PoolBusy("tile");
    drawing.set(caller, mine + 1);
    try {
      return await pool.run<Uint8Array>("drawTile", task);
    } finally {
      const left = (drawing.get(caller) ?? 1) - 1;
      if (left > 0) drawing.set(caller, left);
      else drawing.delete(caller);
    }
  };
  return {
    png(theme, tile, caller) {
      const key = `${theme}/${tile.z}/${tile.x}/${tile.y}${tile.retina ? "@2x" : ""}`;
      return cache.get(key, async () => {
        const task: TileTask = {
          theme,
          z: tile.z,
          x: tile.x,
          y: tile.y,
          scale: tile.retina ? 2 : 1,
        };
        const bytes = await draw(task, caller);
        return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      });
    },
    get pending() {
      return pool.pending;
    },
    close: () => pool.close(),
  };
}
