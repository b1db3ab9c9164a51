/**
 * The portal's error shape for answers the framework and Node give by
 * themselves (bad URLs, oversized headers, unknown verbs), and the one body
 * format the portal reads: JSON, declared as such.
 */
import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { PortalError, say, texts } from "./http";

function parseJson(text: string): unknown {
  // Keys that could reach an object's prototype if a body were ever merged.
  return JSON.parse(text, (key, value) =>
    key === "__proto__" || key === "constructor" ? undefined : value,
  );
}

/**
 * Bodies must be sent as application/json: a page of another site can send
 * text/plain or a form without the browser asking first, never JSON. A request
 * without a body passes whatever it declares.
 */
export function acceptJsonOnly(app: FastifyInstance): void {
  app.addHook("onRequest", async (request) => {
    const { headers } = request;
    const noBody =
      headers["transfer-encoding"] === undefined &&
      (headers["content-length"] === undefined || headers["content-length"] === "0");
    if (noBody || headers["content-type"]?.trim() === "") delete headers["content-type"];
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    try {
      done(null, parseJson(text));
    } catch {
      done(new PortalError(400, say(request, texts.badJson)), undefined);
    }
  });
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [
    431,
    "Request Header Fields Too Large",
    "The request's headers are too large.",
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request Timeout", "The request took too long to arrive."],
};

/** Node answers a request it cannot parse before any route sees it; headers are unread, so English. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ""] ?? [
    400,
    "Bad Request",
    texts.badRequest.en,
  ];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Errors of the router itself (a malformed URL, an over-long parameter). */
export function frameworkErrors(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  reply.code(status).send({ message: say(request, texts.badRequest) });
}

/** Turns a route path such as "/trips/:id" into a test for a concrete path. */
function pathTest(url: string): RegExp {
  const parts = url.split("/").map((segment) => {
    if (segment === "*") return ".*";
    if (segment.startsWith(":")) return "[^/]+";
    return segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  });
  return new RegExp(`^${parts.join("/")}/?$`);
}

/**
 * Remembers the API's routes, so that a known path asked with the wrong verb
 * answers 405 with the verbs it takes instead of 404.
 */
export function trackApiRoutes(app: FastifyInstance): (path: string) => string[] {
  const routes: { test: RegExp; methods: string[] }[] = [];
  app.addHook("onRoute", (route) => {
    if (!route.url.startsWith("/api/")) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    routes.push({ test: pathTest(route.url), methods });
  });
  return (path) => {
    const allowed = new Set<string>();
    for (const route of routes) {
      if (route.test.test(path)) for (const method of route.methods) allowed.add(method);
    }
    return [...allowed];
  };
}
