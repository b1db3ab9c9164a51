import { useCallback, useRef, useState } from "react";
import { asMapList, type JsonMap } from "../../../shared/format/readers";
import { keptMap } from "../../../shared/hooks/lastSeen";
import { useMountedRef } from "../../../shared/hooks/pageNav";
import { type TabLoad, useTabLoad } from "../../../shared/hooks/tabLoad";
import type { Place } from "../../../shared/http/lastSeenAnswers";
import { requestErrorMessage } from "../../../shared/http/requestErrorMessage";
import { useStrings } from "../../../shared/state/hooks";
import { appendPage, readTripPage, type TripPage } from "./tripPages";

/** How the list's end stands: nothing more to ask, a page on its way, or a page that failed. */
export type MoreState =
  { kind: "none" } | { kind: "loading" } | { kind: "failed"; message: string };

export interface TripPages extends Omit<TabLoad<unknown>, "data"> {
  trips: JsonMap[];
  /** Whether the portal has trips beyond those shown. */
  hasMore: boolean;
  more: MoreState;
  /** Asks for the next page, unless one is on its way or the last one failed. */
  loadMore: () => void;
  /** Asks again for the page that failed. */
  retryMore: () => void;
}

const none: MoreState = { kind: "none" };

interface PagedList<Q> extends TripPage {
  query: Q;
  /** The number of the last page in the list. */
  pages: number;
}

/**
 * The trips list as the portal pages it. `load` starts again from page 1 (a
 * search, a filter, a pull, a return from a trip); a further page asked for
 * before that counts no more, so a late answer for an older search is never
 * added to the new list.
 */
export function useTripPages<Q>(
  query: () => Q,
  fetchPage: (query: Q, page: number) => Promise<JsonMap>,
  /** Where a list of this query is kept for the next visit; none keeps nothing. */
  placeOf: (query: Q) => Place | null = () => null,
): TripPages {
  const strings = useStrings();
  const latest = useRef({ query, fetchPage, strings });
  latest.current = { query, fetchPage, strings };
  const mounted = useMountedRef();
  // Every load from page 1 starts a new list; answers for an older one are dropped.
  const generation = useRef(0);
  // The list keeps the query of its first page, for the pages after it: a
  // search typed but not yet sent must not narrow the rest of a list made without it.
  const [list, setList] = useState<PagedList<Q> | null>(null);
  const listRef = useRef(list);
  const [more, setMoreState] = useState<MoreState>(none);
  // Read by the next call in the same frame, before React has drawn the state.
  const moreRef = useRef<MoreState>(none);
  const setMore = useCallback((state: MoreState) => {
    moreRef.current = state;
    setMoreState(state);
  }, []);

  const first = useTabLoad(
    async (silent) => {
      generation.current += 1;
      setMore(none);
      const shown = listRef.current;
      if (silent && shown) return reloadShown(shown);
      // What was shown is no base for more pages once a new list is asked for.
      listRef.current = null;
      const asked = latest.current.query();
      return {
        query: asked,
        pages: 1,
        ...readTripPage(await latest.current.fetchPage(asked, 1), 1),
      };
    },
    (page) => {
      listRef.current = page;
      setList(page);
    },
    {
      place: (silent) => {
        const shown = listRef.current;
        return placeOf(silent && shown ? shown.query : latest.current.query());
      },
      // The first page only: the rest is asked for again as the customer scrolls.
      form: (list) => (list.pages === 1 ? { trips: list.trips, next: list.next } : undefined),
      restore: (stored) => {
        const page = keptMap(stored);
        if (!page) return null;
        const next = page.next;
        return {
          query: latest.current.query(),
          pages: 1,
          trips: asMapList(page.trips),
          next: typeof next === "number" && Number.isSafeInteger(next) && next > 1 ? next : null,
        };
      },
    },
  );

  /**
   * A reload the customer did not ask for (a write on another tab, the app back
   * after a pause) keeps their place: as many pages as are shown, asked with
   * the query they were asked with.
   */
  const reloadShown = async (shown: PagedList<Q>): Promise<PagedList<Q>> => {
    const { query } = shown;
    const { fetchPage } = latest.current;
    let list: PagedList<Q> = { query, pages: 1, ...readTripPage(await fetchPage(query, 1), 1) };
    while (list.next !== null && list.pages < shown.pages) {
      const next = list.next;
      const page = readTripPage(await fetchPage(query, next), next);
      list = { query, pages: next, ...appendPage(list, page) };
    }
    return list;
  };

  const fetchMore = useCallback(async () => {
    const base = listRef.current;
    if (base === null || base.next === null || moreRef.current.kind === "loading") return;
    const next = base.next;
    const ticket = generation.current;
    // The page follows this list only: a reload that answered meanwhile replaced it.
    const stale = () => {
      if (!mounted.current || ticket !== generation.current) return true;
      if (listRef.current === base) return false;
      setMore(none);
      return true;
    };
    setMore({ kind: "loading" });
    try {
      const page = readTripPage(await latest.current.fetchPage(base.query, next), next);
      if (stale()) return;
      const grown = { query: base.query, pages: next, ...appendPage(base, page) };
      listRef.current = grown;
      setList(grown);
      setMore(none);
    } catch (failure) {
      if (stale()) return;
      setMore({ kind: "failed", message: requestErrorMessage(failure, latest.current.strings) });
    }
  }, [mounted, setMore]);

  const loadMore = useCallback(() => {
    // After a failure only the customer's own tap asks again, not each scroll.
    if (moreRef.current.kind === "none") void fetchMore();
  }, [fetchMore]);

  return {
    trips: list?.trips ?? [],
    hasMore: (list?.next ?? null) !== null,
    more,
    loadMore,
    retryMore: () => void fetchMore(),
    loading: first.loading,
    error: first.error,
    load: first.load,
    lastSeen: first.lastSeen,
  };
}
