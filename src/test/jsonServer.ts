/*
 * Runs a small HTTP server that passes each request to the test's handler and sends back the reply
 * it returns.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface Reply {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
}

/** A real HTTP server on a free loopback port whose replies a test sets. */
export async function startJsonServer(
  handler: (req: IncomingMessage) => Reply | Promise<Reply>,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(async (req, res) => {
    const reply = await handler(req);
    // A reply's own "content-type" replaces the JSON default because its headers are spread last.
    res.writeHead(reply.status ?? 200, {
      "content-type": "application/json",
      ...reply.headers,
    });
    res.end(reply.body ?? "");
  });
  // The port is known only once listening has begun, so address() is read after this.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
