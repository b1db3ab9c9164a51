/**
 * Draws the app's icons and splash from the brand mark (assets/brand/mark.svg):
 * the Android launcher icons (adaptive, round, legacy sizes, themed), the
 * splash, the notification icon and the web app's icons.
 * Run when the mark changes: npm run art (or tsx scripts/art/drawArt.ts OUTDIR
 * to draw into another folder with the same layout).
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, Image, Path2D, type SKRSContext2D, StrokeCap } from "@napi-rs/canvas";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");
export const MARK_FILE = join(ROOT, "assets/brand/mark.svg");
const RES = "android/app/src/main/res";

/** Launcher densities and their scale against mdpi. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

// Adaptive icon layers are 108dp; launchers show the middle 72dp through their
// mask and promise only a 66dp circle. The truck's bounding box goes inside a
// circle a little smaller than that.
const LAYER_DP = 108;
const TRUCK_DP = 62;
const VISIBLE_DP = 72;

export interface MarkPath {
  d: string;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  lineCap?: string;
}

export interface Mark {
  viewBox: [number, number, number, number];
  tile: string;
  truck: string;
  tileColor: string;
  paths: MarkPath[];
}

function group(svg: string, id: string): string {
  const found = new RegExp(`<g id="${id}">([\\s\\S]*?)</g>`).exec(svg);
  if (!found?.[1]) throw new Error(`the brand mark has no <g id="${id}"> group`);
  return found[1].trim();
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

export function parseMark(svg: string): Mark {
  const viewBox = attribute(svg.slice(0, svg.indexOf(">")), "viewBox")
    ?.split(/[\s,]+/)
    .map(Number);
  if (viewBox?.length !== 4 || viewBox.some((n) => !Number.isFinite(n))) {
    throw new Error("the brand mark has no viewBox of four numbers");
  }
  const tile = group(svg, "tile");
  const truck = group(svg, "truck");
  const tileColor = attribute(tile, "fill");
  if (!tileColor || !/^#[0-9a-fA-F]{6}$/.test(tileColor)) {
    throw new Error("the brand mark's tile has no #rrggbb fill");
  }
  const tags = truck.match(/<[a-zA-Z][^>]*>/g) ?? [];
  const paths = tags.map((tag): MarkPath => {
    if (!tag.startsWith("<path")) {
      throw new Error(`the truck is drawn with paths only, not ${tag.split(/\s/)[0]}>`);
    }
    const d = attribute(tag, "d");
    if (!d) throw new Error(`a truck path has no d: ${tag}`);
    const fill = attribute(tag, "fill");
    const stroke = attribute(tag, "stroke");
    const width = attribute(tag, "stroke-width");
    return {
      d,
      fill: fill && fill !== "none" ? fill : undefined,
      stroke: stroke && stroke !== "none" ? stroke : undefined,
      strokeWidth: width ? Number(width) : undefined,
      lineCap: attribute(tag, "stroke-linecap"),
    };
  });
  return { viewBox: viewBox as Mark["viewBox"], tile, truck, tileColor, paths };
}

export function readMark(): Mark {
  return parseMark(readFileSync(MARK_FILE, "utf8"));
}

function svgDocument(viewBox: readonly number[], body: string, width = viewBox[2], height = width) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox.join(" ")}" width="${width}" height="${height}">${body}</svg>`;
}

/** The SVG as an image drawn at `px` pixels, so nothing is scaled up from a small raster. */
function image(viewBox: readonly number[], body: string, px: number): Image {
  const img = new Image();
  const size = Math.ceil(px);
  img.src = Buffer.from(svgDocument(viewBox, body, size, size));
  return img;
}

/** A square around the truck's centre whose inscribed circle holds the whole truck. */
export interface TruckSquare {
  x: number;
  y: number;
  side: number;
}

