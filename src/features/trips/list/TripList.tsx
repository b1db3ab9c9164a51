import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { refresh } from "ionicons/icons";
import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { JsonMap } from "../../../shared/format/readers";
import { PortalPaymentChip } from "../../../shared/kit/PortalPaymentChip";
import { PortalTripCard } from "../../../shared/kit/PortalTripCard";
import type { AppStrings } from "../../../shared/l10n/AppStrings";
import { useListWindow } from "./listWindow";
import { tripCardModel } from "./tripCard";
import type { MoreState } from "./useTripPages";
import "../trips.texts";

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
  // The screen hands a new callback at each of its renders (a page arriving):
  // one that stays the same keeps the drawn cards from rendering again.
  const onOpenRef = useRef(onOpen);
  onOpenRef.current = onOpen;
  const open = useCallback((id: number) => onOpenRef.current(id), []);
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let alive = true;
    void contentRef.current?.getScrollElement().then((element) => {
      if (alive) setScroller(element);
    });
    return () => {
      alive = false;
    };
  }, [contentRef]);

  // Scrolling re-renders the list; the cards' texts only change with the data.
  // A page arriving keeps the trips before it as they were, so only its own
  // are read: a thousand trips are not formatted again for the last fifty.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new language or direction reads every trip again.
  const known = useMemo(() => new WeakMap<JsonMap, TripCardModel>(), [strings, rtl]);
  const models = useMemo(
    () =>
      trips.map((trip) => {
        let model = known.get(trip);
        if (!model) {
          model = tripCardModel(trip, strings, rtl);
          known.set(trip, model);
        }
        return model;
      }),
    [trips, strings, rtl, known],
  );
  // Heights are kept per trip: a search or a new page does not give a card another's.
  const keyOf = useCallback(
    (index: number) => {
      const id = models[index]?.id ?? -1;
      return id >= 0 ? `t${id}` : `#${index}`;
    },
    [models],
  );
  const {
    window: drawn,
    starts,
    totalHeight,
    measureRow,
  } = useListWindow({
    scroller,
    listRef,
    count: trips.length,
    keyOf,
    // A one-line card as drawn; a row that measures otherwise corrects it.
    estimate: 119 + GAP,
  });

  // A card that has the keyboard's focus stays drawn when scrolled away, so
  // focus is not dropped to the page and Tab goes on from where it was.
  const [focused, setFocused] = useState<number | null>(null);
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const onIn = (event: FocusEvent) => {
      const row = (event.target as HTMLElement).closest<HTMLElement>(".trips-list__row");
      setFocused(row ? Number(row.dataset.index) : null);
    };
    const onOut = (event: FocusEvent) => {
      const next = event.relatedTarget as Node | null;
      if (!next || !list.contains(next)) setFocused(null);
    };
    list.addEventListener("focusin", onIn);
    list.addEventListener("focusout", onOut);
    return () => {
      list.removeEventListener("focusin", onIn);
      list.removeEventListener("focusout", onOut);
    };
  }, []);
  const rows: number[] = [];
  if (focused !== null && focused < drawn.start && focused < trips.length) rows.push(focused);
  for (let index = drawn.start; index < Math.min(drawn.end, trips.length); index += 1) {
    rows.push(index);
  }
  if (focused !== null && focused >= drawn.end && focused < trips.length) rows.push(focused);

  // From the drawn window, which changes every few cards scrolled, not from
  // scroll events, which come every frame.
  const lastDrawn = drawn.end - 1;
  useEffect(() => {
    if (hasMore && lastDrawn >= trips.length - NEAR_END && more.kind === "none") onNearEnd?.();
  }, [hasMore, lastDrawn, trips.length, more.kind, onNearEnd]);

  // A retry pressed from the keyboard: focus moves on to what replaces the button
  // (the spinner row, then the first card of the page), never back to the page's top.
  const focusFrom = useRef<number | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: run again once the window has moved, as the card may only then be drawn.
  useEffect(() => {
    const from = focusFrom.current;
    const list = listRef.current;
    if (from === null || !list) return;
    let target: HTMLElement | null = null;
    if (trips.length > from) {
      target = list.querySelector<HTMLElement>(
        `[data-index="${from}"] [data-testid="portal-trip-card"]`,
      );
      // The page's first card is drawn once the window has followed the new rows.
      if (target) focusFrom.current = null;
    } else if (more.kind === "failed") {
      target = list.querySelector<HTMLElement>('[data-testid="trips-more-retry"]');
    } else if (more.kind === "loading") {
      target = list.querySelector<HTMLElement>('[data-testid="trips-more-loading"]');
    } else {
      focusFrom.current = null;
    }
    target?.focus();
  }, [trips.length, more.kind, drawn]);
  const retry = (event: React.MouseEvent<HTMLElement>) => {
    const button = event.currentTarget;
    focusFrom.current = button.contains(document.activeElement) ? trips.length : null;
    onRetry?.();
  };
  return (
    <div ref={listRef} className="trips-list" data-testid="trips-list" data-count={trips.length}>
      {/* Each card says where it stands in the whole list, also with most not drawn;
          while more pages come, the whole is not known yet. */}
      <ul className="trips-list__rows" style={{ height: totalHeight }}>
        {rows.map((index) => {
          const model = models[index];
          if (!model) return null;
          return (
            <li
              key={keyOf(index)}
              aria-setsize={hasMore ? -1 : trips.length}
              aria-posinset={index + 1}
              data-index={index}
              data-key={keyOf(index)}
              ref={measureRow}
              className="trips-list__row"
              // Placed by offset, not by a transform: a transform gives every
              // row its own paint chunk for the compositor to sort each frame.
              style={{ top: starts[index] ?? 0 }}
            >
              <TripRow model={model} strings={strings} onOpen={open} />
            </li>
          );
        })}
      </ul>
      {hasMore && <ListEnd more={more} strings={strings} onRetry={retry} />}
    </div>
  );
}
