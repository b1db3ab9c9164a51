/**
 * What the worker threads do: slow, CPU-bound work that would otherwise hold
 * up every other request. Each task loads its libraries on first use, so a
 * tile thread never loads the spreadsheet writer and the other way round.
 */
import type { TileTheme } from "../features/tiles/draw";

export interface TileTask {
  theme: TileTheme;
  z: number;
  x: number;
  y: number;
  scale: 1 | 2;
}

export async function drawTile(task: TileTask): Promise<Uint8Array> {
  const { drawTile: draw } = await import("../features/tiles/draw");
  return draw(task.theme, task.z, task.x, task.y, task.scale);
}

export async function tripsWorkbook(
  task: Parameters<typeof import("../features/trips/files/spreadsheet").tripsWorkbook>[0],
): Promise<Uint8Array> {
  const { tripsWorkbook: make } = await import("../features/trips/files/spreadsheet");
  return make(task);
}

export async function invoicePdf(
  task: Parameters<typeof import("../features/trips/files/invoice").invoicePdf>[0],
): Promise<Uint8Array> {
  const { invoicePdf: make } = await import("../features/trips/files/invoice");
  return make(task);
}
