/*
 * Checks that the icon files in the repository still match what the brand mark draws, and that the
 * drawings respect the sizes and masks they are shown through. One set of drawings is made in
 * memory before the tests and shared by them, and nothing is written to disk. PNGs are decoded and
 * vector drawables are rasterised through SVG, so both end up as the same RGBA pixel arrays that
 * the counting helpers walk. A second group feeds deliberately damaged copies of the mark to the
 * parser and checks the error messages.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, Image, loadImage } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { type Drawing, drawings, parseMark, REPLACED, ROOT, readMark } from "./drawArt";

const RES = "android/app/src/main/res";

interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * The canvas starts transparent and takes the image's own size, so alpha survives and the data
 * holds four bytes (RGBA) per pixel, row by row.
 */
async function pixels(png: Buffer): Promise<Pixels> {
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  canvas.getContext("2d").drawImage(img, 0, 0);
  return canvas.getContext("2d").getImageData(0, 0, img.width, img.height);
}

/** Share of pixels where some channel differs by more than a rounding step. */
function differing(a: Pixels, b: Pixels): number {
  // Both images must have the same dimensions, because pixels are paired by index; the caller
  // compares sizes first. The break makes a pixel count once even when several channels differ.
  let count = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs((a.data[i + c] ?? 0) - (b.data[i + c] ?? 0)) > 8) {
        count++;
        break;
      }
    }
  }
  return count / (a.width * a.height);
}

/**
 * An .ico starts with a 6-byte header whose image count sits at byte 4, followed by 16-byte
 * entries holding the data length at +8 and its offset at +12. With three images the first one
 * therefore starts at byte 54 or later. The returned buffers are views into `ico`, not copies.
 */
function icoImages(ico: Buffer): Buffer[] {
  const count = ico.readUInt16LE(4);
  return Array.from({ length: count }, (_, i) => {
    const at = 6 + 16 * i;
    const offset = ico.readUInt32LE(at + 12);
    return ico.subarray(offset, offset + ico.readUInt32LE(at + 8));
  });
}

/** Draws one of our vector drawables (a group with translate/scale around paths) through SVG. */
function vectorImage(xml: string, px: number): Image {
  // Takes the first match in the text it is given, so pass a single tag unless the attribute
  // occurs once in the whole file.
  const attr = (tag: string, name: string) =>
    new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1];
  // The one side serves for both axes, so the viewport has to be square.
  const side = attr(xml, "viewportWidth");
  const group = /<group([\s\S]*?)>/.exec(xml)?.[1] ?? "";
  const paths = [...xml.matchAll(/<path([\s\S]*?)\/>/g)].map(([, tag = ""]) => {
    // Android writes colours as #AARRGGBB; keeping the last six digits turns #FF000000 into
    // #000000 and drops the alpha. A missing colour becomes "none", because SVG would otherwise
    // fill the path black.
    const paint = (v?: string) => (v ? `#${v.slice(-6)}` : "none");
    return `<path d="${attr(tag, "pathData")}" fill="${paint(attr(tag, "fillColor"))}" stroke="${paint(attr(tag, "strokeColor"))}" stroke-width="${attr(tag, "strokeWidth") ?? 0}" stroke-linecap="${attr(tag, "strokeLineCap") ?? "butt"}"/>`;
  });
  // SVG applies the rightmost transform first, so points are scaled and then moved, as in an
  // Android group.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="${px}" height="${px}"><g transform="translate(${attr(group, "translateX") ?? 0} ${attr(group, "translateY") ?? 0}) scale(${attr(group, "scaleX") ?? 1} ${attr(group, "scaleY") ?? 1})">${paths.join("")}</g></svg>`;
  const img = new Image();
  img.src = Buffer.from(svg);
  return img;
}

function vectorPixels(xml: string, px: number): Pixels {
  const canvas = createCanvas(px, px);
  canvas.getContext("2d").drawImage(vectorImage(xml, px), 0, 0);
  return canvas.getContext("2d").getImageData(0, 0, px, px);
}

