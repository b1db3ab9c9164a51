/**
 * One down-scroll of the 1,000-trip list at 4x CPU under a Chromium trace, and
 * what its long tasks were made of: `tsx scripts/bench/traceScroll.ts [build]`
 * (the build folder defaults to the bench's). The trace is kept in
 * bench-results/scroll-trace.json for DevTools' performance panel.
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { startPortal } from "./portal";

const root = resolve(import.meta.dirname, "../..");
/**
 * A folder given on the command line is resolved against the working directory, the default
 * against the repository root.
 */
const buildDir = resolve(process.argv[2] ?? resolve(root, "bench-results/build/client"));
const tracePath = resolve(root, "bench-results/scroll-trace.json");

/**
 * The fields of a Chromium trace event read here. Times (ts, dur) are in microseconds; an event
 * with ph "X" is a complete one that carries its own duration.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; functionName?: string; type?: string } };
}

/** Each long task's time by the kind of work directly under it, largest first. */
export function longTaskParts(events: TraceEvent[], over = 50): string[] {
  // The limit is in milliseconds and dur in microseconds, so the default 50 becomes 50,000; a task
  // of exactly that length is left out.
  const tasks = events.filter(
    (e) => e.name === "RunTask" && e.ph === "X" && (e.dur ?? 0) > over * 1000,
  );
  const lines: string[] = [];
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const parts = new Map<string, number>();
    // Work belongs to a task when it ran on the same thread of the same process and lies wholly
    // within the task's span. Nesting is not unpicked: a Layout of 5 ms inside a FunctionCall of
    // 20 ms adds 5 to one entry and 20 to the other, so the parts can add up to more than the
    // task.
    const inside = events.filter(
      (e) =>
        e !== task &&
        e.ph === "X" &&
        e.tid === task.tid &&
        e.pid === task.pid &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= end,
    );
    for (const e of inside) {
      const data = e.args?.data;
      const file = String(data?.url ?? "")
        .split("/")
        .pop();
      // Calls are split by function and script file and events by their type, so that one heavy
      // handler stands out; other work is grouped by event name alone.
      const what =
        e.name === "FunctionCall"
          ? `FunctionCall ${data?.functionName || "?"} ${file}`
          : e.name === "EventDispatch"
            ? `EventDispatch ${data?.type}`
            : e.name;
      parts.set(what, (parts.get(what) ?? 0) + (e.dur ?? 0));
    }
    // The pattern is anchored only at the start, so longer names with one of these prefixes pass
    // too. The twelve largest remain, turned from microseconds to milliseconds: 12,345 prints as
    // 12.3 ms.
    const top = [...parts.entries()]
      .filter(([name]) =>
        /^(FunctionCall|EventDispatch|UpdateLayoutTree|Layout|Paint|PrePaint|Layerize|ParseHTML|ParseAuthorStyleSheet|FireAnimationFrame|TimerFire|MajorGC|MinorGC|V8\.GC|ResizeObserver|IntersectionObserver|HitTest|Decode|v8\.compile|v8\.run|EvaluateScript|RunMicrotasks|ProfileCall|UpdateLayer|Commit|ScheduleStyleRecalculation|InvalidateLayout)/.test(
          name,
        ),
      )
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([name, us]) => `    ${(us / 1000).toFixed(1)} ms ${name}`);
    lines.push(`${((task.dur ?? 0) / 1000).toFixed(1)} ms task at ${task.ts}`, ...top);
  }
  return lines;
}

async function main(): Promise<void> {
  const portal = await startPortal(buildDir);
  await portal.dev("reset", { scenario: "many_trips" });
  const browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    args: ["--disable-gpu"],
  });
  try {
    const context = await browser.newContext({
      locale: process.env.TRACE_LOCALE ?? "ar",
      viewport: { width: 360, height: 780 },
    });
    const page = await context.newPage();
    await page.goto(`${portal.url}/`);
    await page.locator('[data-testid="login-name"] input').fill("demo");
    await page.locator('[data-testid="login-password"] input').fill("demo1234");
    await page.locator('[data-testid="login-submit"]').click();
    await page.locator('[data-testid="home-tiles"]').waitFor({ timeout: 60_000 });
    await page.locator('[data-testid="tab-trips"]').click();
    const screen = page.locator('[data-testid="screen-trips"]');
    await screen.locator('[data-testid="portal-trip-card"]').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    const content = screen.locator("ion-content");
    const box = await content.boundingBox();
    // boundingBox gives null for an element that is not visible, and the wheel would then have no
    // place to aim at.
    if (!box) throw new Error("the trips list is not shown");
    // ion-content scrolls an inner element and hands it out through a promise. The handle keeps
    // that element, so each step below can read its position without looking it up again.
    const scroller = await content.evaluateHandle((el) =>
      (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
    );
    const cdp = await context.newCDPSession(page);
    // Slowed only now, so that login and the first load run at full speed and the trace covers the
    // scroll alone.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Wheel events go to whatever lies under the pointer, so it must rest on the list before the
    // first step.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await browser.startTracing(page, {
      path: tracePath,
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
        "toplevel",
        "v8.execute",
        "blink.user_timing",
      ],
    });
    // Reaching the bottom is not enough while the loading marker shows, as more trips may still
    // lengthen the list. The 2 px allowance absorbs fractional scroll positions: 9,398 + 780
    // passes for a height of 10,180. The step count bounds the loop should the end never come.
    for (let step = 0; step < 2000; step += 1) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(50);
      const end = await scroller.evaluate((el) => ({
        bottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        more: el.ownerDocument.querySelector('[data-testid="trips-more-loading"]') !== null,
      }));
      if (end.bottom && !end.more) break;
    }
    // Gives the work set off by the last wheel step time to land in the trace.
    await page.waitForTimeout(500);
    const trace = await browser.stopTracing();
    writeFileSync(tracePath, trace);
    const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
    console.log(longTaskParts(traceEvents).join("\n") || "no long tasks");
    // Again microseconds: 16,000 is about one frame at 60 Hz. The tasks over 50 ms are counted
    // from this same list, so they are part of the first figure too.
    const all = traceEvents.filter((e) => e.name === "RunTask" && (e.dur ?? 0) > 16_000);
    console.log(
      `tasks over 16 ms: ${all.length}; over 50 ms: ${all.filter((e) => (e.dur ?? 0) > 50_000).length}`,
    );
  } finally {
    await browser.close();
    await portal.stop();
  }
}

await main();
