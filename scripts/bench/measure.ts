/** What the bench measures in the browser, through Playwright and the DevTools protocol. */
import type { Browser, CDPSession, Page } from "@playwright/test";
import type { HourSample, PageRun, ScrollRun } from "./report";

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

/** Counts the script bytes that reach the page, as transferred. */
class ScriptTally {
  private readonly scripts = new Set<string>();
  private readonly bytes = new Map<string, number>();
  private readonly pending = new Set<string>();
  private readonly encodings = new Set<string>();

  constructor(cdp: CDPSession) {
    cdp.on("Network.requestWillBeSent", (event) => this.pending.add(event.requestId));
    cdp.on("Network.responseReceived", (event) => {
      if (event.type !== "Script") return;
      this.scripts.add(event.requestId);
      const encoding = event.response.headers["content-encoding"];
      if (encoding) this.encodings.add(String(encoding));
    });
    cdp.on("Network.loadingFinished", (event) => {
      this.pending.delete(event.requestId);
      if (this.scripts.has(event.requestId))
        this.bytes.set(event.requestId, event.encodedDataLength);
    });
    cdp.on("Network.loadingFailed", (event) => this.pending.delete(event.requestId));
  }

  total(): number {
    let sum = 0;
    for (const bytes of this.bytes.values()) sum += bytes;
    return sum;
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
    if (!field.classList.contains("hydrated") || !button.classList.contains("hydrated")) return false;
    const box = input.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const check = () => {
    if (ready()) settle((window.__formReady = performance.now()));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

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

/** One cold load of a page (fresh profile): bytes, paint, form and, for the client, sign-in. */
export async function measureLoad(
  browser: Browser,
  url: string,
  signIn: boolean,
): Promise<PageRun> {
  const context = await browser.newContext({ locale: "ar", viewport: { width: 360, height: 780 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const tally = new ScriptTally(cdp);
    await throttle(cdp);
    await page.addInitScript({ content: WATCH_FORM });
    await page.goto(url);
    const formReadyMs = await formReady(cdp);
    const signInScriptBytes = tally.total();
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
      signInScriptBytes,
      totalScriptBytes: tally.total(),
      firstContentfulPaintMs,
      formReadyMs,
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

/** Scrolls the trips list from top to bottom at 4x CPU slowdown, counting long tasks. */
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
    const network = new ScriptTally(cdp);
    await cdp.send("Network.enable");
    await network.settled(page, 1500);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const tasks: number[] = [];
      (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: "longtask" });
    });
    const box = await content.boundingBox();
    if (!box) throw new Error("the trips list is not shown");
    // Found once: a locator is looked up again in the page at every use, and at
    // 4x slowdown that lookup is work of the bench's own between the frames.
    const scroller = await content.evaluateHandle((el) =>
      (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
    );
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A finger's fling at a time, until the end of the list. The list comes in
    // pages as it nears its end: the end is where no further page is on its way.
    for (let step = 0; step < 2000; step += 1) {
      await page.mouse.wheel(0, SCROLL_STEP);
      await page.waitForTimeout(50);
      const end = await scroller.evaluate((el) => ({
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        more: el.ownerDocument.querySelector('[data-testid="trips-more-loading"]') !== null,
        failed: el.ownerDocument.querySelector('[data-testid="trips-more-failed"]') !== null,
      }));
      if (end.failed) throw new Error("a page of the trips list failed to load");
      if (end.atEnd && !end.more) break;
    }
    const count = await screen.locator('[data-testid="trips-list"]').getAttribute("data-count");
    if (count !== "1000") throw new Error(`the trips list ended at ${count} trips, not 1,000`);
    await page.waitForTimeout(500);
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: number[] }).__longTasks,
    );
    return { longTasks: tasks.length, longestTaskMs: Math.max(0, ...tasks) };
  } finally {
    await context.close();
  }
}

async function sample(cdp: CDPSession): Promise<HourSample> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    heapBytes: metric("JSHeapUsedSize"),
    domNodes: metric("Nodes"),
    listeners: metric("JSEventListeners"),
  };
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
): Promise<{ minute5: HourSample; minute60: HourSample }> {
  const context = await browser.newContext({ locale: "ar", viewport: { width: 360, height: 780 } });
  try {
    const page = await context.newPage();
    await page.clock.install();
    await signInFast(page, url);
    await page.locator('[data-testid="tab-trips"]').click();
    const search = page.locator('[data-testid="screen-trips"] [data-testid="trips-search"]');
    await search.fill(tripCode);
    await search.press("Enter");
    await page.locator('[data-testid="portal-trip-card"]', { hasText: tripCode }).first().click();
    await page.locator(".tracking-marker").first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    const tally = new ScriptTally(cdp);
    await cdp.send("Network.enable");
    await cdp.send("Performance.enable");
    let minute5: HourSample | undefined;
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