/** Pixels with any coverage farther than `radius` from the centre. */
function outsideCircle(p: Pixels, radius: number): number {
  let count = 0;
  // The centre lies between pixels when the width is even, hence the 0.5 below that measures from
  // each pixel's middle.
  const c = p.width / 2;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const alpha = p.data[(y * p.width + x) * 4 + 3] ?? 0;
      if (alpha > 0 && Math.hypot(x + 0.5 - c, y + 0.5 - c) > radius) count++;
    }
  }
  return count;
}

let drawn: Drawing[];
/**
 * Works only once beforeAll has filled `drawn`. The cast converts nothing: XML drawings are still
 * strings, which is why callers use toString() on them.
 */
const file = (name: string) => {
  const found = drawn.find((d) => d.file === name);
  if (!found) throw new Error(`${name} is not drawn`);
  return found.content as Buffer;
};

beforeAll(() => {
  drawn = drawings(readMark());
});

describe("the art drawn from the brand mark", () => {
  // Compared by pixels with a small tolerance rather than by bytes: the
  // rasteriser may round edges a little differently on another machine.
  it("is what is committed, so the mark and the icons never drift apart", async () => {
    // Problems are collected rather than thrown, so one run names every stale file.
    const stale: string[] = [];
    for (const { file: name, content } of drawn) {
      const path = join(ROOT, name);
      if (!existsSync(path)) {
        stale.push(`${name} is missing`);
        continue;
      }
      const committed = readFileSync(path);
      if (typeof content === "string") {
        if (committed.toString("utf8") !== content) stale.push(`${name} differs`);
        continue;
      }
      const pairs = name.endsWith(".ico")
        ? icoImages(content).map((image, i) => [image, icoImages(committed)[i]] as const)
        : [[content, committed] as const];
      for (const [fresh, old] of pairs) {
        if (!old) {
          stale.push(`${name} holds fewer images`);
          continue;
        }
        const [a, b] = [await pixels(fresh), await pixels(old)];
        // Sizes come first because the pixel comparison is meaningless without equal ones. The
        // 0.005 limit then lets 11 of the 2304 pixels in a 48×48 icon differ, and 12 fail.
        if (a.width !== b.width || a.height !== b.height) {
          stale.push(`${name} is ${b.width}×${b.height}, the mark draws ${a.width}×${a.height}`);
        } else if (differing(a, b) > 0.005) {
          stale.push(`${name} looks different from what the mark draws`);
        }
      }
    }
    for (const name of REPLACED) {
      if (existsSync(join(ROOT, name))) stale.push(`${name} is the template's and should be gone`);
    }
    expect(stale, "run npm run art and commit what it draws").toEqual([]);
  });

  it("has every launcher size Android asks for", async () => {
    const sizes = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
    for (const [density, size] of Object.entries(sizes)) {
      // The foreground layer is 108dp against the icon's 48dp, so its side runs from 108 px at
      // mdpi to 432 px at xxxhdpi.
      for (const [name, side] of [
        ["ic_launcher", size],
        ["ic_launcher_round", size],
        ["ic_launcher_foreground", (size * 108) / 48],
      ] as const) {
        const p = await pixels(file(`${RES}/mipmap-${density}/${name}.png`));
        expect([name, density, p.width, p.height]).toEqual([name, density, side, side]);
      }
    }
  });

  // The last column is the circle's radius as a share of the full width: 33/108 stands for a 66dp
  // circle in a 108dp layer.
  it.each([
    ["the launcher foreground", `${RES}/mipmap-xxxhdpi/ic_launcher_foreground.png`, 33 / 108],
    ["the themed icon", `${RES}/drawable/ic_launcher_monochrome.xml`, 33 / 108],
    // Android 12's splash shows its 288dp icon through a 192dp circle.
    ["the splash icon", `${RES}/drawable/splash_icon.xml`, 96 / 288],
  ])("keeps %s inside the circle its mask shows", async (_, name, share) => {
    // At 576 px the radius comes to 176 px for the themed icon and 192 px for the splash icon.
    const p = name.endsWith(".png")
      ? await pixels(file(name))
      : vectorPixels(file(name).toString(), 576);
    expect(outsideCircle(p, p.width * share)).toBe(0);
  });

  it("fills the maskable web icon to its edges and keeps the truck in its safe circle", async () => {
    const p = await pixels(file("public/icon-maskable-512.png"));
    // The mark's tile colour #2563eb as opaque RGBA, written out here, so a new tile colour needs
    // this line changed too.
    const tile = [0x25, 0x63, 0xeb, 255];
    // Pixel indices, not byte offsets: 0, 511, 261632 and 262143 for a 512 px icon.
    const corners = [0, p.width - 1, (p.height - 1) * p.width, p.height * p.width - 1];
    for (const at of corners) expect([...p.data.subarray(at * 4, at * 4 + 4)]).toEqual(tile);
    // Everything that is not the tile colour lies inside 80% of the width.
    let outside = 0;
    const c = p.width / 2;
    for (let y = 0; y < p.height; y++) {
      for (let x = 0; x < p.width; x++) {
        const i = (y * p.width + x) * 4;
        const other = tile.some((v, k) => Math.abs((p.data[i + k] ?? 0) - v) > 8);
        if (other && Math.hypot(x + 0.5 - c, y + 0.5 - c) > p.width * 0.4) outside++;
      }
    }
    expect(outside).toBe(0);
  });

  it("draws the themed layer exactly over the colour foreground", async () => {
    const colour = await pixels(file(`${RES}/mipmap-xxxhdpi/ic_launcher_foreground.png`));
    // 432 px is 108dp at xxxhdpi's scale of 4, the same size as the colour layer, so equal indices
    // mean the same spot.
    const mono = vectorPixels(file(`${RES}/drawable/ic_launcher_monochrome.xml`).toString(), 432);
    // Compare coverage only: the colour layer is white and orange, the themed one black.
    let off = 0;
    // Starting at 3 and stepping by 4 visits the alpha bytes alone. The wide tolerance of 64
    // absorbs differences in edge smoothing.
    for (let i = 3; i < colour.data.length; i += 4) {
      if (Math.abs((colour.data[i] ?? 0) - (mono.data[i] ?? 0)) > 64) off++;
    }
    expect(off / (432 * 432)).toBeLessThan(0.002);
  });

  it("draws the notification icon in white only, filling its 24dp with air at the edges", () => {
    const xml = file(`${RES}/drawable/ic_stat_notify.xml`).toString();
    expect(xml).toContain('android:width="24dp"');
    const colours = new Set(
      [...xml.matchAll(/android:(?:fill|stroke)Color="([^"]*)"/g)].map((m) => m[1]),
    );
    expect([...colours]).toEqual(["#FFFFFFFF"]);
    // 96 px for 24dp gives 4 px per dp.
    const p = vectorPixels(xml, 96);
    let covered = 0;
    let edge = 0;
    for (let y = 0; y < 96; y++) {
      for (let x = 0; x < 96; x++) {
        const alpha = p.data[(y * 96 + x) * 4 + 3] ?? 0;
        if (alpha > 0) covered++;
        // The outer 1dp (4 px here) stays clear.
        if (alpha > 0 && (x < 4 || y < 4 || x >= 92 || y >= 92)) edge++;
      }
    }
    expect(edge).toBe(0);
    // The truck is there and reaches across most of the width.
    expect(covered).toBeGreaterThan(96 * 96 * 0.15);
  });
});

describe("reading the brand mark", () => {
  // Read here rather than in beforeAll because the it.each table is built while tests are being
  // collected, before any hook runs.
  const svg = readFileSync(join(ROOT, "assets/brand/mark.svg"), "utf8");
  // Each row relies on its replace finding the text in the mark; if the mark is reworded, the copy
  // stays intact, nothing is thrown and the test fails.
  it.each([
    ["no tile group", svg.replace('<g id="tile">', "<g>"), /no <g id="tile">/],
    [
      "a circle in the truck",
      svg.replace("<path fill=", '<circle r="2"/><path fill='),
      /paths only/,
    ],
    ["a tile without a colour", svg.replace('fill="#2563eb"/>', 'fill="blue"/>'), /#rrggbb/],
    ["no viewBox", svg.replace(/viewBox="[^"]*"/, ""), /viewBox/],
  ])("refuses a mark with %s, saying what is wrong", (_, broken, message) => {
    expect(() => parseMark(broken)).toThrow(message);
  });
});
