/**
 * Android's native HTTP layer, which can watch the connection itself: it takes
 * a connect limit and a read limit (the longest silence while the answer comes
 * in). The browser has no such facility; there the portal client uses `fetch`.
 */
export interface NativeHttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** "bytes" keeps a successful body as raw bytes; otherwise it is read as text. */
  readonly responseType: "text" | "bytes";
  readonly connectTimeoutMs: number;
  readonly readTimeoutMs: number;
}

export interface NativeHttpResponse {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly bytes: Uint8Array;
}

export type NativeHttpFailureKind =
  "connectionTimeout" | "receiveTimeout" | "connectionError" | "unknown";

/** A request that got no answer; `kind` says why, as far as the native layer tells. */
export class NativeHttpFailure extends Error {
  override readonly name = "NativeHttpFailure";
  constructor(
    readonly kind: NativeHttpFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export interface NativeHttp {
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
}
