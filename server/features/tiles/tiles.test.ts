/*
 * Checks the tile routes through whole portals on in-memory databases, and the cache class on its
 * own. The drawing tests request a tile by injection, decode the PNG and count its pixels by exact
 * colour, then compare the shares of land and sea with the palette the URL stands for. They share
 * one portal, started before the first test and closed after the last. The pool test builds a
 * second portal with a tiny queue, so its refusals can't disturb the others.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPortal } from "../../app";
import { PALETTES, type TileTheme } from "./draw";
import { LruCache } from "./lru";

let app: FastifyInstance;
beforeAll(async () => {
  app = buildPortal({ dbPath: ":memory:", mode: "test" });
  await app.ready();
});
afterAll(() => app.close());

interface Decoded {
  size: number;
  /** Share of the pixels that are exactly this colour. */
  share(hex: string): number;
}

/**
 * Requests one tile, checks the headers a browser relies on, and decodes the PNG into colour
 * counts. The caller asks for shares rather than pixel counts, so tiles of 256 and 512 px compare
 * directly.
 */
async function fetchTile(url: string): Promise<Decoded> {
  const reply = await app.inject({ url });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers["content-type"]).toBe("image/png");
  expect(reply.headers["cache-control"]).toMatch(/max-age=\d+/);
  const image = await loadImage(reply.rawPayload);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const counts = new Map<string, number>();
  // The image data holds four bytes a pixel, red, green, blue and alpha. The key is built from the
  // first three, and `padStart` keeps a channel of 5 as "05" so that the key has six digits like a
  // palette colour.
  for (let i = 0; i < data.length; i += 4) {
    const key = [data[i], data[i + 1], data[i + 2]]
      .map((channel) => (channel ?? 0).toString(16).padStart(2, "0"))
      .join("");
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const pixels = image.width * image.height;
  expect(image.height).toBe(image.width);
  return {
    size: image.width,
    // A colour that never occurs has a share of 0. Pixels blended along a coast match neither land
    // nor sea exactly, which is why the tests use thresholds instead of expecting the shares to
    // add up to 1.
    share: (hex) => (counts.get(hex.replace("#", "").toLowerCase()) ?? 0) / pixels,
  };
}

const PREFIX: Record<TileTheme, string> = { light: "/rastertiles/voyager", dark: "/dark_all" };

describe("map tiles", () => {
  // Egypt at zoom 6: the Mediterranean and the Red Sea around the Nile delta and Sinai.
  it.each(["light", "dark"] as const)(
    "draws land and sea over Egypt in the %s palette",
    async (theme) => {
      const tile = await fetchTile(`${PREFIX[theme]}/6/37/26.png`);
      const { land, sea } = PALETTES[theme];
      expect(tile.size).toBe(256);
      expect(tile.share(land)).toBeGreaterThan(0.3);
      expect(tile.share(sea)).toBeGreaterThan(0.1);
      const other = PALETTES[theme === "light" ? "dark" : "light"];
      // Exactly zero, not merely small: a single pixel in the other theme's land or sea colour
      // would mean the palettes had been mixed.
      expect(tile.share(other.land) + tile.share(other.sea)).toBe(0);
    },
  );

  it("draws the same place at 512 px for dense screens", async () => {
    const normal = await fetchTile("/rastertiles/voyager/6/37/26.png");
    const dense = await fetchTile("/rastertiles/voyager/6/37/26@2x.png");
    expect(dense.size).toBe(512);
    const { land, sea } = PALETTES.light;
    // The dense tile has four times the pixels, but the same ground should take the same share of
    // them. The tolerance of five percentage points leaves room for edges, which blend differently
    // at the two sizes.
    expect(Math.abs(dense.share(land) - normal.share(land))).toBeLessThan(0.05);
    expect(Math.abs(dense.share(sea) - normal.share(sea))).toBeLessThan(0.05);
  });

  // Tiles inside a continent or an ocean. A wrong fill rule or a polygon dropped
  // at a tile's edge turns one into the other; islands astride the 180th
  // meridian (Fiji, Chukotka) drawn without care streak across every ocean.
  it.each([
    ["the Sahara", "/dark_all/8/140/109.png", "land", 0.97],
    ["the Western Desert close up", "/rastertiles/voyager/10/600/430.png", "land", 0.97],
    ["the South Pacific", "/rastertiles/voyager/3/0/4.png", "sea", 0.995],
    ["the South Atlantic", "/dark_all/5/14/19@2x.png", "sea", 0.995],
  ] as const)("fills %s", async (_, url, colour, share) => {
    // The prefix in the URL decides the theme, so a row of the table only has to name its URL and
    // can't contradict it.
    const theme: TileTheme = url.startsWith("/dark_all") ? "dark" : "light";
    const tile = await fetchTile(url);
    expect(tile.share(PALETTES[theme][colour])).toBeGreaterThan(share);
  });

  it("answers a second request for a tile with the same bytes", async () => {
    const first = await app.inject({ url: "/dark_all/7/75/52.png" });
    const second = await app.inject({ url: "/dark_all/7/75/52.png" });
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
  });
});

