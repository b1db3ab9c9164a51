/**
 * Draws one XYZ tile: sea, land, coast, country borders, then city dots and
 * names on top. Light is the day map, dark the night one.
 */
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { layer, resolutionFor, type Shape } from "./geodata";
import { arabicFont, DOT_RADIUS, englishFont, labelsAt, registerFonts } from "./places";
import { riverWidth, waterways } from "./waterways";

export type TileTheme = "light" | "dark";

interface Palette {
  sea: string;
  land: string;
  coast: string;
  river: string;
  border: string;
  dot: string;
  dotRing: string;
  text: string;
  halo: string;
}

export const PALETTES: Record<TileTheme, Palette> = {
  light: {
    sea: "#c9dff0",
    land: "#f6f3ec",
    coast: "#a9c3d8",
    river: "#b4d2ea",
    border: "#b99bb8",
    dot: "#55606e",
    dotRing: "#ffffff",
    text: "#333b45",
    halo: "#fbfaf7",
  },
  dark: {
    sea: "#171b22",
    land: "#2c3038",
    coast: "#3d4451",
    river: "#1a1f27",
    border: "#6a6272",
    dot: "#c8ccd4",
    dotRing: "#171b22",
    text: "#dde1e7",
    halo: "#171b22",
  },
};

/** Tiles keep this many pixels of shapes beyond their edge so lines meet cleanly. */
const MARGIN = 4;

interface View {
  /** World size in pixels at this zoom (256 per tile). */
  world: number;
  left: number;
  top: number;
}

function visible(shape: Shape, view: View, margin: number): boolean {
  const { world, left, top } = view;
  return (
    shape.maxX * world >= left - margin &&
    shape.minX * world <= left + 256 + margin &&
    shape.maxY * world >= top - margin &&
    shape.minY * world <= top + 256 + margin
  );
}

function trace(context: SKRSContext2D, shape: Shape, view: View, close: boolean): void {
  const { points } = shape;
  const { world, left, top } = view;
  context.moveTo((points[0] ?? 0) * world - left, (points[1] ?? 0) * world - top);
  for (let i = 2; i < points.length; i += 2) {
    context.lineTo((points[i] ?? 0) * world - left, (points[i + 1] ?? 0) * world - top);
  }
  if (close) context.closePath();
}

/** A hand-traced course: curves through the midpoints, so close up it bends instead of kinking. */
function traceSmooth(context: SKRSContext2D, shape: Shape, view: View): void {
  const { points } = shape;
  const { world, left, top } = view;
  const at = (i: number): [number, number] => [
    (points[i * 2] ?? 0) * world - left,
    (points[i * 2 + 1] ?? 0) * world - top,
  ];
  const count = points.length / 2;
  const [startX, startY] = at(0);
  context.moveTo(startX, startY);
  for (let i = 1; i < count - 1; i++) {
    const [x, y] = at(i);
    const [nextX, nextY] = at(i + 1);
    context.quadraticCurveTo(x, y, (x + nextX) / 2, (y + nextY) / 2);
  }
  const [endX, endY] = at(count - 1);
  context.lineTo(endX, endY);
}

/**
 * A land ring cut to the tile and its margin (Sutherland-Hodgman), in tile
 * pixels. Close up, a continent's coast has tens of thousands of points, nearly
 * all far outside the tile; handing them all to the canvas made every tile slow.
 * The cut adds edges along the margin only, outside what the tile shows.
 */
function clipRing(shape: Shape, view: View): number[] {
  const { world, left, top } = view;
  const low = -MARGIN;
  const high = 256 + MARGIN;
  let ring: number[] = [];
  const { points } = shape;
  for (let i = 0; i < points.length; i += 2) {
    ring.push((points[i] ?? 0) * world - left, (points[i + 1] ?? 0) * world - top);
  }
  // One pass per edge: x >= low, x <= high, y >= low, y <= high.
  for (const [axis, limit, keepAbove] of [
    [0, low, true],
    [0, high, false],
    [1, low, true],
    [1, high, false],
  ] as const) {
    const input = ring;
    ring = [];
    const count = input.length / 2;
    if (count === 0) break;
    const inside = (i: number) => {
      const value = input[i * 2 + axis] ?? 0;
      return keepAbove ? value >= limit : value <= limit;
    };
    for (let i = 0; i < count; i++) {
      const j = (i + count - 1) % count;
      const current = inside(i);
      if (current !== inside(j)) {
        const ax = input[j * 2] ?? 0;
        const ay = input[j * 2 + 1] ?? 0;
        const bx = input[i * 2] ?? 0;
        const by = input[i * 2 + 1] ?? 0;
        const a = axis === 0 ? ax : ay;
        const b = axis === 0 ? bx : by;
        const t = (limit - a) / (b - a);
        ring.push(ax + (bx - ax) * t, ay + (by - ay) * t);
      }
      if (current) ring.push(input[i * 2] ?? 0, input[i * 2 + 1] ?? 0);
    }
  }
  return ring;
}

