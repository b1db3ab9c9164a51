import { useCallback, useEffect, useRef, useState } from "react";
import { requestErrorMessage } from "../http/requestErrorMessage";
import { useForegroundReload } from "../navigation/foreground";
import { useStrings } from "../state/hooks";
import { useMountedRef } from "./pageNav";

export interface TabLoad<T> {
  /** The last document loaded; it stays through later failures. */
  data: T | null;
  loading: boolean;
  /** The text of the failed load on show, or none. */
  error: string | null;
  /** A silent load keeps what is shown, also when it fails. */
  load: (silent?: boolean) => Promise<void>;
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
): TabLoad<T> {
  const strings = useStrings();
  const latest = useRef({ fetch, onLoaded, strings });
  latest.current = { fetch, onLoaded, strings };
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
      if (!silent) {
        showLoading(true);
        setError(null);
      }
      try {
        const result = await latest.current.fetch(silent);
        if (!mounted.current || ticket !== newest.current) return;
        setData(result);
        setError(null);
        showLoading(false);
        latest.current.onLoaded?.(result, silent);
      } catch (failure) {
        if (!mounted.current || ticket !== newest.current) return;
        // A silent load that overtook one the customer is waiting for answers for it.
        if (silent && !loadingRef.current) return;
        setError(requestErrorMessage(failure, latest.current.strings));
        showLoading(false);
      }
    },
    [mounted, showLoading],
  );

  useEffect(() => {
    void load();
  }, [load]);
  useForegroundReload(() => void load(true));

  return { data, loading, error, load };
}
