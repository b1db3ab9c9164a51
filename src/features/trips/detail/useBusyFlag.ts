import { useCallback, useRef, useState } from "react";

/**
 * One flag for a screen's actions: while one runs, the others do not start.
 * The ref answers at once, so two taps in the same frame cannot both start.
 */
export function useBusyFlag() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  /**
   * Runs `action` unless another is running; resolves false when it was refused.
   * `action` may return "keep" to leave the flag set (the screen is going away).
   */
  const run = useCallback(async (action: () => Promise<unknown>) => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    let keep = false;
    try {
      keep = (await action()) === "keep";
    } finally {
      if (!keep) {
        running.current = false;
        setBusy(false);
      }
    }
    return true;
  }, []);

  return { busy, run };
}
