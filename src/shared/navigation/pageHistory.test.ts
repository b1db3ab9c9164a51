/*
 * Runs the history keeper between an in-memory browser history and navigators that are mere page
 * counters. A push or pop on a counter notifies the keeper, which reads the new length and adds or
 * drops entries; a move in the history makes it pop a counter. The keeper reads lengths
 * asynchronously, so the tests let things settle before they look at the result.
 */
import { describe, expect, it } from "vitest";
import { MemoryPageHistory } from "../../platform/lifecycle/memory";
import { type HistoryNavigator, PageHistorySync } from "./pageHistory";

/** A navigator whose stack is a number of pages above its root. */
class Stack implements HistoryNavigator {
  depth = 0;
  private listeners = new Set<() => void>();
  async getLength() {
    return this.depth + 1;
  }
  async pop() {
    // The depth changes before the listeners run, since the keeper asks for the length as soon as
    // it is told.
    this.depth--;
    this.changed();
  }
  push() {
    this.depth++;
    this.changed();
  }
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private changed() {
    for (const l of this.listeners) l();
  }
}

const settle = () => new Promise((r) => setTimeout(r, 5));

function setUp() {
  const history = new MemoryPageHistory();
  const sync = new PageHistorySync(history);
  return { history, sync };
}

describe("browser history for pushed pages", () => {
  it("adds an entry per pushed page and closes one per back", async () => {
    const { history, sync } = setUp();
    const root = new Stack();
    sync.track(root);
    root.push();
    root.push();
    await settle();
    expect(history.entries).toEqual([0, 1, 2]);

    history.go(-1);
    await settle();
    expect(root.depth).toBe(1);
    history.go(-1);
    await settle();
    expect(root.depth).toBe(0);
    expect(history.at).toBe(0);
  });

  it("a page closed by its own back button takes its entry, so the next back still closes a page", async () => {
    const { history, sync } = setUp();
    const root = new Stack();
    sync.track(root);
    root.push();
    root.push();
    await settle();
    // The keeper finds one page for two entries and moves the history back itself. The arrival of
    // that move must not count as a back press, or the remaining page would close too.
    await root.pop();
    await settle();
    expect(history.depth).toBe(1);

    history.go(-1);
    await settle();
    expect(root.depth).toBe(0);
    expect(history.at).toBe(0);
  });

  it("closes the page on the tab shown first, and drops the entries of a navigator that goes", async () => {
    const { history, sync } = setUp();
    let shown = "trips";
    const trips = new Stack();
    const home = new Stack();
    sync.track(trips, () => shown === "trips");
    const untrackHome = sync.track(home, () => shown === "home");
    trips.push();
    shown = "home";
    home.push();
    shown = "trips";
    await settle();
    expect(history.depth).toBe(2);

    // The home page is the newest entry, but the trips tab is shown, so its older page is the one
    // closed.
    history.go(-1);
    await settle();
    expect([trips.depth, home.depth]).toEqual([0, 1]);

    // Signing out closes the shell with the home page still open.
    untrackHome();
    await settle();
    expect(history.at).toBe(0);
  });

  it("a forward move to an entry with no page behind it is undone", async () => {
    const { history, sync } = setUp();
    const root = new Stack();
    sync.track(root);
    root.push();
    await settle();
    history.go(-1);
    await settle();
    // The history reports depth 1 while no page is open, so the keeper goes back by one.
    history.go(1);
    await settle();
    expect(history.at).toBe(0);
    expect(root.depth).toBe(0);
  });

  it("after a reload on a pushed page, the page brought back takes that entry, and one back leaves it", async () => {
    const history = new MemoryPageHistory();
    history.push(1);
    // Set before the keeper is made, because its constructor reads the inherited depth once,
    // through `reset()`.
    history.inherited = 1;
    const sync = new PageHistorySync(history);
    const trips = new Stack();
    sync.track(trips);
    trips.push();
    await settle();
    expect(history.entries).toEqual([0, 1]);
    expect(history.at).toBe(1);

    history.go(-1);
    await settle();
    expect(trips.depth).toBe(0);
    // A later page adds its entry as usual.
    trips.push();
    await settle();
    expect(history.entries).toEqual([0, 1]);
    expect(history.at).toBe(1);
  });

  it("a reloaded entry no page comes back to is left once the browser has moved", async () => {
    const history = new MemoryPageHistory();
    history.push(1);
    history.inherited = 1;
    const sync = new PageHistorySync(history);
    const trips = new Stack();
    sync.track(trips);
    // Any reported move ends the claim on the inherited entry, so the page pushed next gets an
    // entry of its own.
    history.go(-1);
    await settle();
    trips.push();
    await settle();
    expect(history.entries).toEqual([0, 1]);
    expect(history.at).toBe(1);
    history.go(-1);
    await settle();
    expect(trips.depth).toBe(0);
  });
});
