/** Turns any failure into the one text the user sees. */
import { HttpFailure, StateError } from "./errors";

/** The fallback texts, in the language of whoever supplies them. */
export interface ErrorTexts {
  readonly connectionError: string;
  readonly connectionTimeout: string;
  readonly unexpectedError: string;
  /** A 5xx answer that carries no message of the portal's (an HTML error page, say). */
  readonly serverError: string;
  /** Any other refused answer without a message of the portal's. */
  readonly requestFailed: string;
}

const englishTexts: ErrorTexts = {
  connectionError: "Could not connect to server",
  connectionTimeout: "Connection timed out",
  unexpectedError: "An unexpected error occurred",
  serverError: "The server ran into a problem. Please try again later.",
  requestFailed: "The server could not handle the request. Please try again.",
};

/**
 * What went wrong in a developer's words goes to the log, not to the customer.
 * Only the failure's own text and status: never a request's headers or body.
 */
function logDetail(error: unknown): void {
  try {
    const status = error instanceof HttpFailure ? error.response?.status : undefined;
    const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.warn("request failed", status ?? "", detail);
  } catch {
    // A value without a text form: nothing worth logging.
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function valueAsText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" || value === undefined) return JSON.stringify(value) ?? "";
  return String(value);
}

/** The first entry of a non-empty "errors" object, first element of a list; else undefined. */
function firstValidationError(body: Record<string, unknown>): string | undefined {
  const errors = body.errors;
  if (!isJsonObject(errors)) return undefined;
  const keys = Object.keys(errors);
  const first = keys[0];
  if (first === undefined) return undefined;
  let value = errors[first];
  if (Array.isArray(value) && value.length > 0) value = value[0];
  return valueAsText(value);
}

/**
 * Both forms share these steps; `keepEmptyMessage` is the free form's habit of
 * returning the server's "message" even when it is empty.
 */
function httpFailureText(error: HttpFailure, texts: ErrorTexts, keepEmptyMessage: boolean): string {
  const body = error.response?.data;
  if (isJsonObject(body)) {
    const message = body.message;
    if (typeof message === "string" && (keepEmptyMessage || message.length > 0)) return message;
    const validation = firstValidationError(body);
    if (validation !== undefined) return validation;
  }
  if (error.kind === "connectionTimeout" || error.kind === "receiveTimeout") {
    return texts.connectionTimeout;
  }
  if (error.kind === "connectionError") return texts.connectionError;
  logDetail(error);
  const status = error.response?.status;
  if (error.kind === "badResponse" && status !== undefined) {
    return status >= 500 && status < 600 ? texts.serverError : texts.requestFailed;
  }
  return texts.unexpectedError;
}

/**
 * The free form: English fallbacks unless texts are given. A failure of the
 * client's own (a body that is not an object, say) reads as unexpected; its
 * details go to the log.
 */
export function requestErrorMessage(error: unknown, strings?: ErrorTexts): string {
  const texts = strings ?? englishTexts;
  if (error instanceof HttpFailure) return httpFailureText(error, texts, true);
  if (error instanceof StateError && error.message) return error.message;
  logDetail(error);
  return texts.unexpectedError;
}

/** The texts' own form: a non-empty "message" only, and `unexpectedError` for anything unknown. */
export function requestErrorText(error: unknown, strings: ErrorTexts): string {
  if (error instanceof HttpFailure) return httpFailureText(error, strings, false);
  if (error instanceof StateError && error.message) return error.message;
  logDetail(error);
  return strings.unexpectedError;
}
