/*
 * Loads the outstanding list and the payment history together and draws one of them at a time
 * under two total tiles. useTabLoad runs the load and hands back the data, loading, error and
 * last-seen state, from which the body becomes a spinner, a failure or the page. The tab buttons,
 * arrow keys and swipe all set the same tab state, which only picks between lists already loaded
 * and sends no request. A row with a usable id can push its trip onto the shell's navigator.
 */
import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import {
  cashOutline,
  fileTrayOutline,
  informationCircleOutline,
  receiptOutline,
} from "ionicons/icons";
import { useCatalogue } from "../../shared/http/catalogue";
import { ReceivablesApi } from "./receivables.api";
import "./receivables.css";
import "./receivables.texts";
import { type KeyboardEvent, type TouchEvent, useRef, useState } from "react";
import { PortalAppBar } from "../../shared/brand/PortalAppBar";
import { money, routeText } from "../../shared/format/format";
import { asMap, asMapList, asText, isMap, type JsonMap } from "../../shared/format/readers";
import { keptMap } from "../../shared/hooks/lastSeen";
import { useTabLoad } from "../../shared/hooks/tabLoad";
import { StateError } from "../../shared/http/errors";
import { LastSeenLine } from "../../shared/kit/LastSeenLine";
import { PortalActionButton } from "../../shared/kit/PortalActionButton";
import { PortalEmptyState } from "../../shared/kit/PortalEmptyState";
import { PortalLoadFailed } from "../../shared/kit/PortalLoadFailed";
import { PortalPageHeader } from "../../shared/kit/PortalPageHeader";
import { PortalRefresher } from "../../shared/kit/PortalRefresher";
import { PortalSectionCard } from "../../shared/kit/PortalSectionCard";
import { PortalStatTile } from "../../shared/kit/PortalStatTile";
import { kitColors } from "../../shared/kit/statusColor";
import { pages } from "../../shared/navigation/pageDirectory";
import { push, useShellScopeMaybe } from "../../shared/navigation/ShellScope";
import { useLocale, useStrings } from "../../shared/state/hooks";
import "./receivables.css";

/**
 * Only a real number counts: a text such as "300" gives null, which money shows as 0.00.
 */
function amountOf(value: unknown): number | null {
  return typeof value === "number" ? value : null;
}

/** The amount a row shows: what is owed, or on the history page what was paid. */
export function rowAmount(row: JsonMap, outstanding: boolean): string {
  if (outstanding) return money(amountOf(row.receivable_amount));
  // Only null and undefined fall back to revenue, so a collected 0 is shown as zero. With revenue
  // 120, a null gives 120.00 and a collected 80 gives 80.00.
  const collected = row.collected_amount;
  return money(amountOf(collected === undefined || collected === null ? row.revenue : collected));
}

/**
 * keptLoaded reads these same three names from the stored copy, so a renamed field has to change
 * there as well.
 */
interface Loaded {
  snapshot: JsonMap;
  outstanding: JsonMap[];
  history: JsonMap[];
}

/**
 * A stored copy is untyped, so it is checked like a fresh answer: no snapshot map means null, and
 * both lists pass through asMapList again.
 */
function keptLoaded(stored: unknown): Loaded | null {
  const kept = keptMap(stored);
  if (!kept || !isMap(kept.snapshot)) return null;
  return {
    snapshot: kept.snapshot,
    outstanding: asMapList(kept.outstanding),
    history: asMapList(kept.history),
  };
}

