import type { Alert, AlertFeed, Received } from "../../../contract";
import { asInt, asList, asText, isMap, isTrue } from "../format/readers";
import { AlertsApi } from "../http/alerts.api";
import { portalCalls } from "../http/catalogue";
import { LocalNotificationsService } from "../notifications/localNotificationsService";
import { setFeedMaker } from "./feedMaker";
import { Observable } from "./Observable";

export const FEED_POLL_MS = 15_000;

export type FeedSource = () => Promise<Received<AlertFeed>>;
export type DeviceAlert = (id: number, title: string, body: string) => Promise<void>;

export interface NotificationsOptions {
  /** Where refreshes fetch the feed from; default the portal's GET /notifications. */
  feedSource?: FeedSource;
  /** The catalogue the mutations use; a new one per call by default. */
  api?: () => AlertsApi;
  /** Raises one device notification; default the local notifications service. */
  showAlert?: DeviceAlert;
}

/**
 * The in-app alert feed: polled while the shell is shown, with a device
 * notification for each unread alert that appears after the first refresh of
 * a start.
 */
export class NotificationsStore extends Observable {
  private _items: readonly Received<Alert>[] = [];
  private _unreadCount = 0;
  private _loading = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _seenIds = new Set<number>();
  private _primed = false;
  // Bumped by start and stop: a refresh that began before keeps its result to
  // itself, so a previous customer's feed never comes back after sign-out.
  private _generation = 0;
  // Each refresh takes the next ticket; the feed shows the answer of `_shownTicket`.
  private _issued = 0;
  private _shownTicket = 0;
  private _visibleRuns = 0;
  private _error: unknown = null;

  feedSource: FeedSource;
  private readonly _api: () => AlertsApi;
  private readonly _showAlert: DeviceAlert;

  constructor(options: NotificationsOptions = {}) {
    super();
    this._api = options.api ?? (() => new AlertsApi(portalCalls()));
    this.feedSource = options.feedSource ?? (() => this._api().notificationsFeed());
    this._showAlert =
      options.showAlert ??
      ((id, title, body) => LocalNotificationsService.instance.show(id, title, body));
  }

  get items(): readonly Received<Alert>[] {
    return this._items;
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The failure of the newest refresh that answered, or null when it succeeded. */
  get error(): unknown {
    return this._error;
  }

  get polling(): boolean {
    return this._timer !== null;
  }

  start(): void {
    this._cancelTimer();
    this._generation++;
    this._visibleRuns = 0;
    this._error = null;
    this._primed = false;
    this._seenIds = new Set();
    void this.refresh();
    this._timer = setInterval(() => void this.refresh({ silent: true }), FEED_POLL_MS);
  }

  stop(): void {
    this._cancelTimer();
    this._generation++;
    this._visibleRuns = 0;
    this._error = null;
    this._primed = false;
    this._seenIds = new Set();
    this._unreadCount = 0;
    this._items = [];
    this._loading = false;
    this.notify();
  }

  /**
   * Never fails: a failed refresh leaves the previous feed in place and keeps
   * the failure as `error`. Refreshes may overlap (polls, mutations, a pull);
   * only an answer newer than the one shown counts, so an older answer
   * arriving last never puts back what a newer one replaced.
   */
  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const generation = this._generation;
    const ticket = ++this._issued;
    if (!silent) {
      this._visibleRuns++;
      this._loading = true;
      this.notify();
    }
    const counts = () => generation === this._generation && ticket > this._shownTicket;
    try {
      const doc = await this.feedSource();
      if (counts()) {
        const items = readItems(doc);
        this._detectNewAlerts(items);
        this._unreadCount = asInt(doc.unread_count, 0);
        this._items = items;
        this._shownTicket = ticket;
        this._error = null;
      }
    } catch (failure) {
      // Nothing changes but the error; the next tick tries again.
      if (counts()) {
        this._shownTicket = ticket;
        this._error = failure;
      }
    }
    if (generation !== this._generation) return;
    if (!silent) this._visibleRuns--;
    this._loading = this._visibleRuns > 0;
    this.notify();
  }

  async markRead(id: number): Promise<void> {
    await this._mutate((api) => api.markNotificationRead(id));
  }

  async markAllRead(): Promise<void> {
    await this._mutate((api) => api.markAllNotificationsRead());
  }

  async dismiss(id: number): Promise<void> {
    await this._mutate((api) => api.dismissNotification(id));
  }

  private async _mutate(request: (api: AlertsApi) => Promise<void>): Promise<void> {
    const generation = this._generation;
    await request(this._api());
    if (generation === this._generation) await this.refresh({ silent: true });
  }

  /** Raises a device notification for each unread item not seen since the start. */
  private _detectNewAlerts(items: readonly Received<Alert>[]): void {
    // Checked first: an id that is not a number fails the refresh before anything is raised.
    const ids = items.map((item) => itemId(item));
    items.forEach((item, index) => {
      const id = ids[index];
      if (id === null || id === undefined) return;
      const known = this._seenIds.has(id);
      this._seenIds.add(id);
      if (!this._primed || known || !isTrue(item.is_unread)) return;
      void this._showAlert(id, asText(item.title), asText(item.body)).catch(() => {});
    });
    this._primed = true;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

/** The feed's items, copied; a member that is there but no list is a broken document. */
function readItems(doc: Received<AlertFeed>): Received<Alert>[] {
  const raw = doc.items;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
    throw new TypeError("The feed's items are not a list.");
  }
  return asList(raw)
    .filter(isMap)
    .map((item) => ({ ...item }));
}

/** An item's id as an integer; null when absent. A present id that is no number is a fault. */
export function itemId(item: Received<Alert>): number | null {
  const raw = item.id;
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== "number" || !Number.isFinite(raw)) {
    throw new TypeError(`A notification id is not a number: ${JSON.stringify(raw)}`);
  }
  return Math.trunc(raw);
}

setFeedMaker(() => new NotificationsStore());
