import {
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";

/** The rows drawn: from `start` up to, not including, `end`. */
export interface RowWindow {
  start: number;
  end: number;
}

/** Where each row starts; the entry after the last row is the list's whole height. */
export function rowStarts(count: number, heightOf: (index: number) => number): Float64Array {
  const starts = new Float64Array(count + 1);
  for (let i = 0; i < count; i += 1) starts[i + 1] = (starts[i] ?? 0) + heightOf(i);
  return starts;
}

/** The first row whose bottom lies below `y` (the last row when none does). */
function rowAt(starts: Float64Array, y: number): number {
  const count = starts.length - 1;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((starts[mid + 1] ?? 0) <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The rows a view `height` tall at `top` (both in the list's own pixels) shows, as a window. */
export function shownRows(starts: Float64Array, top: number, height: number): RowWindow {
  const count = starts.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const first = rowAt(starts, Math.max(0, top));
  const last = rowAt(starts, Math.max(0, top + height - 1));
  return { start: first, end: last + 1 };
}

/**
 * The rows to draw for the rows shown: those and `overscan` more each way.
 * While the shown rows stay at least `margin` rows inside what is drawn, the
 * window stays as it is, so a scroll redraws the list every few rows rather
 * than at every frame.
 */
export function nextWindow(
  current: RowWindow,
  shown: RowWindow,
  count: number,
  overscan: number,
  margin: number,
): RowWindow {
  const wanted = {
    start: Math.max(0, shown.start - overscan),
    end: Math.min(count, shown.end + overscan),
  };
  const inside = current.start <= shown.start && shown.end <= current.end && current.end <= count;
  const roomBefore = current.start === 0 || shown.start - current.start >= margin;
  const roomAfter = current.end === count || current.end - shown.end >= margin;
  if (inside && roomBefore && roomAfter) return current;
  return wanted.start === current.start && wanted.end === current.end ? current : wanted;
}

/**
 * One frame's step from the rows drawn towards `target`: the rows shown and
 * those already drawn stay, and at most `batch` rows a side are added to them
 * per frame, so a page arriving or a fling does not lay out and paint a dozen
 * new cards in a single frame. Rows leave at once: dropping costs little.
 */
export function stepWindow(
  current: RowWindow,
  target: RowWindow,
  shown: RowWindow,
  batch: number,
): RowWindow {
  let low = shown.start;
  let high = shown.end;
  const keptStart = Math.max(current.start, target.start);
  const keptEnd = Math.min(current.end, target.end);
  if (keptStart < keptEnd) {
    low = Math.min(low, keptStart);
    high = Math.max(high, keptEnd);
  }
  const start = Math.max(target.start, low - batch);
  const end = Math.min(target.end, high + batch);
  if (start === current.start && end === current.end) return current;
  return start === target.start && end === target.end ? target : { start, end };
}

const SCROLLING = "is-scrolling";
/** How long after the last scroll event a scroll counts as over. */
const SCROLL_END_MS = 150;

/**
 * A list drawn only near the view over its scroller. Rows are taken at
 * `estimate` pixels until drawn, then at their own height; the first height
 * measured becomes the estimate for the rest, as the rows are mostly alike.
 * The list element gets the class `is-scrolling` while the scroller moves.
 */
export function useListWindow({
  scroller,
  listRef,
  count,
  keyOf,
  estimate,
  overscan = 6,
  margin = 5,
  batch = 4,
}: {
  scroller: HTMLElement | null;
  listRef: RefObject<HTMLElement | null>;
  count: number;
  /** Heights are kept per row key, so rows that move keep theirs. */
  keyOf: (index: number) => string;
  estimate: number;
  overscan?: number;
  margin?: number;
  /** Rows beyond the shown ones added a side per frame. */
  batch?: number;
}) {
  const heights = useRef(new Map<string, number>());
  const measuredEstimate = useRef<number | null>(null);
  const [version, setVersion] = useState(0);
  const guess = measuredEstimate.current ?? estimate;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` stands for the heights kept in a ref.
  const starts = useMemo(
    () => rowStarts(count, (i) => heights.current.get(keyOf(i)) ?? guess),
    [count, keyOf, guess, version],
  );
  // The scroller's position and size and where the list starts in it, read
  // outside scroll events (offset and size) or at the next frame (position).
  const view = useRef({ top: 0, height: 0, width: 0, offset: 0 });
  const [win, setWin] = useState<RowWindow>({ start: 0, end: 0 });
  const drawn = useRef(win);
  const latest = useRef({ starts, count, overscan, margin, batch });
  latest.current = { starts, count, overscan, margin, batch };
  // The frame asked for while the window is still on its way to its target.
  const stepping = useRef(0);

  const update = useCallback(() => {
    const { starts, count, overscan, margin, batch } = latest.current;
    const { top, height, offset } = view.current;
    if (height <= 0) return;
    const shown = shownRows(starts, top - offset, height);
    const current = drawn.current;
    const target = nextWindow(current, shown, count, overscan, margin);
    const next = stepWindow(current, target, shown, batch);
    if (next !== current) {
      drawn.current = next;
      setWin(next);
    }
    if (next !== target && stepping.current === 0) {
      stepping.current = requestAnimationFrame(() => {
        stepping.current = 0;
        update();
      });
    }
  }, []);
  useEffect(() => () => cancelAnimationFrame(stepping.current), []);

  // Where the list starts inside the scroller (headers come first) and how
  // big the scroller is; a new width wraps the rows anew, so their heights go.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const measure = () => {
      const v = view.current;
      v.top = scroller.scrollTop;
      v.offset =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      v.height = scroller.clientHeight;
      const width = scroller.clientWidth;
      if (v.width !== 0 && width !== v.width) {
        heights.current.clear();
        measuredEstimate.current = null;
        setVersion((n) => n + 1);
      }
      v.width = width;
      update();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller, listRef, update]);

  // The scroll event only asks for a frame; the position is read there, once a frame.
  useEffect(() => {
    if (!scroller) return;
    let frame = 0;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const onFrame = () => {
      frame = 0;
      view.current.top = scroller.scrollTop;
      update();
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(onFrame);
      if (idle === undefined) listRef.current?.classList.add(SCROLLING);
      else clearTimeout(idle);
      idle = setTimeout(() => {
        idle = undefined;
        listRef.current?.classList.remove(SCROLLING);
      }, SCROLL_END_MS);
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      cancelAnimationFrame(frame);
      clearTimeout(idle);
      listRef.current?.classList.remove(SCROLLING);
    };
  }, [scroller, listRef, update]);

  // New rows, or rows of a new height: the window follows before the frame is drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `starts` is read through `latest`.
  useLayoutEffect(update, [starts, update]);

  // Rows are measured as they are drawn and when they change size, without
  // reading layout: the observer hands over the sizes the frame already has.
  const observer = useMemo(() => {
    if (typeof ResizeObserver === "undefined") return null;
    return new ResizeObserver((entries) => {
      const { starts } = latest.current;
      let changed = false;
      let shift = 0;
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        const index = Number(row.dataset.index);
        const key = row.dataset.key;
        if (!Number.isInteger(index) || key === undefined || index >= starts.length - 1) continue;
        const size = entry.borderBoxSize?.[0]?.blockSize ?? row.offsetHeight;
        if (size <= 0) continue;
        if (measuredEstimate.current === null) {
          measuredEstimate.current = size;
          changed = true;
        }
        const known = heights.current.get(key) ?? measuredEstimate.current;
        if (Math.abs(known - size) < 0.5) continue;
        heights.current.set(key, size);
        changed = true;
        // A row above the view that grew or shrank would move what is being
        // read: the scroll position moves with it.
        const { top, offset } = view.current;
        if ((starts[index] ?? 0) + offset < top) shift += size - known;
      }
      if (!changed) return;
      if (shift !== 0 && scroller) scroller.scrollTop += shift;
      setVersion((n) => n + 1);
    });
  }, [scroller]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  const measureRow = useCallback(
    (row: HTMLElement | null) => {
      if (!row || !observer) return;
      observer.observe(row);
      return () => observer.unobserve(row);
    },
    [observer],
  );

  return { window: win, starts, totalHeight: starts[count] ?? 0, measureRow };
}
