/*
 * Runs requestsPerSecond against a local HTTP server that each test starts with a fixed status,
 * once to see the headers arrive and once to see a refusal end the run.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { requestsPerSecond } from "./standIn";

let server: Server | undefined;

// The callback comes once all connections have ended; requestsPerSecond destroys its keep-alive
// agent, so none is left to hold this up.
afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

/** A server that answers with `status` and remembers the headers it was sent. */
function serve(status: number, seen: string[] = []): Promise<string> {
  const listening = createServer((req, res) => {
    // A request without the header is recorded as the text "undefined", which would add a second
    // member to the compared set.
    seen.push(String(req.headers.authorization));
    res.writeHead(status).end("{}");
  });
  server = listening;
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  return new Promise((done) =>
    listening.listen(0, "127.0.0.1", () => {
      done(`http://127.0.0.1:${(listening.address() as AddressInfo).port}/`);
    }),
  );
}

describe("requests a second", () => {
  it("sends the headers on every request and counts the answers", async () => {
    const seen: string[] = [];
    const url = await serve(200, seen);
    const rate = await requestsPerSecond(url, { authorization: "Bearer t" }, 0.2, 2);
    expect(rate).toBeGreaterThan(0);
    expect(new Set(seen)).toEqual(new Set(["Bearer t"]));
  });

  it("stops on an answer other than 200, so a refused route is no figure", async () => {
    const url = await serve(401);
    await expect(requestsPerSecond(url, {}, 0.2, 2)).rejects.toThrow(/401/);
  });
});
