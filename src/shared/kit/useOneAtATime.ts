import { useCallback, useRef } from "react";

/**
 * Wraps the opening of a sheet or dialog so that it is open at most once: a
 * call while one is open (two taps in the same instant) gets the open one's
 * promise instead of drawing a second copy, which the hook's one dismiss
 * could not close.
 */
export function useOneAtATime<R>(open: () => Promise<R>): () => Promise<R> {
  const current = useRef<Promise<R> | null>(null);
  const latest = useRef(open);
  latest.current = open;
  return useCallback(() => {
    if (current.current) return current.current;
    const opened = latest.current().finally(() => {
      if (current.current === opened) current.current = null;
    });
    current.current = opened;
    return opened;
  }, []);
}
