/*
 * Draws the notifications sheet and provides the hook that opens it. The hook presents a modal
 * whose content gets a PanelHandle through context, carrying the close function and the shell
 * scope of the place that called it. The panel reads its rows from the shared notifications store,
 * marks all read on opening, and on a tap marks the alert read, closes the sheet and passes the
 * item to NotificationRouter, in that order. Swiped rows are hidden locally while the store asks
 * the portal to dismiss them.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonSpinner,
  useIonModal,
} from "@ionic/react";
import { close, trashOutline } from "ionicons/icons";
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { portalText } from "../../shared/format/direction";
import { formatDateTime } from "../../shared/format/format";
import { asText, isTrue, type JsonMap } from "../../shared/format/readers";
import { PortalLoadFailed } from "../../shared/kit/PortalLoadFailed";
import { PortalRefresher } from "../../shared/kit/PortalRefresher";
import { useOneAtATime } from "../../shared/kit/useOneAtATime";
import { type ShellScopeValue, useShellScopeMaybe } from "../../shared/navigation/ShellScope";
import { useLocale, useNotifications, useStrings } from "../../shared/state/hooks";
import { itemId } from "../../shared/state/NotificationsStore";
import { NotificationRouter } from "./notificationRouter";
import "./notifications.css";
import "./alerts.texts";

export interface PanelHandle {
  close(): Promise<void>;
  /** The shell scope of the tab the sheet was opened from; null outside the shell. */
  readonly scope: ShellScopeValue | null;
}

/**
 * Null without a provider. The close button then does nothing, and a tap marks the alert read but
 * opens no page.
 */
const PanelHandleContext = createContext<PanelHandle | null>(null);

export function PanelHandleProvider({
  handle,
  children,
}: {
  handle: PanelHandle;
  children: ReactNode;
}) {
  return <PanelHandleContext.Provider value={handle}>{children}</PanelHandleContext.Provider>;
}

/** An id that is no number counts as none here: the row still opens, without a read mark. */
function safeId(item: JsonMap): number | null {
  try {
    return itemId(item);
  } catch {
    return null;
  }
}

/**
 * An item with id 7 gets "id-7"; one without an id in second place gets "row-1". The prefixes keep
 * an id and a position with the same number apart. The key serves both React and the set of
 * removed rows.
 */
function rowKey(item: JsonMap, index: number): string {
  const id = safeId(item);
  return id === null ? `row-${index}` : `id-${id}`;
}

