import { useMemo, useRef, useState } from "react";
import { LastSeenAnswers, type Place } from "../http/lastSeenAnswers";
import { useAuth } from "../state/hooks";

/** Kept data on screen instead of a fresh answer: since when, and whether the fresh load failed. */
export interface SeenLine {
  at: number;
  failed: boolean;
}

export interface LastSeen<T> {
  line: SeenLine | null;
  /**
   * As a load the customer waits for starts: `show` gets the kept answer of
   * `place` when nothing of that place is on screen and the fresh answer has
   * not come first (`counts` says whether this load still counts). Await it
   * before judging a failure, so an answer read late is not missed.
   */
  recall(place: Place | null, show: (data: T) => void, counts: () => boolean): Promise<void>;
  /** A fresh answer is on screen: kept for the next time, and the line goes. */
  loaded(place: Place | null, data: T): void;
  /** After a failed load: true when data of `place` stays on screen, now with the line. */
  failed(place: Place | null): boolean;
}

export interface KeepOptions<T> {
  /** What a kept answer reads as; null when it is of no use (it then counts as none). */
  restore: (stored: unknown) => T | null;
  /** What of an answer is kept; undefined keeps nothing. */
  form?: (data: T) => unknown;
}

/** The last good answers of one screen, for the signed-in customer. */
export function useLastSeen<T>(
  { restore, form }: KeepOptions<T>,
  answers: LastSeenAnswers = LastSeenAnswers.instance,
): LastSeen<T> {
  const customer = useAuth().client?.id;
  const latest = useRef({ customer, restore, form });
  latest.current = { customer, restore, form };
  const [line, setLine] = useState<SeenLine | null>(null);
  // The place whose data is on screen, and when that data came.
  const shown = useRef<{ place: Place; at: number } | null>(null);

  return useMemo(
    () => ({
      line,
      async recall(place, show, counts) {
        if (shown.current?.place !== place) {
          shown.current = null;
          setLine(null);
        }
        if (place === null || shown.current) return;
        const seen = await answers.read(latest.current.customer, place);
        if (!seen || !counts() || shown.current) return;
        const data = latest.current.restore(seen.data);
        if (data === null) return;
        shown.current = { place, at: seen.at };
        show(data);
        setLine({ at: seen.at, failed: false });
      },
      loaded(place, data) {
        shown.current = place === null ? null : { place, at: Date.now() };
        setLine(null);
        if (place === null) return;
        const { customer, form: keep } = latest.current;
        const kept = keep ? keep(data) : data;
        if (kept !== undefined) void answers.keep(customer, place, kept).catch(() => {});
      },
      failed(place) {
        const kept = shown.current;
        if (place === null || kept?.place !== place) return false;
        setLine({ at: kept.at, failed: true });
        return true;
      },
    }),
    [line, answers],
  );
}

/** A kept document is used only when it is a JSON object, as the portal's answers are. */
export function keptMap(stored: unknown): Record<string, unknown> | null {
  return typeof stored === "object" && stored !== null && !Array.isArray(stored)
    ? (stored as Record<string, unknown>)
    : null;
}

/** One place's kept answer, for a part that runs its own loads (the trip's map). */
export function useKeptAnswer(
  place: Place | null,
  answers: LastSeenAnswers = LastSeenAnswers.instance,
): KeptAnswer | undefined {
  const customer = useAuth().client?.id;
  return useMemo(() => {
    if (place === null) return undefined;
    return {
      recall: async () => {
        const seen = await answers.read(customer, place);
        const doc = seen ? keptMap(seen.data) : null;
        return seen && doc ? { doc, at: seen.at } : null;
      },
      keep: (doc) => void answers.keep(customer, place, doc).catch(() => {}),
    };
  }, [answers, customer, place]);
}

export interface KeptAnswer {
  recall: () => Promise<{ doc: Record<string, unknown>; at: number } | null>;
  keep: (doc: Record<string, unknown>) => void;
}
