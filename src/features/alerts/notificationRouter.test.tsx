/*
 * Checks where an alert leads by running the router against a fake shell and comparing a log of
 * short texts. The shell's tab callback and the registered trip page both write to the shared
 * `opened` list, so "trip 42" stands for a pushed trip page and "tab messages" for a selected tab.
 * A null expected in the routing tables means the log must stay empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TABS, visibleTabs } from "../../app/tabs";
import { registerPages } from "../../shared/navigation/pageDirectory";
import type { ShellScopeValue } from "../../shared/navigation/ShellScope";
import { NotificationRouter } from "./notificationRouter";

const ALL_TABS = TABS.map((t) => t.id);
const NO_PERMISSIONS = visibleTabs(() => false).map((t) => t.id);

/**
 * The callbacks below look this variable up when they run, so they write to the fresh array set
 * before each test.
 */
let opened: string[];

registerPages({
  tripDetail: (id) => {
    opened.push(`trip ${id}`);
    return <div />;
  },
  profile: () => <div />,
});

/** A shell of the given tabs whose navigators build the page they are given, then report it closed. */
function shellOf(tabIds: string[]): ShellScopeValue {
  // Calling the component is what makes the registered trip page write its log entry.
  const nav = {
    async push(component: () => unknown) {
      component();
      return false;
    },
  } as unknown as HTMLIonNavElement;
  return {
    tabIds,
    currentIndex: 0,
    onSelectTab: (index) => opened.push(`tab ${tabIds[index]}`),
    navigators: tabIds.map(() => ({ current: nav })),
  };
}

beforeEach(() => {
  opened = [];
});

describe("NotificationRouter.open", () => {
  // A reference_id wins over the link, and 42.9 is cut to 42. Without a reference, the digits
  // right after "/trips/" count, so "/client/trips/17/track/9" gives 17. The receivable_due case
  // carries a number too, but neither its type nor its link speaks of a trip, so the tab rules
  // decide. "TRIP" matches nothing because the comparison is case-sensitive.
  it.each([
    [{ type: "trip_status", reference_id: 42, link: "/client/messages" }, "trip 42"],
    [{ type: "trip_status", link: "/client/trips/17/track/9" }, "trip 17"],
    [{ type: "", link: "/client/trips/8" }, "trip 8"],
    [{ type: "trip_status", reference_id: 42.9 }, "trip 42"],
    [{ type: "trip_status", link: "" }, null],
    [{ type: "trip_status", link: "/client/messages" }, "tab messages"],
    [{ type: "message_reply" }, "tab messages"],
    [{ type: "", link: "/client/messages" }, "tab messages"],
    [{ type: "", link: "/client/message/3" }, null],
    [{ type: "loyalty_points" }, "tab loyalty"],
    [{ type: "", link: "/client/loyalty" }, null],
    [{ type: "", link: "/client/receivables" }, "tab receivables"],
    [{ type: "receivable_due", reference_id: 5 }, "tab receivables"],
    [{ type: "booking_confirmed" }, "tab book"],
    [{ link: "/client/book" }, "tab book"],
    [{ type: "TRIP", reference_id: 3 }, null],
    [{ type: null, link: null, reference_id: null }, null],
    [{ title: "Hello", body: "A push without data" }, null],
  ])("%j opens %s", async (alert, expected) => {
    await NotificationRouter.open(shellOf(ALL_TABS), alert);
    expect(opened).toEqual(expected === null ? [] : [expected]);
  });

  it("leaves the shell where it is for a tab the session does not have", async () => {
    await NotificationRouter.open(shellOf(NO_PERMISSIONS), { type: "message_reply" });
    await NotificationRouter.open(shellOf(NO_PERMISSIONS), { type: "booking_confirmed" });
    expect(opened).toEqual([]);
  });

  it("fails before any action for a reference_id that is not a number", async () => {
    await expect(
      NotificationRouter.open(shellOf(ALL_TABS), { type: "trip_status", reference_id: "42" }),
    ).rejects.toThrow();
    expect(opened).toEqual([]);
  });
});

describe("NotificationRouter.openFromPush", () => {
  // "4x2" is no whole number and counts as absent, so the link's trip 9 is used; "4.5" has no link
  // to fall back on and opens nothing.
  it.each([
    [{ type: "trip_status", reference_id: "42", link: "" }, "trip 42"],
    [{ type: "trip_status", reference_id: "4x2", link: "/client/trips/9" }, "trip 9"],
    [{ type: "trip_status", reference_id: "4.5" }, null],
    [{ type: "message_reply", reference_id: "oops" }, "tab messages"],
    [{ title: "Only a title", body: "and a body" }, null],
  ])("%j opens %s", async (payload, expected) => {
    await NotificationRouter.openFromPush(shellOf(ALL_TABS), payload);
    expect(opened).toEqual(expected === null ? [] : [expected]);
  });
});

describe("_extractTripId", () => {
  it.each([
    ["/client/trips/17/track", 17],
    ["https://portal.example.com/client/trips/5", 5],
    ["/client/Trips/5", null],
    ["/client/trips/", null],
    ["", null],
  ])("%s gives %s", (link, id) => {
    expect(NotificationRouter._extractTripId(link)).toBe(id);
  });
});
