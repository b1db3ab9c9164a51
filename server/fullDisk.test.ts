/**
 * A real full disk: the portal's database on a tmpfs of a few megabytes,
 * filled to the last byte. Mounting needs root on Linux; elsewhere the test is
 * skipped and says why.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { buildPortal } from "./app";

/**
 * Made before anything is mounted, because it is the mount point. It exists even when the test is
 * skipped, so the cleanup removes it either way.
 */
const dir = mkdtempSync(join(tmpdir(), "portal-full-"));

/**
 * Returns null once the tmpfs is mounted on `dir`, otherwise the reason as a phrase that fits both
 * the log line and the suite's title.
 */
function mountSmallDisk(): string | null {
  if (process.platform !== "linux") return "a tmpfs can only be mounted on Linux";
  if (process.getuid?.() !== 0) return "mounting a tmpfs needs root";
  const mount = spawnSync("mount", ["-t", "tmpfs", "-o", "size=8m", "tmpfs", dir], {
    encoding: "utf8",
  });
  // Checked before the status: when the command cannot be started there is no exit status and no
  // stderr to trim.
  if (mount.error) return `mount could not run: ${mount.error.message}`;
  if (mount.status !== 0) return `mount -t tmpfs was refused: ${mount.stderr.trim()}`;
  return null;
}

/**
 * Runs while the module loads, since `describe.skipIf` needs the answer when the tests are
 * collected.
 */
const skipped = mountSmallDisk();
if (skipped) console.log(`The full-disk test is skipped: ${skipped}.`);

let app: FastifyInstance | undefined;
afterAll(async () => {
  // The order matters: an open database would keep the mount busy, and a directory cannot be
  // removed while something is mounted on it.
  await app?.close();
  if (!skipped) spawnSync("umount", [dir]);
  rmdirSync(dir);
});

/** Writes filler files until the disk takes no more, big ones first, then small ones. */
function fill(): string[] {
  const files: string[] = [];
  // Each size is repeated until a write fails; the next smaller one then takes up room the larger
  // could not use.
  for (const size of [256 * 1024, 4096, 64]) {
    try {
      for (;;) {
        const file = join(dir, `filler-${files.length}`);
        // Noted before the write, because a write that fails can leave a partly filled file
        // behind, and that one has to be deleted too. It also moves the next name on.
        files.push(file);
        writeFileSync(file, Buffer.alloc(size, 1));
      }
    } catch (error) {
      // The inner loop ends only by a throw, so this makes sure it was a full disk and not some
      // other failure.
      expect((error as NodeJS.ErrnoException).code).toBe("ENOSPC");
    }
  }
  return files;
}

describe.skipIf(skipped !== null)(`a full disk${skipped ? ` (skipped: ${skipped})` : ""}`, () => {
  it("leaves reads and sign-in working; writes answer 503 in the portal's shape and are logged", async () => {
    const lines: { level: number; msg: string; err?: { code?: string } }[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        // A chunk may hold several log lines, and its closing newline leaves an empty piece that
        // `JSON.parse` would refuse.
        for (const line of String(chunk).split("\n")) if (line) lines.push(JSON.parse(line));
        done();
      },
    });
    let offsetMs = 0;
    // The portal takes its time from here, so raising `offsetMs` moves its clock on without
    // waiting.
    const now = () => new Date(Date.now() + offsetMs);
    app = buildPortal({ dbPath: join(dir, "portal.sqlite"), mode: "test", now, logStream });
    await app.ready();
    const portal = app;
    const call = (method: string, path: string, token?: string, body?: unknown) =>
      portal.inject({
        method: method as "GET",
        url: `/api/v1/client/${path}`,
        headers: {
          "accept-language": "en",
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(body === undefined ? {} : { "content-type": "application/json" }),
        },
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      });
    const signIn = () =>
      call("POST", "login", undefined, { login: "demo", password: "demo1234", device_name: "t" });

    const before = (await signIn()).json().token as string;
    const fillers = fill();
    offsetMs = 120_000; // the token's use is due to be written again

    for (const path of ["me", "trips", "dashboard", "messages", "notifications", "receivables"]) {
      expect((await call("GET", path, before)).statusCode, path).toBe(200);
    }
    const during = await signIn();
    expect(during.statusCode).toBe(200);
    const token = during.json().token as string;
    expect((await call("GET", "me", token)).statusCode).toBe(200);

    // A long text, so that the row is unlikely to fit into space the database file already holds.
    const message = await call("POST", "messages", token, { body: "x".repeat(4000) });
    expect(message.statusCode).toBe(503);
    expect(message.json()).toEqual({
      message: "The portal cannot save changes right now. Please try again later.",
    });
    const booking = await call("POST", "book", token, {
      from_loc: "Cairo",
      to_loc: "Giza",
      trip_date: "2099-01-01",
      cargo_type: "general",
      notes: "y".repeat(900),
    });
    expect(booking.statusCode).toBe(503);
    // Level 50 is "error" in the logger Fastify uses, so the failure has to be logged at least
    // that high, with SQLite's own code.
    expect(lines.some((l) => l.level >= 50 && l.err?.code === "SQLITE_FULL")).toBe(true);

    // Room again: writes go through, and so does the session made while the disk was full.
    for (const file of fillers) rmSync(file, { force: true });
    offsetMs += 11_000;
    expect((await call("POST", "messages", token, { body: "after" })).statusCode).toBe(201);
    expect((await call("GET", "me", token)).statusCode).toBe(200);
  });
});
