/*
 * Sends a request through Capacitor's HTTP plugin and brings the reply to one shape: status,
 * headers with lower-case names, and the body as bytes. A rejected plugin call becomes a
 * NativeHttpFailure, its kind derived from the error's code and message. A reply with an error
 * status is still returned as an answer, not thrown.
 */
import { CapacitorHttp } from "@capacitor/core";
import { type NativeHttp, NativeHttpFailure, type NativeHttpFailureKind } from "./types";

const utf8 = new TextEncoder();

function fromBase64(text: string): Uint8Array {
  // atob yields one character per byte, with codes 0 to 255, so charCodeAt gives the byte itself.
  // Text that is not base64 makes it throw.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function lowerCaseKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const map: Record<string, string> = {};
  // Names that differ only in case fall together, and the later value wins.
  for (const [name, value] of Object.entries(headers ?? {}))
    map[name.toLowerCase()] = String(value);
  return map;
}

/**
 * The plugin hands back JSON bodies already parsed, other bodies as text, and a
 * successful byte body as base64 (error bodies are always text or JSON).
 */
export function nativeBodyBytes(
  data: unknown,
  headers: Record<string, string>,
  wantBytes: boolean,
  status: number,
): Uint8Array {
  if (data === null || data === undefined) return new Uint8Array();
  // Serialising again keeps the JSON value but not the server's spacing.
  if (typeof data !== "string") return utf8.encode(JSON.stringify(data));
  // The lookup needs lower-case header names, which request provides through lowerCaseKeys.
  const json = (headers["content-type"] ?? "").includes("application/json");
  if (wantBytes && !json && status >= 200 && status <= 299) return fromBase64(data);
  return utf8.encode(data);
}

/** Android reports the Java exception's class as the error code. */
export function nativeFailureKind(code: unknown, message: string): NativeHttpFailureKind {
  const name = typeof code === "string" ? code : "";
  // Has to come before the pattern below, whose "Socket" would match this name too and report both
  // timeouts as connectionError.
  if (name === "SocketTimeoutException") {
    return /connect/i.test(message) ? "connectionTimeout" : "receiveTimeout";
  }
  // Matches any part of the class name, so SSLHandshakeException counts. An error without a string
  // code lands here as well.
  if (
    /UnknownHost|Connect|NoRouteToHost|SSL|Socket|Protocol|IOException|EOF/.test(name) ||
    name === ""
  ) {
    return "connectionError";
  }
  return "unknown";
}

export const capacitorHttp = {
  async request(request) {
    let reply: Awaited<ReturnType<typeof CapacitorHttp.request>>;
    try {
      reply = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        ...(request.body === undefined ? {} : { data: request.body }),
        responseType: request.responseType === "bytes" ? "arraybuffer" : "text",
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.readTimeoutMs,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // Anything can be thrown, even null; the code is then undefined and the kind becomes
      // connectionError.
      const code = (error as { code?: unknown } | null)?.code;
      throw new NativeHttpFailure(nativeFailureKind(code, message), message);
    }
    const headers = lowerCaseKeys(reply.headers);
    return {
      status: reply.status,
      headers,
      bytes: nativeBodyBytes(reply.data, headers, request.responseType === "bytes", reply.status),
    };
  },
} satisfies NativeHttp;
