import { pages } from "../../shared/navigation/pageDirectory";
import { goToTab, push, type ShellScopeValue } from "../../shared/navigation/ShellScope";

type Alert = Record<string, unknown>;

/** The text form a member is read in; absent and null are empty. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value) ?? "";
}

const WHOLE = /^[+-]?\d+$/;

/** A tab's share of alert routing: the tabs are asked in `rank` order, and the first that matches opens. */
export interface AlertRoute {
  readonly rank: number;
  matches(type: string, link: string): boolean;
}

interface AlertTab {
  readonly id: string;
  readonly alerts?: AlertRoute;
}

let alertTabs: readonly AlertTab[] = [];

/** Hands the router the shell's tabs; called as the tab list loads. */
export function registerAlertTabs(tabs: readonly AlertTab[]): void {
  alertTabs = tabs
    .filter((t) => t.alerts)
    .sort((a, b) => (a.alerts?.rank ?? 0) - (b.alerts?.rank ?? 0));
}

/**
 * Opens the screen an alert concerns inside the signed-in shell: a trip's
 * detail on the current tab, or one of the tabs. Used by the notifications
 * panel and by the shell for a tapped push message.
 */
export const NotificationRouter = {
  /** Completes when an opened trip page is closed; an alert for nothing opens nothing. */
  async open(scope: ShellScopeValue, alert: Alert): Promise<void> {
    const link = textOf(alert.link);
    const type = textOf(alert.type);
    const reference = alert.reference_id;
    let tripId: number | null;
    if (reference === undefined || reference === null) {
      tripId = NotificationRouter._extractTripId(link);
    } else if (typeof reference === "number" && Number.isFinite(reference)) {
      tripId = Math.trunc(reference);
    } else {
      throw new TypeError(`reference_id is not a number: ${JSON.stringify(reference)}`);
    }

    if ((type.includes("trip") || link.includes("/trips/")) && tripId !== null) {
      const id = tripId;
      await push(scope, () => pages.tripDetail(id));
      return;
    }
    // The first tab whose rule matches, even one this session lacks: then nothing opens.
    const tab = alertTabs.find((t) => t.alerts?.matches(type, link));
    if (tab) goToTab(scope, tab.id);
  },

  /** A push payload carries its members as texts; a reference that is no whole number counts as absent. */
  async openFromPush(scope: ShellScopeValue, payload: Alert): Promise<void> {
    const reference = textOf(payload.reference_id).trim();
    const parsed = WHOLE.test(reference) ? Number.parseInt(reference, 10) : Number.NaN;
    await NotificationRouter.open(scope, {
      type: textOf(payload.type),
      reference_id: Number.isSafeInteger(parsed) ? parsed : null,
      link: textOf(payload.link),
    });
  },

  /** The trip id of a portal link such as "/client/trips/17/track"; null without one. */
  _extractTripId(link: string): number | null {
    const match = /\/trips\/(\d+)/.exec(link);
    if (!match?.[1]) return null;
    const id = Number.parseInt(match[1], 10);
    return Number.isSafeInteger(id) ? id : null;
  },
};