/** The truck's extent, from its geometry (strokes and their caps included). */
export function truckSquare(mark: Mark): TruckSquare {
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of mark.paths) {
    const outlines = [];
    if (p.fill) outlines.push(new Path2D(p.d));
    if (p.stroke) {
      const cap = { round: StrokeCap.Round, square: StrokeCap.Square }[p.lineCap ?? ""];
      outlines.push(
        new Path2D(p.d).stroke({ width: p.strokeWidth ?? 1, cap: cap ?? StrokeCap.Butt }),
      );
    }
    for (const outline of outlines) {
      const [l, t, r, b] = outline.computeTightBounds();
      [left, top, right, bottom] = [
        Math.min(left, l),
        Math.min(top, t),
        Math.max(right, r),
        Math.max(bottom, b),
      ];
    }
  }
  if (!(right > left && bottom > top)) throw new Error("the brand mark's truck draws nothing");
  const side = Math.hypot(right - left, bottom - top);
  // Rounded to a grid so the numbers in the vector files stay short and stable.
  const round = (n: number) => Math.round(n * 100) / 100;
  return {
    x: round((left + right) / 2 - side / 2),
    y: round((top + bottom) / 2 - side / 2),
    side: round(side),
  };
}

type Paint = (ctx: SKRSContext2D, size: number) => void;

function png(width: number, height: number, paint: Paint): Buffer {
  const canvas = createCanvas(width, height);
  paint(canvas.getContext("2d"), Math.min(width, height));
  return canvas.toBuffer("image/png");
}

function drawCentred(ctx: SKRSContext2D, img: (px: number) => Image, c: number, side: number) {
  ctx.drawImage(img(side), c - side / 2, c - side / 2, side, side);
}

export interface Drawing {
  /** Path relative to the project root. */
  file: string;
  content: Buffer | string;
}

function xml(body: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- Drawn by scripts/art/drawArt.ts from assets/brand/mark.svg; run npm run art, do not edit. -->\n${body}\n`;
}

function num(n: number): string {
  return String(Math.round(n * 10000) / 10000);
}

/**
 * The truck as an Android vector: the square around it scaled into `box`
 * (dp, centred in a `size` dp drawing). `color` paints every shape one colour.
 */
function truckVector(mark: Mark, square: TruckSquare, size: number, box: number, color?: string) {
  const scale = box / square.side;
  const offset = (size - box) / 2;
  const paths = mark.paths.map((p) => {
    const attrs = [`android:pathData="${p.d}"`];
    if (p.fill) attrs.push(`android:fillColor="${color ?? p.fill}"`);
    if (p.stroke) {
      attrs.push(`android:strokeColor="${color ?? p.stroke}"`);
      attrs.push(`android:strokeWidth="${num(p.strokeWidth ?? 1)}"`);
      if (p.lineCap) attrs.push(`android:strokeLineCap="${p.lineCap}"`);
    }
    return `        <path\n            ${attrs.join("\n            ")} />`;
  });
  return xml(
    [
      `<vector xmlns:android="http://schemas.android.com/apk/res/android"`,
      `    android:width="${num(size)}dp"`,
      `    android:height="${num(size)}dp"`,
      `    android:viewportWidth="${num(size)}"`,
      `    android:viewportHeight="${num(size)}">`,
      `    <group`,
      `        android:translateX="${num(offset - square.x * scale)}"`,
      `        android:translateY="${num(offset - square.y * scale)}"`,
      `        android:scaleX="${num(scale)}"`,
      `        android:scaleY="${num(scale)}">`,
      ...paths,
      `    </group>`,
      `</vector>`,
    ].join("\n"),
  );
}

const ADAPTIVE = xml(
  [
    `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">`,
    `    <background android:drawable="@color/ic_launcher_background" />`,
    `    <foreground android:drawable="@mipmap/ic_launcher_foreground" />`,
    `    <monochrome android:drawable="@drawable/ic_launcher_monochrome" />`,
    `</adaptive-icon>`,
  ].join("\n"),
);

/** An .ico holding PNG images, which every current browser reads. */
function ico(images: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.data)]);
}

