/**
 * The portal under load: the spreadsheet and the tiles are made off the thread
 * that answers requests, their queues are bounded, and `/me` stays quick while
 * exports and cold tiles run. The load test drives a real portal process over
 * HTTP, as customers would.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildPortal } from "./app";
import { type Db, openDatabase } from "./db";
import { resetDatabase } from "./seed";
import { issueToken } from "./shared/auth";
import type { PoolSettings } from "./workers/pool";

/**
 * Portals opened by `portal()` are listed here, so that they are closed even when a test fails
 * halfway.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no portal is closed again after the next
  // test.
  for (const app of apps.splice(0)) await app.close();
});

/** `count` more customers, each with a copy of the demo customer's trips and a token. */
function addCustomers(db: Db, count: number): string[] {
  // The demo user is the pattern: its name, password hash, permissions and trips are copied to
  // each new customer.
  const demo = db.prepare("SELECT id, client_id FROM users WHERE username = 'demo'").get() as {
    id: number;
    client_id: number;
  };
  const tokens: string[] = [];
  // One transaction for everything: a failure leaves no half-made customer, and the many rows
  // share a single commit. `transaction` returns a function, which the brackets at the end call at
  // once.
  db.transaction(() => {
    for (let n = 1; n <= count; n += 1) {
      const now = new Date().toISOString();
      const client = Number(
        db
          .prepare("INSERT INTO clients (name, company, created_at) VALUES (?, ?, ?)")
          .run(`Customer ${n}`, `Company ${n}`, now).lastInsertRowid,
      );
      // Copying the stored hash avoids hashing a password for each user.
      const user = Number(
        db
          .prepare(
            `INSERT INTO users (client_id, username, email, name, password_hash, created_at, updated_at)
             SELECT ?, ?, ?, name, password_hash, ?, ? FROM users WHERE id = ?`,
          )
          .run(client, `load${n}`, `load${n}@example.com`, now, now, demo.id).lastInsertRowid,
      );
      db.prepare(
        `INSERT INTO user_permissions (user_id, permission)
         SELECT ?, permission FROM user_permissions WHERE user_id = ?`,
      ).run(user, demo.id);
      // The customer's number is added to each code, so "OX-1023" becomes "OX-1023-2" for the
      // second customer and the copies stay apart.
      db.prepare(
        `INSERT INTO trips (client_id, code, from_loc, to_loc, trip_date, cargo_type, tracking_status,
                            price, collected, driver_name, vehicle_plate, created_at, updated_at)
         SELECT ?, code || '-' || ?, from_loc, to_loc, trip_date, cargo_type, tracking_status,
                price, collected, driver_name, vehicle_plate, created_at, updated_at
           FROM trips WHERE client_id = ?`,
      ).run(client, n, demo.client_id);
      // Issued directly, without a sign-in request. The tokens come back in the order the
      // customers were made.
      tokens.push(issueToken(db, user, "load test"));
    }
  })();
  return tokens;
}

/**
 * Gives a portal with many trips and the tokens of two customers. Without `filePool` the setting
 * is left out altogether, so the portal uses its own.
 */
async function portal(filePool?: PoolSettings) {
  const app = buildPortal({ dbPath: ":memory:", mode: "test", ...(filePool ? { filePool } : {}) });
  await app.ready();
  apps.push(app);
  // The reset comes first, because the customers are copied from the demo data it puts in.
  resetDatabase(app.portal.db, "many_trips", { now: app.portal.now() });
  return { app, tokens: addCustomers(app.portal.db, 2) as [string, string] };
}

/**
 * Asks in English, since the tests compare the refusals word for word.
 */
const exportOf = (app: FastifyInstance, token: string) =>
  app.inject({
    url: "/api/v1/client/trips/export",
    headers: { authorization: `Bearer ${token}`, "accept-language": "en" },
  });

/**
 * While `work` runs: the share of the time this thread was busy rather than
 * waiting for events, and the longest stretch it went without running a timer.
 */
