import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { refresh } from "ionicons/icons";
import { memo, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { PortalPaymentChip } from "../../components/portal/PortalPaymentChip";
import { PortalTripCard } from "../../components/portal/PortalTripCard";
import type { AppStrings } from "../../l10n/AppStrings";
import type { JsonMap } from "../../models/readers";
import { tripCardModel } from "./tripCard";
import type { MoreState } from "./useTripPages";

const GAP = 8;
// The next page is asked for while this many cards are still below the last
// one drawn: about two screens, time for a slow network to answer before the end.
const NEAR_END = 15;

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

/** The row after the last card while the portal has more: a page on its way, or one that failed. */
function ListEnd({
  more,
  strings,
  onRetry,
}: {
  more: MoreState;
  strings: AppStrings;
  onRetry: (event: React.MouseEvent<HTMLElement>) => void;
}) {
  if (more.kind === "failed") {
    return (
      <div className="trips-more trips-more--failed" data-testid="trips-more-failed">
        <div className="trips-more__text" role="alert">
          <span className="trips-more__title">{strings.tripsMoreFailed}</span>
          <span className="trips-more__reason">{more.message}</span>
        </div>
        <IonButton fill="outline" data-testid="trips-more-retry" onClick={onRetry}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {strings.retry}
        </IonButton>
      </div>
    );
  }
  return (
    // Focusable by script only: a retry pressed from the keyboard leaves its focus here.
    <div className="trips-more" role="status" tabIndex={-1} data-testid="trips-more-loading">
      <IonSpinner name="crescent" aria-hidden="true" />
      <span className="trips-more__label">{strings.tripsLoadingMore}</span>
    </div>
  );
}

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
  hasMore = false,
  more = { kind: "none" },
  onNearEnd,
  onRetry,
}: {
  trips: JsonMap[];
  contentRef: RefObject<Pick<HTMLIonContentElement, "getScrollElement"> | null>;
  strings: AppStrings;
  rtl: boolean;
  onOpen: (id: number) => void;
  /** The portal has trips beyond these: a last row shows how their page stands. */
  hasMore?: boolean;
  more?: MoreState;
  /** Drawing has come within a few cards of the last one. */
  onNearEnd?: () => void;
  onRetry?: () => void;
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

  const count = trips.length + (hasMore ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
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
  // From the drawn range, which changes a few times per screen scrolled, not
  // from scroll events, which come every frame.
  const lastDrawn = items.at(-1)?.index ?? -1;
  useEffect(() => {
    if (hasMore && lastDrawn >= trips.length - NEAR_END && more.kind === "none") onNearEnd?.();
  }, [hasMore, lastDrawn, trips.length, more.kind, onNearEnd]);

  // A retry pressed from the keyboard: focus moves on to what replaces the button
  // (the spinner row, then the first card of the page), never back to the page's top.
  const focusFrom = useRef<number | null>(null);
  useEffect(() => {
    const from = focusFrom.current;
    const list = listRef.current;
    if (from === null || !list) return;
    let target: HTMLElement | null = null;
    if (trips.length > from) {
      target = list.querySelector<HTMLElement>(
        `[data-index="${from}"] [data-testid="portal-trip-card"]`,
      );
      focusFrom.current = null;
    } else if (more.kind === "failed") {
      target = list.querySelector<HTMLElement>('[data-testid="trips-more-retry"]');
    } else if (more.kind === "loading") {
      target = list.querySelector<HTMLElement>('[data-testid="trips-more-loading"]');
    } else {
      focusFrom.current = null;
    }
    target?.focus();
  }, [trips.length, more.kind]);
  const retry = (event: React.MouseEvent<HTMLElement>) => {
    const button = event.currentTarget;
    focusFrom.current = button.contains(document.activeElement) ? trips.length : null;
    onRetry?.();
  };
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
        if (item.index === trips.length) {
          return (
            <div
              key="end"
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="trips-list__row"
              style={{ transform: `translateY(${item.start - offset}px)` }}
            >
              <ListEnd more={more} strings={strings} onRetry={retry} />
            </div>
          );
        }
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
