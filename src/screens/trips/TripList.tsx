import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { PortalPaymentChip } from "../../components/portal/PortalPaymentChip";
import { PortalTripCard } from "../../components/portal/PortalTripCard";
import type { AppStrings } from "../../l10n/AppStrings";
import type { JsonMap } from "../../models/readers";
import { tripCardModel } from "./tripCard";

const GAP = 8;

type TripCardModel = ReturnType<typeof tripCardModel>;

// Kept from one scroll position to the next: only the rows that come into view draw.
const TripRow = memo(function TripRow({
  model,
  strings,
  onOpen,
}: {
  model: TripCardModel;
  strings: AppStrings;
  onOpen: (id: number) => void;
}) {
  return (
    <PortalTripCard
      code={model.code}
      route={model.route}
      caption={model.caption}
      status={model.status}
      statusLabel={model.statusLabel}
      paymentChip={
        <PortalPaymentChip
          paid={model.paid}
          label={model.paid ? strings.paymentPaid : strings.paymentUnpaid}
        />
      }
      onTap={() => onOpen(model.id)}
    />
  );
});

/**
 * The cards, windowed over the page's own scroller: a thousand trips keep only
 * the cards near the screen in the page.
 */
export function TripList({
  trips,
  contentRef,
  strings,
  rtl,
  onOpen,
}: {
  trips: JsonMap[];
  contentRef: RefObject<HTMLIonContentElement | null>;
  strings: AppStrings;
  rtl: boolean;
  onOpen: (id: number) => void;
}) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);

  useEffect(() => {
    let alive = true;
    void contentRef.current?.getScrollElement().then((element) => {
      if (alive) setScroller(element);
    });
    return () => {
      alive = false;
    };
  }, [contentRef]);

  // Where the list starts inside the scroller: the header and search row come first.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const measure = () => {
      const top =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      setOffset((current) => (Math.abs(current - top) > 0.5 ? top : current));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  const virtualizer = useVirtualizer({
    count: trips.length,
    getScrollElement: () => scroller,
    // A one-line card as drawn; a row that measures otherwise corrects it.
    estimateSize: () => 119 + GAP,
    // Four cards each way cover a fling's next frames; each card drawn beyond
    // that is paint and layer work in every frame of a scroll.
    overscan: 4,
    scrollMargin: offset,
    // Drawn with the next frame rather than inside each scroll event, which
    // on a slow phone stacks several renders into one long task.
    useFlushSync: false,
  });

  const items = virtualizer.getVirtualItems();
  // Scrolling re-renders the list; the cards' texts only change with the data.
  const models = useMemo(
    () => trips.map((trip) => tripCardModel(trip, strings, rtl)),
    [trips, strings, rtl],
  );

  return (
    <div
      ref={listRef}
      className={virtualizer.isScrolling ? "trips-list trips-list--scrolling" : "trips-list"}
      data-testid="trips-list"
      data-count={trips.length}
      style={{ height: virtualizer.getTotalSize(), position: "relative" }}
    >
      {items.map((item) => {
        const model = models[item.index];
        if (!model) return null;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="trips-list__row"
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            <TripRow model={model} strings={strings} onOpen={onOpen} />
          </div>
        );
      })}
    </div>
  );
}