async function loopWhile(work: () => Promise<unknown>) {
  let last = performance.now();
  let longestStall = 0;
  // The timer is due every 2 ms, so a gap of 50 ms between two runs means that something held the
  // thread for most of that time.
  const timer = setInterval(() => {
    const now = performance.now();
    longestStall = Math.max(longestStall, now - last);
    last = now;
  }, 2);
  // Handing this reading back at the end gives the use since this moment, from 0 to 1, without the
  // setup before it.
  const before = performance.eventLoopUtilization();
  try {
    await work();
  } finally {
    // Stopped even when the work throws; otherwise the timer would go on running behind the later
    // tests.
    clearInterval(timer);
  }
  return { busyShare: performance.eventLoopUtilization(before).utilization, longestStall };
}

describe("the trips export", () => {
  it("is written in a worker thread: the event loop keeps turning while thousands of rows are written", async () => {
    // Two threads for two customers, so both files can be written side by side.
    const { app, tokens } = await portal({ threads: 2, queue: 6 });
    await Promise.all(tokens.map((token) => exportOf(app, token))); // starts the threads
    let took = 0;
    const loop = await loopWhile(async () => {
      const started = performance.now();
      const replies = await Promise.all(tokens.map((token) => exportOf(app, token)));
      // Taken before the replies are checked, so that it covers the exports alone.
      took = performance.now() - started;
      for (const reply of replies) {
        expect(reply.statusCode).toBe(200);
        // A spreadsheet file is a zip archive, and those begin with the letters "PK".
        expect(reply.rawPayload.subarray(0, 2).toString("latin1")).toBe("PK");
      }
    });
    console.log(
      `export: two files in ${took.toFixed(0)} ms; this thread busy ${(loop.busyShare * 100).toFixed(0)} % ` +
        `of it, longest stall ${loop.longestStall.toFixed(1)} ms`,
    );
    // Written on this thread, the workbooks kept it busy all the time they took, with
    // stalls of 200 ms; read in stretches and written elsewhere, about a third.
    expect(loop.busyShare).toBeLessThan(0.6);
  }, 30_000);

  it("makes one export per customer at a time, and turns work away when its queue is full", async () => {
    // With one thread and no queue there is room for a single file, so a second one at the same
    // moment has nowhere to wait.
    const { app, tokens } = await portal({ threads: 1, queue: 0 });
    const [first, second] = tokens;
    // Which of the two wins is not fixed, so the statuses are sorted before they are compared.
    const same = await Promise.all([exportOf(app, first), exportOf(app, first)]);
    expect(same.map((r) => r.statusCode).sort()).toEqual([200, 429]);
    expect(same.find((r) => r.statusCode === 429)?.json()).toEqual({
      message: "Your trips are already being exported. Please wait for that file first.",
    });
    // Two customers each ask once, so the limit per customer does not apply; it is the full pool
    // that refuses, with 503 instead of 429.
    const others = await Promise.all([exportOf(app, first), exportOf(app, second)]);
    expect(others.map((r) => r.statusCode).sort()).toEqual([200, 503]);
    const refused = others.find((r) => r.statusCode === 503);
    expect(refused?.json()).toEqual({
      message: "The portal is busy. Please try again in a moment.",
    });
    // A missing header becomes NaN, which is not greater than 0, so this also proves that the
    // header is there.
    expect(Number(refused?.headers["retry-after"])).toBeGreaterThan(0);
    // Nothing is left held: both go through once the first is done.
    expect((await exportOf(app, second)).statusCode).toBe(200);
    expect((await exportOf(app, first)).statusCode).toBe(200);
  }, 30_000);

  it("lets one customer have two files in the making at once, invoices included", async () => {
    // One thread and four places in the queue could hold all three files, so the refusal below
    // comes from the customer's own limit of two.
    const { app } = await portal({ threads: 1, queue: 4 });
    const { db } = app.portal;
    const demo = db.prepare("SELECT id FROM users WHERE username = 'demo'").pluck().get() as number;
    const token = issueToken(db, demo, "t");
    const billed = db.prepare("SELECT trip_id FROM invoices LIMIT 3").pluck().all() as number[];
    // With fewer than three invoices the limit would not be reached and the statuses below could
    // not come out.
    expect(billed).toHaveLength(3);
    const replies = await Promise.all(
      billed.map((id) =>
        app.inject({
          url: `/api/v1/client/trips/${id}/invoice`,
          headers: { authorization: `Bearer ${token}`, "accept-language": "en" },
        }),
      ),
    );
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 429]);
    expect(replies.find((r) => r.statusCode === 429)?.json()).toEqual({
      message: "Your other files are still being made. Please wait for them first.",
    });
  }, 30_000);
});

