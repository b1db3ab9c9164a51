/** How a request failed, as far as the transport can tell. */
export type HttpFailureKind =
  "connectionTimeout" | "receiveTimeout" | "connectionError" | "badResponse" | "unknown";

export interface HttpResponse<T = unknown> {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  data: T;
}

/** Every failure of the portal HTTP client; `response` is set for a bad status. */
export class HttpFailure extends Error {
  override readonly name = "HttpFailure";
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

/** A failure the client raises itself, carrying a text ready for the user. */
export class StateError extends Error {
  override readonly name = "StateError";
}
