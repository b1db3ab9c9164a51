/**
 * Failures that are not the customer's: the database refusing a write (a full
 * disk, a read-only file, a lock held too long) and a worker pool turning work
 * away. They answer 503 in the portal's shape, with a hint of when to retry.
 */
import Database from "better-sqlite3";
import type { FastifyReply, FastifyRequest } from "fastify";
import { PoolBusy } from "../workers/pool";
import { type Bilingual, say } from "./http";

const words = {
  storage: {
    en: "The portal cannot save changes right now. Please try again later.",
    ar: "لا تستطيع البوابة حفظ التغييرات الآن. يرجى المحاولة لاحقاً.",
  },
  busy: {
    en: "The portal is busy. Please try again in a moment.",
    ar: "البوابة مشغولة الآن. يرجى المحاولة بعد قليل.",
  },
} satisfies Record<string, Bilingual>;

const STORAGE_CODES = /^SQLITE_(FULL|IOERR|READONLY|BUSY|LOCKED|CANTOPEN|PROTOCOL)/;

/** Whether the database failed for a reason of the machine, not of the statement. */
export function isStorageFailure(error: unknown): boolean {
  return error instanceof Database.SqliteError && STORAGE_CODES.test(error.code);
}

/**
 * Answers the failures above; false for any other error. Storage failures are
 * logged as errors, a full pool only as a warning: it is the portal guarding itself.
 */
export function answerFailure(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): boolean {
  if (!(error instanceof PoolBusy) && !isStorageFailure(error)) return false;
  // A route may have marked its answer cacheable before the work failed (tiles do).
  reply.header("cache-control", "no-store");
  if (error instanceof PoolBusy) {
    request.log.warn({ url: request.url }, error.message);
    reply
      .code(503)
      .header("retry-after", "2")
      .send({ message: say(request, words.busy) });
    return true;
  }
  request.log.error({ err: error, url: request.url }, "the database refused the request");
  reply
    .code(503)
    .header("retry-after", "30")
    .send({ message: say(request, words.storage) });
  return true;
}