/** Every file the art consists of, drawn from the mark. */
export function drawings(mark: Mark = readMark()): Drawing[] {
  const square = truckSquare(mark);
  const whole = (px: number) => image(mark.viewBox, `${mark.tile}${mark.truck}`, px);
  const truck = (px: number) =>
    image([square.x, square.y, square.side, square.side], mark.truck, px);
  // Round icons leave the same margin around their disc as the mark around its tile.
  const tileWidth = Number(attribute(mark.tile, "width"));
  const tileShare = tileWidth > 0 ? Math.min(1, tileWidth / mark.viewBox[2]) : 1;
  const out: Drawing[] = [];

  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = `${RES}/mipmap-${density}`;
    const icon = 48 * scale;
    const layer = LAYER_DP * scale;
    out.push({
      file: `${dir}/ic_launcher.png`,
      content: png(icon, icon, (ctx, size) => ctx.drawImage(whole(size), 0, 0, size, size)),
    });
    out.push({
      file: `${dir}/ic_launcher_round.png`,
      content: png(icon, icon, (ctx, size) => {
        const diameter = size * tileShare;
        ctx.fillStyle = mark.tileColor;
        ctx.beginPath();
        ctx.arc(size / 2, size / 2, diameter / 2, 0, Math.PI * 2);
        ctx.fill();
        drawCentred(ctx, truck, size / 2, (diameter * TRUCK_DP) / VISIBLE_DP);
      }),
    });
    out.push({
      file: `${dir}/ic_launcher_foreground.png`,
      content: png(layer, layer, (ctx, size) =>
        drawCentred(ctx, truck, size / 2, (size * TRUCK_DP) / LAYER_DP),
      ),
    });
  }

  out.push({ file: `${RES}/mipmap-anydpi-v26/ic_launcher.xml`, content: ADAPTIVE });
  out.push({ file: `${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`, content: ADAPTIVE });
  out.push({
    file: `${RES}/values/ic_launcher_background.xml`,
    content: xml(
      `<resources>\n    <color name="ic_launcher_background">${mark.tileColor.toUpperCase()}</color>\n</resources>`,
    ),
  });
  // Android 13's themed icons keep only the shape of this layer and tint it.
  out.push({
    file: `${RES}/drawable/ic_launcher_monochrome.xml`,
    content: truckVector(mark, square, LAYER_DP, TRUCK_DP, "#FF000000"),
  });
  // The status bar shows only the alpha of this icon: white on nothing, 24dp with
  // the usual 2dp of air on each side.
  out.push({
    file: `${RES}/drawable/ic_stat_notify.xml`,
    content: truckVector(mark, square, 24, 22, "#FFFFFFFF"),
  });
  // The splash: the brand colour with the truck in the middle. Android 12 and
  // later draw their own splash from the theme (a 288dp icon whose middle 192dp
  // circle shows); the same vector serves as that icon and in the drawable that
  // older versions show, which scales to any screen without stretching.
  out.push({
    file: `${RES}/drawable/splash_icon.xml`,
    content: truckVector(mark, square, 288, 160),
  });
  out.push({
    file: `${RES}/drawable/splash.xml`,
    content: xml(
      [
        `<layer-list xmlns:android="http://schemas.android.com/apk/res/android">`,
        `    <item android:drawable="@color/ic_launcher_background" />`,
        `    <item android:drawable="@drawable/splash_icon" android:gravity="center" />`,
        `</layer-list>`,
      ].join("\n"),
    ),
  });

  const webIcon = (size: number) =>
    png(size, size, (ctx, s) => ctx.drawImage(whole(s), 0, 0, s, s));
  out.push({ file: "public/favicon.png", content: webIcon(192) });
  // The page's own tab icon: a 32 px file in place of the 192 px one before any tap.
  out.push({ file: "public/favicon-32.png", content: webIcon(32) });
  out.push({ file: "public/icon-512.png", content: webIcon(512) });
  // Maskable: the colour to every edge, the truck inside the 80% circle every mask keeps.
  out.push({
    file: "public/icon-maskable-512.png",
    content: png(512, 512, (ctx, size) => {
      ctx.fillStyle = mark.tileColor;
      ctx.fillRect(0, 0, size, size);
      drawCentred(ctx, truck, size / 2, size * 0.62);
    }),
  });
  out.push({
    file: "public/favicon.ico",
    content: ico([16, 32, 48].map((size) => ({ size, data: webIcon(size) }))),
  });
  return out;
}

/** Files the template shipped that the drawings above replace. */
export const REPLACED = [
  `${RES}/drawable/ic_launcher_background.xml`,
  `${RES}/drawable-v24/ic_launcher_foreground.xml`,
  `${RES}/drawable/splash.png`,
  ...["port", "land"].flatMap((o) =>
    Object.keys(DENSITIES).map((d) => `${RES}/drawable-${o}-${d}/splash.png`),
  ),
];

export function drawArt(root: string): string[] {
  for (const file of REPLACED) rmSync(join(root, file), { force: true });
  const list = drawings();
  for (const { file, content } of list) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), content);
  }
  return list.map((d) => d.file);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = process.argv[2] ?? ROOT;
  for (const file of drawArt(root)) console.log(file);
}
