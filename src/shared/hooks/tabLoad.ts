import { useCallback, useEffect, useRef, useState } from "react";
import type { Place } from "../http/lastSeenAnswers";
import { requestErrorMessage } from "../http/requestErrorMessage";
import { useForegroundReload } from "../navigation/foreground";
import { useStrings } from "../state/hooks";
import { type KeepOptions, useLastSeen } from "./lastSeen";
import { useMountedRef } from "./pageNav";

export interface TabLoad<T> {
  /** The last document loaded; it stays through later failures. */
  data: T | null;
  loading: boolean;
  /** The text of the failed load on show, or none. */
  error: string | null;
  /** A silent load keeps what is shown, also when it fails. */
  load: (silent?: boolean) => Promise<void>;
  /** Data kept from an earlier visit is on screen instead of a fresh answer. */
  lastSeen: { at: number; failed: boolean; busy: boolean } | null;
}

/** Where a tab keeps its last good answer; a place of null keeps nothing for that load. */
export interface TabKeep<T> extends KeepOptions<T> {
  place: (silent: boolean) => Place | null;
}

/**
 * The load a tab screen runs when it is inserted, again on a pull, a retry or
 * a tap, and silently when the app returns after a long pause. Only the newest
 * load's answer counts, so an older one finishing last cannot put back what a
 * newer one replaced. `onLoaded` runs after each answer that counts.
 */
export function useTabLoad<T>(
  fetch: (silent: boolean) => Promise<T>,
  onLoaded?: (data: T, silent: boolean) => void,
  keep?: TabKeep<T>,
): TabLoad<T> {
  const strings = useStrings();
  const seen = useLastSeen<T>(keep ?? { restore: () => null });
  const latest = useRef({ fetch, onLoaded, strings, keep, seen });
  latest.current = { fetch, onLoaded, strings, keep, seen };
  const mounted = useMountedRef();
  const newest = useRef(0);
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const loadingRef = useRef(true);
  const [error, setError] = useState<string | null>(null);

  const showLoading = useCallback((value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  }, []);

  const load = useCallback(
    async (silent = false) => {
      const ticket = ++newest.current;
      const counts = () => mounted.current && ticket === newest.current;
      const place = latest.current.keep?.place(silent) ?? null;
      let recalled: Promise<void> = Promise.resolve();
      if (!silent) {
        showLoading(true);
        setError(null);
        // The last answer kept on the device shows while this one is on its way.
        recalled = latest.current.seen.recall(
          place,
          (kept) => {
            setData(kept);
            latest.current.onLoaded?.(kept, false);
          },
          counts,
        );
      }
      try {
        const result = await latest.current.fetch(silent);
        if (!counts()) return;
        setData(result);
        setError(null);
        showLoading(false);
        latest.current.seen.loaded(place, result);
        latest.current.onLoaded?.(result, silent);
      } catch (failure) {
        await recalled;
        if (!counts()) return;
        // A silent load that overtook one the customer is waiting for answers for it.
        if (silent && !loadingRef.current) return;
        showLoading(false);
        // With data of this place on screen, the failure is a line over it, not the error in its place.
        if (latest.current.seen.failed(place)) return;
        setError(requestErrorMessage(failure, latest.current.strings));
      }
    },
    [mounted, showLoading],
  );

  useEffect(() => {
    void load();
  }, [load]);
  useForegroundReload(() => void load(true));

  const { line } = seen;
  return {
    data,
    loading: loading && line === null,
    error,
    load,
    lastSeen: line ? { ...line, busy: loading } : null,
  };
}
