/**
 * The one place that talks to `fetch`: URL building, time-outs, body decoding
 * and the classification of failures. The portal client and the branding fetch
 * both send through it.
 */
import { HttpFailure, type HttpResponse } from "./errors";

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Readonly<Record<string, QueryValue>>;

export interface TransportOptions {
  readonly fetch: typeof fetch;
  /** Limit until the response headers have arrived. */
  readonly connectTimeoutMs: number;
  /** Limit for reading the body once the headers are in. */
  readonly receiveTimeoutMs: number;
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
 * Races `work` against a timer. The timer also aborts the request, but the
 * result does not depend on the abort being honoured: Capacitor's native fetch
 * on Android may ignore the signal.
 */
function withLimit<T>(
  work: Promise<T>,
  ms: number,
  controller: AbortController,
  onTimeout: () => HttpFailure,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const failure = onTimeout();
      controller.abort(failure);
      reject(failure);
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function describeError(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  try {
    return String(error);
  } catch {
    return "unknown failure";
  }
}

/** Sends one request; resolves for a status in 200–299, otherwise raises an `HttpFailure`. */
export async function send(
  request: TransportRequest,
  options: TransportOptions,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const init: RequestInit = {
    method: request.method,
    headers: { ...request.headers },
    signal: controller.signal,
  };
  if (request.body !== undefined) init.body = request.body;

  let response: Response;
  try {
    response = await withLimit(
      Promise.resolve().then(() => options.fetch(request.url, init)),
      options.connectTimeoutMs,
      controller,
      () =>
        new HttpFailure(
          "connectionTimeout",
          `The server did not start answering within ${options.connectTimeoutMs} ms.`,
        ),
    );
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    // Browsers reject with a TypeError when the server cannot be reached (refused,
    // DNS, offline, blocked); Capacitor's native HTTP rejects with an Error of its
    // own for the same causes. An abort from elsewhere or a thrown non-error is
    // not ours to explain.
    const cause = describeError(error);
    if (error instanceof Error && error.name !== "AbortError") {
      throw new HttpFailure("connectionError", `The server could not be reached: ${cause}`);
    }
    throw new HttpFailure("unknown", `The request did not complete: ${cause}`);
  }

  let bytes: Uint8Array;
  try {
    const buffer = await withLimit(
      response.arrayBuffer(),
      options.receiveTimeoutMs,
      controller,
      () =>
        new HttpFailure(
          "receiveTimeout",
          `The server did not finish its answer within ${options.receiveTimeoutMs} ms.`,
        ),
    );
    bytes = new Uint8Array(buffer);
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    throw new HttpFailure(
      "connectionError",
      `The connection broke while the answer was read: ${describeError(error)}`,
    );
  }

  const headers = headerMap(response.headers);
  const ok = response.status >= 200 && response.status <= 299;
  // Error replies are decoded even for byte downloads, so the server's own
  // "message" can reach the user.
  const data =
    ok && request.responseType === "bytes" ? bytes : decodeBody(new TextDecoder().decode(bytes));
  const result: HttpResponse = { status: response.status, headers, data };
  if (!ok) throw new HttpFailure("badResponse", badStatusMessage(response.status), result);
  return result;
}
