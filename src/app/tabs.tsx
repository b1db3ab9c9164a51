// The filled glyphs: the bar's icons are drawn solid, with rounded corners.
import { addCircle, cash, home, mail, navigate, star } from "ionicons/icons";
import type { ReactElement } from "react";
import { type AlertRoute, registerAlertTabs } from "../features/alerts/notificationRouter";
import { BookScreen } from "../features/booking/BookScreen";
import { HomeScreen } from "../features/home/HomeScreen";
import { LoyaltyScreen } from "../features/loyalty/LoyaltyScreen";
import { MessagesScreen } from "../features/messages/MessagesScreen";
import { ReceivablesScreen } from "../features/receivables/ReceivablesScreen";
import { TripsScreen } from "../features/trips/TripsScreen";
import type { TextKey } from "../shared/l10n/AppStrings";
import { Color } from "../shared/theme/color";

/** One tab of the signed-in shell: its place in the bar, who sees it, what it opens. */
export interface ShellTab {
  readonly id: string;
  readonly label: TextKey;
  /** An ionicons icon. */
  readonly icon: string;
  /** The bar's colour for this tab when chosen; the bar's own by default. */
  readonly accent?: Color;
  /** The access right that shows the tab; null when every session has it. */
  readonly permission: string | null;
  /** Which alerts open this tab. */
  readonly alerts?: AlertRoute;
  /** The tab's first page. Module-level and so stable: a new function would reset the tab's stack. */
  readonly screen: () => ReactElement;
}

/** The shell's tabs, in the bar's order. A new tab is one more entry here. */
export const TABS = [
  {
    id: "home",
    label: "home",
    icon: home,
    permission: null,
    screen: () => <HomeScreen />,
  },
  {
    id: "trips",
    label: "trips",
    icon: navigate,
    permission: "client.trips",
    screen: () => <TripsScreen />,
  },
  {
    id: "book",
    label: "book",
    icon: addCircle,
    accent: new Color(0xff059669),
    permission: "client.book",
    alerts: { rank: 4, matches: (type, link) => link.includes("/book") || type.includes("book") },
    screen: () => <BookScreen />,
  },
  {
    id: "receivables",
    label: "receivables",
    icon: cash,
    permission: null,
    alerts: {
      rank: 3,
      matches: (type, link) => link.includes("receivable") || type.includes("receivable"),
    },
    screen: () => <ReceivablesScreen />,
  },
  {
    id: "loyalty",
    label: "loyalty",
    icon: star,
    accent: new Color(0xffeab308),
    permission: null,
    alerts: { rank: 2, matches: (type) => type.includes("loyalty") },
    screen: () => <LoyaltyScreen />,
  },
  {
    id: "messages",
    label: "messages",
    icon: mail,
    permission: "client.messages",
    alerts: {
      rank: 1,
      matches: (type, link) => type.includes("message") || link.includes("messages"),
    },
    screen: () => <MessagesScreen />,
  },
] as const satisfies readonly ShellTab[];

export type ShellTabId = (typeof TABS)[number]["id"];

/** The tabs a session may see, in their fixed order. */
export function visibleTabs(
  has: (permission: string) => boolean,
  tabs: readonly ShellTab[] = TABS,
): ShellTab[] {
  return tabs.filter((t) => t.permission === null || has(t.permission));
}

// The alert router sits below the screens and so cannot import this list; it
// learns the tabs when the list loads, which is with the shell.
registerAlertTabs(TABS);