interface Running {
  url: string;
  /**
   * Settles only when the process has exited, so its database file may be deleted afterwards.
   */
  stop(): Promise<void>;
}

/** The portal as `npm run portal` starts it, on a free port, over `file`. */
function startPortal(file: string): Promise<Running> {
  // Port 0 lets the system choose a free port, so the address has to be read from the output. For
  // that stdout is piped, while stderr goes straight to the test's own.
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: resolve(import.meta.dirname, ".."),
    env: { ...process.env, PORT: "0", PORTAL_DB: file, PORTAL_MODE: "test", PORTAL_LOG: "" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Listened for from the start, so an early exit is not missed. The same promise serves the
  // failure below and `stop`.
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  return new Promise((ready, fail) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      // Output is gathered, because the line looked for may arrive in more than one chunk.
      output += chunk.toString("utf8");
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        ready({
          url: match[1],
          stop: async () => {
            child.kill("SIGTERM");
            await exited;
          },
        });
      }
    });
    // Once the portal is ready this does nothing, as a settled promise ignores a later `fail`; a
    // normal stop is therefore no error.
    void exited.then(() => fail(new Error(`the portal stopped before listening:\n${output}`)));
  });
}

/**
 * Sorts a copy and picks by position: of 20 values, a share of 0.95 gives index 19, the largest.
 * The upper limit keeps a share of 1 inside the list, and an empty list gives 0.
 */
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
};