describe("the drawing pool", () => {
  it("draws what its threads and queue hold, half of it for one caller, and 503 for the rest", async () => {
    // One thread and three queue places make four in all, and a single caller may hold max(1,
    // ceil(4 / 2)) = 2 of them.
    const small = buildPortal({
      dbPath: ":memory:",
      mode: "test",
      tilePool: { threads: 1, queue: 3 },
    });
    await small.ready();
    const ask = (url: string, remoteAddress: string) => small.inject({ url, remoteAddress });
    try {
      // The two callers ask for different rows, 215 and 216, so neither can share a drawing the
      // other started. Within a list the columns differ, so each URL needs a place of its own.
      const mine = Array.from({ length: 10 }, (_, i) => `/dark_all/9/${300 + i}/215.png`);
      const theirs = Array.from({ length: 3 }, (_, i) => `/dark_all/9/${300 + i}/216.png`);
      // Asked twice at once, a tile is drawn once and counts once.
      const [one, other] = await Promise.all([
        Promise.all([...mine, mine[0] as string].map((url) => ask(url, "10.0.0.1"))),
        Promise.all(theirs.map((url) => ask(url, "10.0.0.2"))),
      ]);
      const count = (replies: typeof one, status: number) =>
        replies.filter((r) => r.statusCode === status).length;
      // One caller takes half of the four places; the other gets the rest.
      expect([count(one, 200), count(one, 503)]).toEqual([3, 8]);
      expect([count(other, 200), count(other, 503)]).toEqual([2, 1]);
      const refused = one.find((r) => r.statusCode === 503);
      expect(refused?.headers["content-type"]).toMatch(/^application\/json/);
      expect(refused?.json()).toEqual({
        message: "The portal is busy. Please try again in a moment.",
      });
      expect(Number(refused?.headers["retry-after"])).toBeGreaterThan(0);
      // Never kept by a browser as the tile.
      expect(refused?.headers["cache-control"]).toBe("no-store");
      expect(small.portal.tiles.pending).toBe(0);
      // A refusal is not kept: the same tile is drawn when asked again.
      const again = await ask(mine[9] as string, "10.0.0.1");
      expect(again.statusCode).toBe(200);
      expect(again.headers["content-type"]).toBe("image/png");
    } finally {
      // Runs even when an expectation above throws, so a failing test doesn't leave this second
      // portal open.
      await small.close();
    }
  });
});

describe("LruCache", () => {
  it("keeps the most recently used results and forgets the oldest", async () => {
    const cache = new LruCache<string>(2);
    let made = 0;
    // Calling `make` only builds the job; `made` rises when the cache actually runs it, so the
    // counter tells a hit from a miss.
    const make = (value: string) => () => {
      made++;
      return Promise.resolve(value);
    };
    await cache.get("a", make("a"));
    await cache.get("b", make("b"));
    await cache.get("a", make("stale")); // a is now the newest
    await cache.get("c", make("c")); // b goes
    expect(cache.size).toBe(2);
    expect(await cache.get("a", make("again"))).toBe("a");
    expect(await cache.get("b", make("b2"))).toBe("b2");
    // The jobs that ran are a, b, c and b2. "stale" and "again" were hits on a, so their jobs
    // never started.
    expect(made).toBe(4);
  });

  it("shares work in progress and retries work that failed", async () => {
    const cache = new LruCache<number>(4);
    let calls = 0;
    const failing = () => {
      calls++;
      return Promise.reject(new Error("no"));
    };
    // Both calls happen before a rejection handler can run, so the second one finds the first's
    // promise still in the cache.
    const [one, two] = [cache.get("k", failing), cache.get("k", failing)];
    await expect(one).rejects.toThrow("no");
    await expect(two).rejects.toThrow("no");
    expect(calls).toBe(1);
    // By now the failed promise has been dropped, so this job runs. Had the failure been kept,
    // this call would reject with "no" again.
    expect(await cache.get("k", () => Promise.resolve(7))).toBe(7);
  });
});
