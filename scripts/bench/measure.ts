/** What the bench measures in the browser, through Playwright and the DevTools protocol. */
import type { Browser, CDPSession, JSHandle, Page } from "@playwright/test";
import {
  blockingTime,
  type DetailRun,
  droppedFrames,
  KINDS,
  type Kind,
  type MemorySample,
  median,
  type PageRun,
  type RealSample,
  type ScrollLeg,
  type ScrollRun,
  type Transfer,
} from "./report";

// DevTools' "Slow 4G" profile.
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;
/** Pixels per wheel turn, one every 50 ms: a quick thumb, about 8,000 px a second. */
const SCROLL_STEP = Number(process.env.BENCH_SCROLL_STEP ?? 400);

const USER = { login: "demo", password: "demo1234" };

const KIND_OF: Record<string, Kind> = {
  Script: "script",
  Stylesheet: "css",
  Font: "font",
  Image: "image",
  Document: "document",
  XHR: "data",
  Fetch: "data",
};

/** Counts the bytes that reach the page, as transferred, by kind of response. */
class ResourceTally {
  private readonly kinds = new Map<string, Kind>();
  private readonly bytes = new Map<string, number>();
  private readonly pending = new Set<string>();
  private readonly encodings = new Set<string>();
  /** Requests sent since the tally began. */
  requests = 0;

  constructor(cdp: CDPSession) {
    cdp.on("Network.requestWillBeSent", (event) => {
      this.pending.add(event.requestId);
      this.requests += 1;
    });
    cdp.on("Network.responseReceived", (event) => {
      const kind = KIND_OF[event.type] ?? "other";
      this.kinds.set(event.requestId, kind);
      if (kind !== "script") return;
      const encoding = event.response.headers["content-encoding"];
      if (encoding) this.encodings.add(String(encoding));
    });
    cdp.on("Network.loadingFinished", (event) => {
      this.pending.delete(event.requestId);
      this.bytes.set(event.requestId, event.encodedDataLength);
    });
    cdp.on("Network.loadingFailed", (event) => this.pending.delete(event.requestId));
  }

  byKind(): Transfer {
    const sums = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Transfer;
    for (const [id, bytes] of this.bytes) {
      const kind = this.kinds.get(id) ?? "other";
      sums[kind] += bytes;
    }
    return sums;
  }

  /** Script bytes, and how many script responses they came in. */
  scripts(): { bytes: number; count: number } {
    let bytes = 0;
    let count = 0;
    for (const [id, size] of this.bytes) {
      if (this.kinds.get(id) !== "script") continue;
      bytes += size;
      count += 1;
    }
    return { bytes, count };
  }

  total(): number {
    return this.scripts().bytes;
  }

  get encodingsSeen(): string[] {
    return [...this.encodings];
  }