function NotificationRow({
  item,
  onOpen,
  onDismiss,
}: {
  item: JsonMap;
  onOpen: (item: JsonMap) => Promise<void>;
  onDismiss: () => void;
}) {
  const strings = useStrings();
  const locale = useLocale();
  const unread = isTrue(item.is_unread);
  const title = asText(item.title);
  const body = asText(item.body);
  const label = item.created_label;
  // A label from the portal wins whenever it is neither absent nor null. Otherwise created_at is
  // formatted in the current language, with an empty text passed on as null.
  const time =
    label !== undefined && label !== null
      ? asText(label)
      : formatDateTime(asText(item.created_at) || null, locale.isArabic ? "ar" : "en");
  return (
    <IonItemSliding className="notification-row" data-testid="notification-row">
      <IonItem
        button
        detail={false}
        lines="none"
        className={`notification-card${unread ? " notification-card--unread" : ""}`}
        data-unread={unread ? "true" : "false"}
        onClick={() => void onOpen(item)}
      >
        <div className="notification-card__content">
          <div className="notification-card__title-row">
            <span className="notification-card__title" dir="auto">
              {portalText(title)}
            </span>
            {unread && (
              <span
                className="notification-card__dot"
                role="img"
                aria-label={strings.unreadNotification}
              />
            )}
          </div>
          {body !== "" && (
            <div className="notification-card__body" dir="auto">
              {portalText(body)}
            </div>
          )}
          {time !== "" && (
            <div className="notification-card__time">
              <bdi>{portalText(time)}</bdi>
            </div>
          )}
        </div>
      </IonItem>
      {/* The end side follows the text direction, so the swipe runs end to start in both. */}
      <IonItemOptions side="end" onIonSwipe={onDismiss}>
        <IonItemOption
          expandable
          className="notification-row__remove"
          aria-label={strings.dismissNotification}
          onClick={onDismiss}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** The notifications sheet's content: the feed, read-all on opening, swipe to remove, tap to open. */
export function NotificationsPanel() {
  const handle = useContext(PanelHandleContext);
  const feed = useNotifications();
  const strings = useStrings();
  const mounted = useRef(true);
  // Rows swiped away leave at once; the feed drops them with the refresh after the portal agrees.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    // Set again on each run, because the cleanup clears it and React may run an effect, its
    // cleanup and the effect again on the same component, as Strict Mode does in development.
    mounted.current = true;
    // Every opening marks all read on the server; the rows keep their look until the refresh.
    const frame = requestAnimationFrame(() => void feed.markAllRead().catch(() => {}));
    // A panel that goes away before the frame comes sends no read-all, and an openItem still
    // waiting learns that it must not navigate.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [feed]);

  // A ref rather than state, so a second tap is stopped even before the next render. It is
  // released only when the read mark fails; after a success the sheet is on its way out.
  const opening = useRef(false);
  const openItem = async (item: JsonMap) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const id = safeId(item);
      // Awaited so that a refused mark ends in the catch below, before the sheet closes or a page
      // opens. Items without a usable id skip the mark.
      if (id !== null) await feed.markRead(id);
    } catch {
      // The sheet stays open and nothing opens.
      opening.current = false;
      return;
    }
    // The sheet may have been closed while the mark was on its way; opening a page then would take
    // the user somewhere unasked.
    if (!mounted.current) return;
    // The handle's scope is a getter, so it is read once, before the close, and the same value
    // serves the navigation afterwards.
    const scope = handle?.scope ?? null;
    // A close that fails is ignored, so the page still opens. Outside the shell the scope is null
    // and the tap ends here.
    await handle?.close().catch(() => {});
    if (scope) await NotificationRouter.open(scope, item).catch(() => {});
  };

  const dismissRow = (item: JsonMap, key: string) => {
    // Builds a new Set because React compares state by identity and would skip the render if the
    // old one were changed in place.
    setRemoved((before) => new Set(before).add(key));
    const id = safeId(item);
    if (id !== null) void feed.dismiss(id).catch(() => {});
  };

  // Keys are made from positions in the whole feed before filtering, so hiding one row doesn't
  // shift the "row-" keys of the others.
  const rows = feed.items
    .map((item, index) => ({ item, key: rowKey(item, index) }))
    .filter((row) => !removed.has(row.key));

  // The order of the branches decides what wins. The spinner needs an empty feed, so refreshing a
  // filled list keeps its rows. The failure also needs an empty feed: with two items both swiped
  // away, rows is empty but feed.items is not, and the empty text shows even if an error is set.
  let body: ReactNode;
  if (feed.loading && feed.items.length === 0) {
    body = (
      <div className="notifications-panel__centre" data-testid="notifications-loading">
        <IonSpinner name="crescent" color="primary" aria-label={strings.notifications} />
      </div>
    );
  } else if (rows.length > 0) {
    body = (
      <div className="notifications-panel__list" data-testid="notifications-list">
        {rows.map(({ item, key }) => (
          <NotificationRow
            key={key}
            item={item}
            onOpen={openItem}
            onDismiss={() => dismissRow(item, key)}
          />
        ))}
      </div>
    );
  } else if (feed.error !== null && feed.items.length === 0) {
    // A feed that could not be read is not an empty one.
    body = (
      <div className="notifications-panel__centre" data-testid="notifications-failed">
        <PortalLoadFailed
          message={strings.requestErrorMessage(feed.error)}
          onRetry={() => void feed.refresh()}
        />
      </div>
    );
  } else {
    body = (
      <div className="notifications-panel__centre notifications-panel__empty">
        {strings.noNotifications}
      </div>
    );
  }

  return (
    <div className="notifications-panel" data-testid="notifications-panel">
      <div className="notifications-panel__handle" aria-hidden="true" />
      <div className="notifications-panel__header">
        <h2 className="notifications-panel__title">{strings.notifications}</h2>
        {feed.unreadCount >= 1 && (
          <IonButton
            fill="clear"
            size="small"
            className="notifications-panel__read-all"
            data-testid="notifications-read-all"
            onClick={() => void feed.markAllRead().catch(() => {})}
          >
            {strings.markAllRead}
          </IonButton>
        )}
        <button
          type="button"
          className="portal-tool-button portal-tool-button--live notifications-panel__close"
          data-testid="notifications-close"
          aria-label={strings.closeNotifications}
          title={strings.closeNotifications}
          onClick={() => void handle?.close().catch(() => {})}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <hr className="notifications-panel__divider" />
      <IonContent className="notifications-panel__body">
        {rows.length > 0 && <PortalRefresher onRefresh={() => feed.refresh()} />}
        {body}
      </IonContent>
    </div>
  );
}

/**
 * The modal draws its content outside the shell, where the opener's React context can't be relied
 * on, so the handle arrives as a prop and is put into context here.
 */
function NotificationsPanelHost({ handle }: { handle: PanelHandle }) {
  return (
    <PanelHandleProvider handle={handle}>
      <NotificationsPanel />
    </PanelHandleProvider>
  );
}

/**
 * Returns a function that opens the notifications sheet and completes when it
 * is closed. Called where the bell sits, so the sheet knows the tab it belongs
 * to even though its content is drawn outside the shell.
 */
export function useShowNotificationsPanel(): () => Promise<void> {
  const scope = useShellScopeMaybe();
  const strings = useStrings();
  // Refreshed on every render, so the handle created once below still reports the current scope.
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  // Starts as a do-nothing function because the handle must exist before useIonModal returns the
  // real dismiss; it is filled in right after that call.
  const dismissRef = useRef<() => Promise<void>>(async () => {});
  // The empty dependency list gives one handle for the hook's whole life. That is sound because
  // both members look up their refs when used and hold no value from the first render.
  const props = useMemo(
    () => ({
      handle: {
        close: () => dismissRef.current(),
        get scope() {
          return scopeRef.current;
        },
      } satisfies PanelHandle,
    }),
    [],
  );
  const [present, dismiss] = useIonModal(NotificationsPanelHost, props);
  // Typed as void, but the toolkit's dismiss completes when the sheet is gone.
  dismissRef.current = () => Promise.resolve(dismiss() as unknown).then(() => {});
  // The promise stays pending for as long as the sheet is open, which is what marks one opening as
  // finished.
  return useOneAtATime(
    () =>
      new Promise<void>((resolve) => {
        // The 0 among the breakpoints lets a downward drag dismiss the sheet; it opens at 0.72 and
        // can be dragged up to 0.92.
        present({
          cssClass: "notifications-sheet-modal",
          breakpoints: [0, 0.45, 0.72, 0.92],
          initialBreakpoint: 0.72,
          expandToScroll: false,
          // The toolkit's own handle carries an English label; the sheet draws its own.
          handle: false,
          htmlAttributes: {
            "data-testid": "notifications-sheet",
            "aria-label": strings.notifications,
          },
          // Called after a drag as well as after the close button, so the promise settles either
          // way.
          onDidDismiss: () => resolve(),
        });
      }),
  );
}