describe("/me under load", () => {
  it("stays quick while eight customers export and cold tiles pour in", async () => {
    const dir = mkdtempSync(join(tmpdir(), "portal-load-"));
    const file = join(dir, "portal.sqlite");
    // The data and tokens are prepared here and the file closed before the portal's own process
    // opens it.
    const { db } = openDatabase(file);
    resetDatabase(db, "many_trips");
    // Each customer may have one export running, so it takes eight of them to keep eight going.
    const exporters = addCustomers(db, 8);
    const demo = db.prepare("SELECT id FROM users WHERE username = 'demo'").pluck().get() as number;
    // The quick requests are timed as the demo user, who exports nothing here.
    const watcher = issueToken(db, demo, "watcher");
    db.close();
    const portal = await startPortal(file);
    const url = portal.url;
    try {
      const fetched = async (path: string, token?: string) => {
        const reply = await fetch(`${url}${path}`, {
          headers: token ? { authorization: `Bearer ${token}` } : {},
        });
        // The body is read to its end, so the time measured covers the whole reply.
        await reply.arrayBuffer();
        return reply.status;
      };
      /** `/me` asked every few milliseconds for `ms`, one at a time, as a screen would. */
      const sampleMe = async (ms: number) => {
        const times: number[] = [];
        const until = performance.now() + ms;
        while (performance.now() < until) {
          const started = performance.now();
          // Only answers of 200 are timed; a quick refusal would otherwise flatter the figures.
          expect(await fetched("/api/v1/client/me", watcher)).toBe(200);
          times.push(performance.now() - started);
          await new Promise((wait) => setTimeout(wait, 5));
        }
        return times;
      };
      // Cold tiles at zoom 12 over Egypt, a new one each time.
      let next = 0;
      const coldTile = () => {
        // Counts through 64 columns, then moves down a row: 0 gives 2400/1680, 63 gives 2463/1680
        // and 64 gives 2400/1681. The number is taken before anything is awaited, so requests sent
        // together get different tiles.
        const n = next++;
        return `/rastertiles/voyager/12/${2400 + (n % 64)}/${1680 + Math.floor(n / 64)}.png`;
      };
      const seen = { exports: 0, exportsRefused: 0, tiles: 0, tilesRefused: 0 };

      // Threads started and libraries loaded, so that idle means idle.
      await Promise.all([fetched("/api/v1/client/trips/export", exporters[0])]);
      await Promise.all(Array.from({ length: 8 }, () => fetched(coldTile())));
      // The measure for comparison, taken before any load starts.
      const idle = await sampleMe(1500);

      let stopping = false;
      // Each customer asks for the next export when the last has been answered. Any status but 200
      // counts as turned away.
      const exportLoops = exporters.map(async (token) => {
        while (!stopping) {
          const status = await fetched("/api/v1/client/trips/export", token);
          if (status === 200) seen.exports += 1;
          else seen.exportsRefused += 1;
        }
      });
      const tileLoop = (async () => {
        while (!stopping) {
          // Sixty-four tiles at once are meant to overrun the queue; the next wave waits until all
          // of them are answered.
          const wave = await Promise.all(Array.from({ length: 64 }, () => fetched(coldTile())));
          seen.tiles += wave.filter((s) => s === 200).length;
          seen.tilesRefused += wave.filter((s) => s === 503).length;
          // A tile is either drawn or refused as busy. Any other status rejects this loop, which
          // shows when it is awaited below.
          expect(wave.every((s) => s === 200 || s === 503)).toBe(true);
        }
      })();
      // Gives the load a moment to build up before the timing begins.
      await new Promise((wait) => setTimeout(wait, 300));
      const loaded = await sampleMe(4000);
      // The loops look at the flag between rounds, so they are awaited: the counts are then final
      // and their requests answered before the portal is stopped.
      stopping = true;
      await Promise.all([...exportLoops, tileLoop]);

      // The p95 figures decide the test. An idle 4 ms allows 100 ms under load, as ten times 4 is
      // below that floor; an idle 15 ms allows 150 ms.
      const figures = {
        idle: { p50: percentile(idle, 0.5), p95: percentile(idle, 0.95) },
        loaded: { p50: percentile(loaded, 0.5), p95: percentile(loaded, 0.95) },
      };
      console.log(
        `GET /me p50/p95: idle ${figures.idle.p50.toFixed(1)}/${figures.idle.p95.toFixed(1)} ms, ` +
          `under load ${figures.loaded.p50.toFixed(1)}/${figures.loaded.p95.toFixed(1)} ms ` +
          `(${idle.length} and ${loaded.length} asks; ${seen.exports} exports made, ${seen.exportsRefused} turned away; ` +
          `${seen.tiles} cold tiles drawn, ${seen.tilesRefused} turned away)`,
      );
      // Without these a quick `/me` would prove nothing: files and tiles must really have been
      // made, and the tile queue must have been full at least once.
      expect(seen.exports).toBeGreaterThan(0);
      expect(seen.tiles).toBeGreaterThan(0);
      expect(seen.tilesRefused).toBeGreaterThan(0);
      // Drawn on the answering thread, 64 cold tiles took /me from 2 ms to 272 ms (p95 over
      // a hundred times idle). The bound leaves room for a busy machine where the pools'
      // threads compete with the answering thread for cores.
      expect(figures.loaded.p95).toBeLessThan(Math.max(10 * figures.idle.p95, 100));
    } finally {
      // The process has to be gone before the folder with its database is deleted.
      await portal.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
