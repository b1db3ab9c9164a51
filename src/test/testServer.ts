/**
 * A real local HTTP server for tests: it records exactly what arrives (raw
 * query and body text, so member order can be checked) and answers as told.
 */
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  path: string;
  /** The query string as sent, without "?"; "" when there was none. */
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Wait this long before sending the status line and headers. */
  headersAfterMs?: number;
  /** Send the headers and a first chunk, then never finish the body. */
  stallBody?: boolean;
  /** Send the headers, then these body chunks one by one, `everyMs` apart. */
  drip?: { chunks: string[]; everyMs: number };
  /** Cut the connection instead of answering: what was sent arrived, its answer is lost. */
  dropConnection?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Replaces the handler for the requests that follow. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

const json = (value: unknown): Reply => ({
  headers: { "content-type": "application/json" },
  body: JSON.stringify(value),
});

export const replies = { json };

export async function startTestServer(handler: Handler = () => json({})): Promise<TestServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", async () => {
      const raw = req.url ?? "/";
      const cut = raw.indexOf("?");
      const recorded: RecordedRequest = {
        method: req.method ?? "",
        path: cut < 0 ? raw : raw.slice(0, cut),
        query: cut < 0 ? "" : raw.slice(cut + 1),
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(recorded);
      const reply = await current(recorded);
      const answer = () => {
        if (reply.dropConnection) {
          req.socket.destroy();
          return;
        }
        res.writeHead(reply.status ?? 200, reply.headers ?? {});
        if (reply.stallBody) {
          res.write("{");
          return;
        }
        if (reply.drip) {
          const { chunks, everyMs } = reply.drip;
          const next = (i: number) => {
            const timer = setTimeout(() => {
              timers.delete(timer);
              if (res.destroyed) return;
              if (i === chunks.length) {
                res.end();
                return;
              }
              res.write(chunks[i]);
              next(i + 1);
            }, everyMs);
            timers.add(timer);
          };
          res.flushHeaders();
          next(0);
          return;
        }
        res.end(reply.body ?? "");
      };
      if (reply.headersAfterMs) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) answer();
        }, reply.headersAfterMs);
        timers.add(timer);
      } else {
        answer();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next;
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A URL on which nothing listens, so a connection is refused. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