  /** Resolves once no request has been open for `quiet` ms. */
  async settled(page: Page, quiet = 700): Promise<void> {
    let calm = 0;
    while (calm < quiet) {
      await page.waitForTimeout(100);
      calm = this.pending.size === 0 ? calm + 100 : 0;
    }
  }
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send("Network.enable");
  // Figures in gzip, as the issue counts them; the portal would send brotli otherwise.
  await cdp.send("Network.setExtraHTTPHeaders", { headers: { "Accept-Encoding": "gzip" } });
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/**
 * Marks in the page the moment the sign-in form can take input: its first
 * field's native input is drawn and enabled, and the field and the button are
 * hydrated. A plain script, so no helper of this file's compiler reaches the page.
 * The moment is also handed to a promise that the bench awaits from outside.
 */
const WATCH_FORM = `(() => {
  let settle;
  window.__formReadyPromise = new Promise((resolve) => { settle = resolve; });
  const ready = () => {
    const field = document.querySelector('[data-testid="login-name"]');
    const input = field && field.querySelector("input");
    const button = document.querySelector('[data-testid="login-submit"]');
    if (!field || !input || !button || input.disabled) return false;
    // A toolkit element is ready once hydrated; a plain element (the client's own field) at once.
    const hydrated = (el) => !el.tagName.includes("-") || el.classList.contains("hydrated");
    if (!hydrated(field) || !hydrated(button)) return false;
    const box = input.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const check = () => {
    if (ready()) settle((window.__formReady = performance.now()));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  const tasks = (window.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    const last = entries[entries.length - 1];
    if (last) window.__lcp = last.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
})();`;

/** The page has gone this long without a long task: the sign-in page's start is over. */
const QUIET_MS = 5000;
/** A page that never goes quiet is measured up to here, and said so. */
const QUIET_CAP_MS = 90_000;

/**
 * Waits, over the protocol, until the page has had no long task for 5 s, and
 * returns its blocking time from the load until then.
 */
async function untilQuiet(
  cdp: CDPSession,
): Promise<{ blockingMs: number; lcpMs: number; wentQuiet: boolean }> {
  for (;;) {
    const reply = await cdp.send("Runtime.evaluate", {
      expression:
        "JSON.stringify({ tasks: window.__longTasks, now: performance.now(), lcp: window.__lcp })",
      returnByValue: true,
    });
    const seen = JSON.parse(String(reply.result.value)) as {
      tasks: { start: number; duration: number }[];
      now: number;
      lcp: number;
    };
    const { blockingMs, idle } = blockingTime(seen.tasks, 0, seen.now, QUIET_MS);
    if (idle || seen.now > QUIET_CAP_MS) return { blockingMs, lcpMs: seen.lcp, wentQuiet: idle };
    await new Promise((done) => setTimeout(done, 250));
  }
}

async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const found = performance.getEntriesByName("first-contentful-paint")[0];
        if (found) return done(found.startTime);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (entry) done(entry.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
}

/**
 * Awaited over the protocol, not with Playwright's page helpers: their first
 * use puts 30 to 55 ms (at 4x) of Playwright's own script into the page. That
 * ran in the first gap of the page's main thread, so inside the timed window
 * of a page that draws a splash first, and only after it for one that draws
 * its form in a single stretch.
 */
async function formReady(cdp: CDPSession): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error("the sign-in form took over 120 s")), 120_000);
  });
  try {
    const reply = await Promise.race([
      cdp.send("Runtime.evaluate", {
        expression: "window.__formReadyPromise",
        awaitPromise: true,
        returnByValue: true,
      }),
      late,
    ]);
    const at = reply.result.value;
    if (typeof at !== "number") throw new Error("the page has no sign-in form watch");
    return at;
  } finally {
    clearTimeout(timer);
  }
}

async function fillSignIn(page: Page): Promise<void> {
  await page.locator('[data-testid="login-name"] input').fill(USER.login);
  await page.locator('[data-testid="login-password"] input').fill(USER.password);
}

/**
 * One cold load of a page (fresh profile): what it transfers and how long its
 * main thread is blocked until it has been idle for 5 s, its paints and its
 * form, all before any tap; then, for the client, the sign-in.
 */
