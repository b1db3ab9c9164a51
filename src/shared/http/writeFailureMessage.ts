/** The text for a failed write: one that may have been carried out says so. */
import { HttpFailure } from "./errors";

/** The texts' table (`AppStrings`) as far as this needs it. */
export interface WriteFailureTexts {
  readonly writeMayHaveGoneThrough: string;
  requestErrorMessage(error: unknown): string;
}

/**
 * Whether a failed request may still have been carried out: it failed with no
 * answer at all (a dropped connection, a time-out). A browser cannot tell a
 * request that never left from one whose answer was lost, so only an answer
 * from the portal, whatever its status, rules it out.
 */
export function mayHaveGoneThrough(error: unknown): boolean {
  return error instanceof HttpFailure && error.response === undefined;
}

/**
 * For a write (a booking, a message, a redemption, an edit): the warning that
 * it may have gone through when no answer came, else the usual text.
 */
export function writeFailureMessage(error: unknown, strings: WriteFailureTexts): string {
  return mayHaveGoneThrough(error)
    ? strings.writeMayHaveGoneThrough
    : strings.requestErrorMessage(error);
}
