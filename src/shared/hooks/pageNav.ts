import { type ReactElement, useCallback, useEffect, useRef } from "react";
import { openOnce } from "../navigation/pageOpening";

/**
 * The navigator a page lives on, found from the page's own element the way the
 * toolkit's own back button and nav links find it: the nearest `ion-nav` above.
 */
export function usePageNav() {
  const pageRef = useRef<HTMLDivElement>(null);
  const nav = useCallback(() => pageRef.current?.closest("ion-nav") ?? null, []);
  const push = useCallback(
    async (page: () => ReactElement) => {
      const element = nav();
      if (!element) return;
      await openOnce(element, () => {
        const settled = element.push(page);
        return { settled, result: settled };
      });
    },
    [nav],
  );
  const pop = useCallback(async () => {
    await nav()?.pop();
  }, [nav]);
  return { pageRef, push, pop };
}

/** False once the component is gone: late replies for closed screens are dropped. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