/** What is owed and what was paid, each row leading to its trip: the receivables tab. */
export function ReceivablesScreen() {
  const strings = useStrings();
  const { textDirection } = useLocale();
  const api = useCatalogue(ReceivablesApi);
  const scope = useShellScopeMaybe();
  // 0 is the outstanding page and 1 the history; the number is also the index into tabs and part
  // of each tab button's id.
  const [tab, setTab] = useState(0);
  // Both lists or neither: a partly successful load shows none of its results.
  const {
    data: loaded,
    loading,
    error,
    load,
    lastSeen,
  } = useTabLoad(
    async (): Promise<Loaded> => {
      // The requests run one after the other, so when the first fails the second is not sent.
      const first = await api.receivables("outstanding");
      const second = await api.receivables("invoices");
      const snapshot = asMap(first.snapshot);
      // Both tiles read from the snapshot, so an answer without one counts as a failed load even
      // when its rows arrived.
      if (!snapshot) throw new StateError(strings.unexpectedError);
      return { snapshot, outstanding: asMapList(first.data), history: asMapList(second.data) };
    },
    undefined,
    { place: () => "receivables", restore: keptLoaded },
  );

  const openTrip = (id: number) => {
    // Outside a shell there is no navigator to push onto, so the button then does nothing.
    if (scope) void push(scope, () => pages.tripDetail(id));
  };

  // A sideways swipe over the page moves to the other tab, the way the tabs are laid out.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // The start is kept in a ref because a touch changes nothing on screen and needs no new
    // render.
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    const touch = event.changedTouches[0];
    // Cleared before the checks below can return, so a later touch end cannot be measured from an
    // old start.
    swipeStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // The move has to be at least 60 px sideways and at least twice as far sideways as up or down,
    // so that scrolling does not switch tabs. 100 px across and 10 down passes; 100 across and 60
    // down does not, as 100 is less than 120.
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(touch.clientY - start.y)) return;
    // The second tab lies to the right in English and to the left in Arabic, so the direction that
    // leads to it is mirrored.
    const towardsEnd = textDirection === "rtl" ? dx > 0 : dx < 0;
    // The direction names the tab instead of toggling it, so swiping on past the last tab stays
    // there.
    setTab(towardsEnd ? 1 : 0);
  };

  // The order sets each tab's index, and the labels serve as React keys, so the two texts must
  // differ.
  const tabs = [strings.outstandingAmount, strings.tabInvoices];
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    event.preventDefault();
    // With two tabs either arrow leads to the other one, so the reading direction does not matter
    // here; a third tab would change that.
    const next = tab === 0 ? 1 : 0;
    setTab(next);
    // Only the selected tab is in the Tab order, so focus moves along with the selection. Both
    // buttons are in the page already, and one with tabIndex -1 still takes focus from code.
    document.getElementById(`receivables-tab-${next}`)?.focus();
  };
  const tabBar = (
    <div className="receivables-tabs" role="tablist" data-testid="receivables-tabs">
      {tabs.map((label, index) => (
        <button
          key={label}
          id={`receivables-tab-${index}`}
          type="button"
          role="tab"
          className="receivables-tab"
          data-testid={index === 0 ? "tab-outstanding" : "tab-invoices"}
          aria-selected={tab === index}
          aria-controls="receivables-panel"
          tabIndex={tab === index ? 0 : -1}
          onClick={() => setTab(index)}
          onKeyDown={onTabKey}
        >
          {label}
        </button>
      ))}
    </div>
  );

  // The flag has to match the rows passed in: it picks both the empty text and the field rowAmount
  // reads.
  const list = (rows: JsonMap[], outstanding: boolean) => {
    if (rows.length === 0) {
      return (
        <PortalEmptyState
          icon={fileTrayOutline}
          message={outstanding ? strings.noOutstanding : strings.noInvoices}
        />
      );
    }
    return (
      <div className="receivables-list" data-testid="receivables-list">
        {rows.map((row, index) => {
          const id = row.id;
          // The index keeps keys distinct when rows lack an id or share one.
          const key = `${asText(row.id)}-${index}`;
          return (
            <PortalSectionCard key={key} title={asText(row.code)}>
              <p className="receivables-row__line">
                {routeText(textDirection, asText(row.from_loc), asText(row.to_loc))}
              </p>
              <p className="receivables-row__line receivables-row__line--muted">
                <bdi>{asText(row.trip_date)}</bdi> · <bdi>{rowAmount(row, outstanding)}</bdi>
              </p>
              {typeof id === "number" && Number.isSafeInteger(id) && (
                <div className="receivables-row__actions">
                  <PortalActionButton
                    label={strings.details}
                    icon={informationCircleOutline}
                    onPressed={() => openTrip(id)}
                  />
                </div>
              )}
            </PortalSectionCard>
          );
        })}
      </div>
    );
  };

  // Loading is tested first, so the spinner also takes the place of an earlier error or list
  // whenever loading is set.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className="receivables-centre" data-testid="receivables-loading">
        <IonSpinner name="crescent" aria-label={strings.receivablesTitle} />
      </div>
    );
  } else if (error !== null || !loaded) {
    // Missing data counts as a failure even without an error, and the message is then empty.
    body = <PortalLoadFailed message={error ?? ""} onRetry={() => void load()} />;
  } else {
    // The tiles show both totals whichever tab is open; only the panel below them follows the tab.
    body = (
      <>
        <PortalPageHeader title={strings.receivablesTitle} subtitle={strings.clientPortal} />
        <LastSeenLine seen={lastSeen} onRetry={() => void load()} />
        <div className="receivables-tiles">
          <PortalStatTile
            label={strings.outstandingAmount}
            value={money(amountOf(loaded.snapshot.outstanding_amount))}
            icon={cashOutline}
            color={kitColors.orange}
          />
          <PortalStatTile
            label={strings.tabInvoices}
            value={money(amountOf(loaded.snapshot.collected_amount))}
            icon={receiptOutline}
            color={kitColors.green}
          />
        </div>
        <div
          id="receivables-panel"
          role="tabpanel"
          aria-labelledby={`receivables-tab-${tab}`}
          data-testid={tab === 0 ? "page-outstanding" : "page-invoices"}
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
        >
          {tab === 0 ? list(loaded.outstanding, true) : list(loaded.history, false)}
        </div>
      </>
    );
  }

  return (
    <IonPage data-testid="screen-receivables">
      <PortalAppBar showProfile profileDot={false} bottom={tabBar} />
      <IonContent>
        <PortalRefresher onRefresh={load} />
        <div className="receivables-page">{body}</div>
      </IonContent>
    </IonPage>
  );
}