export async function measureLoad(
  browser: Browser,
  url: string,
  signIn: boolean,
): Promise<PageRun> {
  const context = await browser.newContext({ locale: "ar", viewport: { width: 360, height: 780 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const tally = new ResourceTally(cdp);
    await throttle(cdp);
    await page.addInitScript({ content: WATCH_FORM });
    await page.goto(url);
    const formReadyMs = await formReady(cdp);
    const signInScriptBytes = tally.total();
    const { blockingMs, lcpMs, wentQuiet } = await untilQuiet(cdp);
    const transfer: Transfer = tally.byKind();
    const firstContentfulPaintMs = await firstContentfulPaint(page);
    let signInToHomeMs: number | undefined;
    await fillSignIn(page);
    if (signIn) {
      // Timed in the page, from the tap to the first frame that shows the home tiles.
      const started = await page.evaluate(() => {
        const at = performance.now();
        document.querySelector<HTMLElement>('[data-testid="login-submit"]')?.click();
        return at;
      });
      const shown = await page.waitForFunction(
        () => {
          const tiles = document.querySelector('[data-testid="home-tiles"]');
          return tiles && tiles.getBoundingClientRect().height > 0 ? performance.now() : 0;
        },
        undefined,
        { polling: "raf", timeout: 120_000 },
      );
      signInToHomeMs = ((await shown.jsonValue()) as number) - started;
    }
    await tally.settled(page);
    if (tally.encodingsSeen.some((e) => e !== "gzip")) {
      throw new Error(`scripts came as ${tally.encodingsSeen.join(", ")}, not gzip`);
    }
    return {
      transfer,
      signInScriptBytes,
      totalScriptBytes: tally.total(),
      firstContentfulPaintMs,
      largestContentfulPaintMs: lcpMs,
      formReadyMs,
      blockingMs,
      wentQuiet,
      signInToHomeMs,
    };
  } finally {
    await context.close();
  }
}

async function signInFast(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await fillSignIn(page);
  await page.locator('[data-testid="login-submit"]').click();
  await page.locator('[data-testid="home-tiles"]').waitFor({ timeout: 60_000 });
}

type Watched = {
  __frames: number[];
  __scrollFrames: number[];
  __longTasks: number[];
  __lastFrame: number;
};

/**
 * Starts a fresh count in the page: the interval between each animation frame
 * and the one before it, and every long task. The intervals in which the page
 * scrolled (see `watchScroll`) are also kept apart: frames drawn while the
 * page sits still (a page of trips on its way, the list come to rest) are no
 * scrolling frames.
 */
async function startWatch(page: Page): Promise<void> {
  // A plain script: this file's compiler wraps named inner functions in a
  // helper that the page does not have.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__scrollFrames = [];
    window.__longTasks = [];
    window.__lastFrame = 0;
    window.__scrolled = false;
    if (window.__watching) return;
    window.__watching = true;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
    const frame = (at) => {
      if (window.__lastFrame > 0) {
        window.__frames.push(at - window.__lastFrame);
        if (window.__scrolled) window.__scrollFrames.push(at - window.__lastFrame);
      }
      window.__scrolled = false;
      window.__lastFrame = at;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

/**
 * Marks the frames in which `scroller` moved. Its scroll events do not leave
 * the shadow root it sits in, so it is watched itself; they come in the
 * frame's own steps, before its animation frame callbacks.
 */
async function watchScroll(scroller: JSHandle<HTMLElement>): Promise<void> {
  await scroller.evaluate((el) => {
    el.addEventListener(
      "scroll",
      () => {
        (window as unknown as { __scrolled: boolean }).__scrolled = true;
      },
      { passive: true },
    );
  });
}

async function readWatch(
  page: Page,
): Promise<{ frames: number[]; scrollFrames: number[]; longTasks: number[] }> {
  return page.evaluate(() => {
    const w = window as unknown as Watched;
    return {
      frames: [...w.__frames],
      scrollFrames: [...w.__scrollFrames],
      longTasks: [...w.__longTasks],
    };
  });
}

/**
 * Scrolls the trips list top to bottom and back at 4x CPU slowdown, counting
 * long tasks and the display frames that went without a new frame.
 */
export async function measureScroll(browser: Browser, url: string): Promise<ScrollRun> {
  const context = await browser.newContext({ locale: "ar", viewport: { width: 360, height: 780 } });
  try {
    const page = await context.newPage();
    await signInFast(page, url);
    await page.locator('[data-testid="tab-trips"]').click();
    const screen = page.locator('[data-testid="screen-trips"]');
    await screen.locator('[data-testid="portal-trip-card"]').first().waitFor({ timeout: 60_000 });
    const content = screen.locator("ion-content");
    const cdp = await context.newCDPSession(page);
    // The other tabs load their data as the shell appears; their drawing is not scrolling.
    const network = new ResourceTally(cdp);
    await cdp.send("Network.enable");
    await network.settled(page, 1500);
    // The display's frame time, taken at rest before the slowdown.
    await startWatch(page);
    await page.waitForTimeout(1000);
    const frameMs = median((await readWatch(page)).frames);
    if (!(frameMs > 0)) throw new Error("the page drew no frames at rest");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const box = await content.boundingBox();
    if (!box) throw new Error("the trips list is not shown");
    // Found once: a locator is looked up again in the page at every use, and at
    // 4x slowdown that lookup is work of the bench's own between the frames.
    const scroller = await content.evaluateHandle((el) =>
      (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
    );
    await watchScroll(scroller);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const leg = async (down: boolean): Promise<ScrollLeg> => {
      await startWatch(page);
      // A finger's fling at a time, until the end of the list. Going down, the
      // list comes in pages as it nears its end: the end is where no further
      // page is on its way.
      for (let step = 0; step < 2000; step += 1) {
        await page.mouse.wheel(0, down ? SCROLL_STEP : -SCROLL_STEP);
        await page.waitForTimeout(50);
        const end = await scroller.evaluate((el) => ({
          top: el.scrollTop <= 0,
          bottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
          more: el.ownerDocument.querySelector('[data-testid="trips-more-loading"]') !== null,
          failed: el.ownerDocument.querySelector('[data-testid="trips-more-failed"]') !== null,
        }));
        if (end.failed) throw new Error("a page of the trips list failed to load");
        if (down ? end.bottom && !end.more : end.top) break;
      }
      await page.waitForTimeout(500);
      const seen = await readWatch(page);
      // Only the frames in which the list moved: counting the still ones
      // beside them would water the figure down.
      const { frames, dropped } = droppedFrames(seen.scrollFrames, frameMs);
      return {
        frames,
        droppedFrames: dropped,
        longTasks: seen.longTasks.length,
        longestTaskMs: Math.max(0, ...seen.longTasks),
      };
    };
    const down = await leg(true);
    const count = await screen.locator('[data-testid="trips-list"]').getAttribute("data-count");
    if (count !== "1000") throw new Error(`the trips list ended at ${count} trips, not 1,000`);
    const up = await leg(false);
    return { frameMs, down, up };
  } finally {
    await context.close();
  }
}

/** Forced garbage collection first, so the heap is what the page still holds. */
async function sample(cdp: CDPSession): Promise<MemorySample> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  return { heapBytes: usedSize, domNodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** Signs in and opens the trips tab, with its list searched for `tripCode`. */
async function tripsSearched(page: Page, url: string, tripCode: string): Promise<void> {
  await signInFast(page, url);
  await page.locator('[data-testid="tab-trips"]').click();
  const search = page.locator('[data-testid="screen-trips"] [data-testid="trips-search"]');
  await search.fill(tripCode);
  await search.press("Enter");
  await page
    .locator('[data-testid="portal-trip-card"]', { hasText: tripCode })
    .first()
    .waitFor({ timeout: 60_000 });
}

async function openTripMap(page: Page, url: string, tripCode: string): Promise<void> {
  await tripsSearched(page, url, tripCode);
  await page.locator('[data-testid="portal-trip-card"]', { hasText: tripCode }).first().click();
  await page.locator(".tracking-marker").first().waitFor({ timeout: 60_000 });
}

/**
 * A trip under way opened from the list on slow 4G at 4x CPU, once the trips
 * tab has been shown and idle: the time from the tap to its marker and to its
 * map tiles drawn, and the script fetched because of the tap.
 */
export async function measureDetail(
  browser: Browser,
  url: string,
  tripCode: string,
): Promise<DetailRun> {
  const context = await browser.newContext({ locale: "ar", viewport: { width: 360, height: 780 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await tripsSearched(page, url, tripCode);
    // Whatever the trips tab fetches at idle has had its time.
    await new ResourceTally(cdp).settled(page, 3000);
    await throttle(cdp);
    const tally = new ResourceTally(cdp);
    const card = page.locator('[data-testid="portal-trip-card"]', { hasText: tripCode }).first();
    const cardHandle = await card.elementHandle();
    if (!cardHandle) throw new Error(`the trip ${tripCode} is not in the list`);
    const started = await cardHandle.evaluate((el) => {
      const at = performance.now();
      (el as HTMLElement).click();
      return at;
    });
    const marker = await page.waitForFunction(
      () => {
        const m = document.querySelector(".tracking-marker");
        return m && m.getBoundingClientRect().width > 0 ? performance.now() : 0;
      },
      undefined,
      { polling: "raf", timeout: 120_000 },
    );
    const markerAt = (await marker.jsonValue()) as number;
    const tiles = await page.waitForFunction(
      () => {
        // A tile that failed is finished too, or one lost tile would stall the bench.
        const all = [...document.querySelectorAll<HTMLImageElement>("img.leaflet-tile")];
        const drawn = all.some((t) => t.classList.contains("leaflet-tile-loaded"));
        return drawn && all.every((t) => t.complete) ? performance.now() : 0;
      },
      undefined,
      { polling: "raf", timeout: 120_000 },
    );
    const tilesAt = (await tiles.jsonValue()) as number;
    await tally.settled(page);
    const scripts = tally.scripts();
    return {
      markerMs: markerAt - started,
      tilesMs: tilesAt - started,
      scriptRequests: scripts.count,
      scriptBytes: scripts.bytes,
    };
  } finally {
    await context.close();
  }
}

/**
 * An hour with a trip's live map open and the alert feed polling, on
 * Playwright's clock: time is moved on two seconds at a time (the map's
 * refresh period in the stand-in's test mode), letting each round of requests
 * finish before the next, so no request outlives its own time-out.
 */
export async function measureHour(
  browser: Browser,
  url: string,
  tripCode: string,
): Promise<{ minute5: MemorySample; minute60: MemorySample }> {
  const context = await browser.newContext({ locale: "ar", viewport: { width: 360, height: 780 } });
  try {
    const page = await context.newPage();
    await page.clock.install();
    await openTripMap(page, url, tripCode);
    const cdp = await context.newCDPSession(page);
    const tally = new ResourceTally(cdp);
    await cdp.send("Network.enable");
    let minute5: MemorySample | undefined;
    const step = 2000;
    for (let elapsed = step; elapsed <= 60 * 60_000; elapsed += step) {
      await page.clock.runFor(step);
      await tally.settled(page, 100);
      if (elapsed === 5 * 60_000) minute5 = await sample(cdp);
    }
    const minute60 = await sample(cdp);
    if (!minute5) throw new Error("the hour ended before minute 5");
    return { minute5, minute60 };
  } finally {
    await context.close();
  }
}

/**
 * `minutes` real minutes with a trip's live map open, no clock of our own:
 * a sample as the map is shown and one at the end of each minute, with the
 * requests the page sent in that minute.
 */
export async function measureRealTime(
  browser: Browser,
  url: string,
  tripCode: string,
  minutes: number,
  onMinute: (sample: RealSample) => void = () => {},
): Promise<RealSample[]> {
  const context = await browser.newContext({ locale: "ar", viewport: { width: 360, height: 780 } });
  try {
    const page = await context.newPage();
    await openTripMap(page, url, tripCode);
    const cdp = await context.newCDPSession(page);
    const tally = new ResourceTally(cdp);
    await cdp.send("Network.enable");
    const samples: RealSample[] = [{ minute: 0, requests: 0, ...(await sample(cdp)) }];
    let counted = tally.requests;
    for (let minute = 1; minute <= minutes; minute += 1) {
      await page.waitForTimeout(60_000);
      const requests = tally.requests - counted;
      counted = tally.requests;
      const taken: RealSample = { minute, requests, ...(await sample(cdp)) };
      samples.push(taken);
      onMinute(taken);
    }
    return samples;
  } finally {
    await context.close();
  }
}
