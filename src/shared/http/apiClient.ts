/**
 * The one gateway to the portal API. On Android, requests go through the native
 * HTTP layer (no CORS, and it can watch the connection); in a browser, `fetch`.
 */
import { portalUrl } from "../../config";
import { type NativeHttp, nativeHttp } from "../../platform/http";
import { tokenStore as defaultTokenStore, type TokenStore } from "../../platform/tokenStore";
import { HttpFailure, type HttpResponse } from "./errors";
import { buildUrl, type QueryParameters, send, type TransportRequest } from "./httpTransport";

export type { QueryParameters, QueryValue } from "./httpTransport";

/** A JSON request body; members are sent in their insertion order. */
export type RequestBody = Readonly<Record<string, unknown>>;

export interface ApiClientOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
  tokenStore?: () => TokenStore;
  connectTimeoutMs?: number;
  /** The longest silence while waiting for or reading an answer. */
  receiveTimeoutMs?: number;
  /** Android's native HTTP layer; null sends with `fetch`. */
  native?: NativeHttp | null;
}

type RequestInterceptor = (headers: Record<string, string>) => void;

const defaultHeaders: Readonly<Record<string, string>> = {
  Accept: "application/json",
  "X-Requested-With": "XMLHttpRequest",
};

export class ApiClient {
  private static _instance: ApiClient | undefined;

  /** The shared client, made at first use. */
  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  private readonly _baseUrl: string;
  private readonly _fetch: typeof fetch;
  private readonly _tokenStore: () => TokenStore;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;
  private readonly _native: NativeHttp | null;
  private _interceptors: RequestInterceptor[] = [];
  private _token: string | null = null;
  private _acceptLanguage: "ar" | "en" = "ar";
  private _refusalListeners = new Set<() => void>();

  constructor(options: ApiClientOptions = {}) {
    this._baseUrl = options.baseUrl ?? `${portalUrl}/api/v1/client`;
    // Looked up per call so that a fetch patched after start-up is still used.
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._tokenStore = options.tokenStore ?? defaultTokenStore;
    this._connectTimeoutMs = options.connectTimeoutMs ?? 25_000;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? 60_000;
    this._native = options.native === undefined ? nativeHttp : options.native;
  }

  get token(): string | null {
    return this._token;
  }

  get acceptLanguage(): "ar" | "en" {
    return this._acceptLanguage;
  }

  /**
   * Installs the header hook, then reads the stored token; running it again
   * never doubles the hook. A store that cannot be read (a locked Keystore)
   * counts as holding no token, so the customer can still sign in.
   */
  async init(): Promise<void> {
    this._interceptors = [
      (headers) => {
        headers["Accept-Language"] = this._acceptLanguage;
        const token = this._token;
        if (token) headers.Authorization = `Bearer ${token}`;
      },
    ];
    let stored: string | null = null;
    try {
      stored = await this._tokenStore().read();
    } catch {
      stored = null;
    }
    this._token = stored ? stored : null;
  }

  /** The next request uses the new token at once; the store follows (its failure propagates). */
  async setToken(token: string | null): Promise<void> {
    this._token = token ? token : null;
    if (token) await this._tokenStore().write(token);
    else await this._tokenStore().clear();
  }

  /**
   * Calls back when the portal answers 401 to a request sent with the token
   * that is still current: that token will never work again. A request sent
   * without a token (sign-in, registration) or with a token since replaced
   * does not count.
   */
  onTokenRefused(listener: () => void): () => void {
    this._refusalListeners.add(listener);
    return () => this._refusalListeners.delete(listener);
  }

  setAcceptLanguage(code: string): void {
    this._acceptLanguage = code === "en" ? "en" : "ar";
  }

  get(path: string, query?: QueryParameters): Promise<HttpResponse> {
    return this._send("GET", path, query, undefined, "json");
  }

  post(path: string, data?: RequestBody): Promise<HttpResponse> {
    return this._send("POST", path, undefined, data, "json");
  }

  put(path: string, data?: RequestBody): Promise<HttpResponse> {
    return this._send("PUT", path, undefined, data, "json");
  }

  delete(path: string): Promise<HttpResponse> {
    return this._send("DELETE", path, undefined, undefined, "json");
  }

  /** A GET whose successful body is the raw bytes (`Uint8Array`), with all response headers. */
  downloadBytes(path: string, query?: QueryParameters): Promise<HttpResponse<Uint8Array>> {
    return this._send("GET", path, query, undefined, "bytes") as Promise<HttpResponse<Uint8Array>>;
  }

  private async _send(
    method: TransportRequest["method"],
    path: string,
    query: QueryParameters | undefined,
    data: RequestBody | undefined,
    responseType: TransportRequest["responseType"],
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...defaultHeaders };
    let body: string | undefined;
    if (data !== undefined) {
      body = JSON.stringify(data);
      headers["content-type"] = "application/json";
    }
    for (const interceptor of this._interceptors) interceptor(headers);
    const sentToken = headers.Authorization === undefined ? null : this._token;
    const request: TransportRequest = {
      method,
      url: buildUrl(this._baseUrl, path, query),
      headers,
      responseType,
      ...(body === undefined ? {} : { body }),
    };
    try {
      return await send(request, {
        fetch: this._fetch,
        connectTimeoutMs: this._connectTimeoutMs,
        receiveTimeoutMs: this._receiveTimeoutMs,
        native: this._native,
      });
    } catch (failure) {
      if (
        sentToken !== null &&
        sentToken === this._token &&
        failure instanceof HttpFailure &&
        failure.response?.status === 401
      ) {
        for (const listener of [...this._refusalListeners]) listener();
      }
      throw failure;
    }
  }
}
