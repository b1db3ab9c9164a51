/**
 * The last good answer of each screen, per signed-in customer. One customer's
 * answers are on the device at a time: taking the device over for another
 * customer, or signing out, wipes them. Entries carry their customer, so one
 * read for the wrong customer (a wipe that failed) finds nothing.
 */
import { type AnswerStore, answerStore } from "../../platform/answerStore";

export interface Seen {
  data: unknown;
  /** When the answer came, in milliseconds since the epoch. */
  at: number;
}

/** The places whose answers are kept. */
export type Place =
  "home" | "trips" | "messages" | "loyalty" | "receivables" | `trip-${number}` | `track-${number}`;

const OWNER = "owner";

/** FNV-1a, twice with different seeds: a short tag that no outside text can turn into a path. */
function hashed(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return `${a.toString(36)}${b.toString(36)}`;
}

/** The customer's tag in keys, or none when the session names no customer. */
export function customerTag(id: unknown): string | null {
  if (typeof id === "number") return Number.isSafeInteger(id) && id >= 0 ? `c${id}` : null;
  if (typeof id === "string" && id !== "") return `h${hashed(id)}`;
  return null;
}

/** A trip's places, for ids a portal can give; anything else is not kept. */
export function tripPlace(kind: "trip" | "track", id: unknown): Place | null {
  return typeof id === "number" && Number.isSafeInteger(id) && id >= 0 ? `${kind}-${id}` : null;
}

function readEntry(text: string | null, tag: string): Seen | null {
  if (text === null) return null;
  try {
    const entry: unknown = JSON.parse(text);
    if (typeof entry !== "object" || entry === null) return null;
    const { customer, at, data } = entry as Record<string, unknown>;
    if (customer !== tag || typeof at !== "number" || !Number.isFinite(at)) return null;
    if (typeof data !== "object" || data === null) return null;
    return { data, at };
  } catch {
    return null;
  }
}

export class LastSeenAnswers {
  static readonly instance = new LastSeenAnswers();

  /** The customer whose answers the store holds, once known this run. */
  private _owner: string | null = null;
  // One change after another: a wipe never overtakes the answer kept before it.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _store: () => AnswerStore = answerStore,
    private readonly _now: () => number = Date.now,
  ) {}

  private _run<T>(op: (store: AnswerStore) => Promise<T>): Promise<T> {
    const next = this._queue.then(() => op(this._store()));
    this._queue = next.catch(() => {});
    return next;
  }

  /** The session is this customer's: another customer's answers go. */
  claim(customer: unknown): Promise<void> {
    const tag = customerTag(customer);
    return this._run(async (store) => {
      if (tag === null) {
        this._owner = null;
        await store.clear();
        return;
      }
      if (this._owner === tag) return;
      this._owner = null;
      if ((await store.read(OWNER)) !== tag) {
        await store.clear();
        await store.write(OWNER, tag);
      }
      this._owner = tag;
    });
  }

  /** Signed out: nothing of the customer stays. */
  wipe(): Promise<void> {
    return this._run(async (store) => {
      this._owner = null;
      await store.clear();
    });
  }

  /** Kept only while the store is this customer's: a late answer after a sign-out is dropped. */
  keep(customer: unknown, place: Place, data: unknown): Promise<void> {
    const tag = customerTag(customer);
    const at = this._now();
    return this._run(async (store) => {
      if (tag === null || this._owner !== tag) return;
      await store.write(`${tag}-${place}`, JSON.stringify({ customer: tag, at, data }));
    });
  }

  /** The kept answer, or none: also for an entry that cannot be read. */
  read(customer: unknown, place: Place): Promise<Seen | null> {
    const tag = customerTag(customer);
    if (tag === null) return Promise.resolve(null);
    return this._run(async (store) => readEntry(await store.read(`${tag}-${place}`), tag)).catch(
      () => null,
    );
  }
}