function drawLabels(context: SKRSContext2D, zoom: number, view: View, palette: Palette): void {
  context.textAlign = "center";
  context.textBaseline = "top";
  context.lineJoin = "round";
  for (const label of labelsAt(zoom)) {
    const x = label.x - view.left;
    const y = label.y - view.top;
    if (
      label.right - view.left < -MARGIN ||
      label.left - view.left > 256 + MARGIN ||
      label.bottom - view.top < -MARGIN ||
      label.top - view.top > 256 + MARGIN
    ) {
      continue;
    }
    const { city, size } = label;
    context.beginPath();
    context.arc(x, y, city.capital ? DOT_RADIUS + 0.5 : DOT_RADIUS, 0, Math.PI * 2);
    context.fillStyle = palette.dot;
    context.fill();
    context.lineWidth = city.capital ? 2 : 1.25;
    context.strokeStyle = palette.dotRing;
    context.stroke();

    const lines: [string, string][] = [[city.english, englishFont(size)]];
    if (city.arabic) lines.push([city.arabic, arabicFont(size)]);
    let lineTop = y + DOT_RADIUS + 2;
    for (const [text, font] of lines) {
      context.font = font;
      context.lineWidth = 3;
      context.strokeStyle = palette.halo;
      context.strokeText(text, x, lineTop);
      context.fillStyle = palette.text;
      context.fillText(text, x, lineTop);
      lineTop += size + 2;
    }
  }
}

/** The tile as a PNG; `scale` 2 draws the same area at 512 px for dense screens. */
export async function drawTile(
  theme: TileTheme,
  z: number,
  x: number,
  y: number,
  scale: 1 | 2,
): Promise<Buffer> {
  registerFonts();
  const palette = PALETTES[theme];
  const canvas = createCanvas(256 * scale, 256 * scale);
  const context = canvas.getContext("2d");
  context.scale(scale, scale);
  const view: View = { world: 256 * 2 ** z, left: x * 256, top: y * 256 };
  const { land, borders } = layer(resolutionFor(z));

  context.fillStyle = palette.sea;
  context.fillRect(0, 0, 256, 256);

  context.beginPath();
  for (const ring of land) {
    if (!visible(ring, view, MARGIN)) continue;
    const clipped = clipRing(ring, view);
    if (clipped.length < 6) continue;
    context.moveTo(clipped[0] ?? 0, clipped[1] ?? 0);
    for (let i = 2; i < clipped.length; i += 2)
      context.lineTo(clipped[i] ?? 0, clipped[i + 1] ?? 0);
    context.closePath();
  }
  context.fillStyle = palette.land;
  context.fill("evenodd");
  context.lineWidth = z >= 8 ? 1 : 0.75;
  context.strokeStyle = palette.coast;
  context.stroke();

  const width = riverWidth(z);
  context.strokeStyle = palette.river;
  context.lineCap = "round";
  context.lineJoin = "round";
  for (const water of waterways()) {
    if (!visible(water.shape, view, MARGIN + width * water.width)) continue;
    context.beginPath();
    traceSmooth(context, water.shape, view);
    context.lineWidth = width * water.width;
    context.stroke();
  }
  context.lineCap = "butt";

  context.beginPath();
  for (const line of borders) if (visible(line, view, MARGIN)) trace(context, line, view, false);
  context.lineWidth = z >= 6 ? 1.4 : 1;
  context.strokeStyle = palette.border;
  context.setLineDash(z >= 5 ? [5, 3] : []);
  context.stroke();
  context.setLineDash([]);

  drawLabels(context, z, view, palette);
  return canvas.encode("png");
}
