/**
 * Map tiles that need no outside tile server: every tile is the same plain
 * PNG with a faint border, light or dark, so maps draw offline.
 */
import { crc32, deflateSync } from "node:zlib";

export type TileTheme = "light" | "dark";

type Rgb = readonly [number, number, number];

const COLOURS: Record<TileTheme, { fill: Rgb; line: Rgb }> = {
  light: { fill: [242, 239, 233], line: [224, 220, 212] },
  dark: { fill: [38, 41, 46], line: [52, 56, 62] },
};

export const MAX_ZOOM = 20;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function encodePng(size: number, fill: Rgb, line: Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  // compression, filter and interlace methods stay 0
  const rowLength = 1 + size * 3;
  const raw = Buffer.alloc(rowLength * size);
  for (let y = 0; y < size; y++) {
    raw[y * rowLength] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const colour = x === 0 || y === 0 ? line : fill;
      raw.set(colour, y * rowLength + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const cache = new Map<string, Buffer>();

/** The tile image; `retina` doubles its size for high-density screens (the "@2x" of `{r}`). */
export function tilePng(theme: TileTheme, retina: boolean): Buffer {
  const key = `${theme}:${retina}`;
  let png = cache.get(key);
  if (!png) {
    const { fill, line } = COLOURS[theme];
    png = encodePng(retina ? 512 : 256, fill, line);
    cache.set(key, png);
  }
  return png;
}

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
