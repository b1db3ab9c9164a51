/**
 * The one place that sends requests (through `fetch`, or Android's native HTTP
 * layer): URL building, time-outs, body decoding and the classification of
 * failures. The portal client and the branding fetch
 * both send through it.
 */
import { type NativeHttp, NativeHttpFailure } from "../../platform/http";
import { HttpFailure, type HttpResponse } from "./errors";

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Readonly<Record<string, QueryValue>>;

export interface TransportOptions {
  readonly fetch: typeof fetch;
  /**
   * Limit for setting up the connection. Only a native HTTP layer can watch a
   * connection; `fetch` cannot, so in a browser the receive limit covers it.
   */
  readonly connectTimeoutMs: number;
  /**
   * The longest silence allowed while waiting for the answer and while reading
   * it: every byte that arrives restarts it, so a large body on a slow link
   * still completes.
   */
  readonly receiveTimeoutMs: number;
  /** Android's native HTTP layer; when given, requests go through it instead of `fetch`. */
  readonly native?: NativeHttp | null;
}

export interface TransportRequest {
  readonly method: "GET" | "POST" | "PUT" | "DELETE";
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** "bytes" leaves a successful body as raw bytes instead of decoding it. */
  readonly responseType: "json" | "bytes";
}

/** Joins base and path and appends the query in the order given; null and undefined are left out. */
export function buildUrl(baseUrl: string, path: string, query?: QueryParameters): string {
  const base = baseUrl.replace(/\/+$/, "");
  const tail = path.startsWith("/") ? path : `/${path}`;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length > 0 ? `${base}${tail}?${pairs.join("&")}` : `${base}${tail}`;
}

/** JSON when the text parses as JSON, else the text itself; an empty body is null. */
export function decodeBody(text: string): unknown {
  if (text.length === 0) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function statusClass(status: number): string {
  if (status >= 100 && status < 200) return "informational";
  if (status >= 200 && status < 300) return "success";
  if (status >= 300 && status < 400) return "redirection";
  if (status >= 400 && status < 500) return "client error";
  if (status >= 500 && status < 600) return "server error";
  return "non-standard";
}

const statusHints: Record<string, string> = {
  informational: "The server sent an interim answer where a final one was expected.",
  success: "The server reported success, but not in a form this client accepts.",
  redirection: "The server pointed elsewhere instead of answering; the request was not followed.",
  "client error": "The server could not handle the request as it was sent.",
  "server error": "The server ran into a problem of its own while handling the request.",
  "non-standard": "The status code lies outside the ranges the HTTP standard defines.",
};

/** The client's own English paragraph for a status outside 200–299. */
export function badStatusMessage(status: number): string {
  const cls = statusClass(status);
  return `The request failed with status code ${status} (${cls}). ${statusHints[cls] ?? ""}`.trim();
}

function headerMap(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {};
  headers.forEach((value, name) => {
    map[name.toLowerCase()] = value;
  });
  return map;
}

/**
 * A limit on silence: `expired` rejects once `ms` pass without a `touch`. It
 * also aborts the request, but the outcome does not depend on the abort being
 * honoured.
 */
function silenceWatch(ms: number, controller: AbortController) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let started = false;
  let fail: (failure: HttpFailure) => void = () => {};
  const expired = new Promise<never>((_, reject) => {
    fail = reject;
  });
  // Nobody may be waiting on it when it fires; that is not an unhandled failure.
  expired.catch(() => {});
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      // Before the answer starts, this is as near to a connection time-out as a
      // browser can tell.
      const failure = started
        ? new HttpFailure("receiveTimeout", `The answer stalled for ${ms} ms.`)
        : new HttpFailure("connectionTimeout", `No answer started within ${ms} ms.`);
      controller.abort(failure);
      fail(failure);
    }, ms);
  };
  arm();
  return {
    expired,
    touch: () => {
      started = true;
      arm();
    },
    stop: () => clearTimeout(timer),
  };
}

async function readAll(
  response: Response,
  watch: ReturnType<typeof silenceWatch>,
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await Promise.race([response.arrayBuffer(), watch.expired]));
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), watch.expired]);
      if (done) break;
      watch.touch();
      chunks.push(value);
      size += value.byteLength;
    }
  } catch (error) {
    void reader.cancel().catch(() => {});
    throw error;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function describeError(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  try {
    return String(error);
  } catch {
    return "unknown failure";
  }
}

function finish(
  request: TransportRequest,
  status: number,
  headers: Record<string, string>,
  bytes: Uint8Array,
): HttpResponse {
  const ok = status >= 200 && status <= 299;
  // Error replies are decoded even for byte downloads, so the server's own
  // "message" can reach the user.
  const data =
    ok && request.responseType === "bytes" ? bytes : decodeBody(new TextDecoder().decode(bytes));
  const result: HttpResponse = { status, headers, data };
  if (!ok) throw new HttpFailure("badResponse", badStatusMessage(status), result);
  return result;
}

async function sendNative(
  request: TransportRequest,
  options: TransportOptions,
  native: NativeHttp,
): Promise<HttpResponse> {
  let reply: Awaited<ReturnType<NativeHttp["request"]>>;
  try {
    reply = await native.request({
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      ...(request.body === undefined ? {} : { body: request.body }),
      responseType: request.responseType === "bytes" ? "bytes" : "text",
      connectTimeoutMs: options.connectTimeoutMs,
      readTimeoutMs: options.receiveTimeoutMs,
    });
  } catch (error) {
    if (error instanceof NativeHttpFailure) throw new HttpFailure(error.kind, error.message);
    throw new HttpFailure("unknown", `The request did not complete: ${describeError(error)}`);
  }
  return finish(request, reply.status, reply.headers, reply.bytes);
}

/** Sends one request; resolves for a status in 200–299, otherwise raises an `HttpFailure`. */
export async function send(
  request: TransportRequest,
  options: TransportOptions,
): Promise<HttpResponse> {
  if (options.native) return sendNative(request, options, options.native);
  const controller = new AbortController();
  const init: RequestInit = {
    method: request.method,
    headers: { ...request.headers },
    signal: controller.signal,
  };
  if (request.body !== undefined) init.body = request.body;

  const watch = silenceWatch(options.receiveTimeoutMs, controller);
  try {
    let response: Response;
    try {
      response = await Promise.race([
        Promise.resolve().then(() => options.fetch(request.url, init)),
        watch.expired,
      ]);
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      // Browsers reject with a TypeError when the server cannot be reached (refused,
      // DNS, offline, blocked); other HTTP layers reject with an Error of their own
      // for the same causes. An abort from elsewhere or a thrown non-error is not
      // ours to explain.
      const cause = describeError(error);
      if (error instanceof Error && error.name !== "AbortError") {
        throw new HttpFailure("connectionError", `The server could not be reached: ${cause}`);
      }
      throw new HttpFailure("unknown", `The request did not complete: ${cause}`);
    }
    watch.touch();

    let bytes: Uint8Array;
    try {
      bytes = await readAll(response, watch);
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      throw new HttpFailure(
        "connectionError",
        `The connection broke while the answer was read: ${describeError(error)}`,
      );
    }
    return finish(request, response.status, headerMap(response.headers), bytes);
  } finally {
    watch.stop();
  }
}
