/*
 * Mounts a component that uses the reload hook, sends the app away and back through an in-memory
 * lifecycle, and counts the reloads. A mocked `Date.now` supplies the time away, so no row really
 * waits. The lifecycle has to be set before rendering, because the hook subscribes to it in its
 * mount effect.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLifecycle } from "../../platform/lifecycle";
import { MemoryLifecycle } from "../../platform/lifecycle/memory";
import { RELOAD_AFTER_MS, ShellTabProvider, useForegroundReload } from "./foreground";
import { ShellScopeProvider, type ShellScopeValue } from "./ShellScope";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Screen({ onReload }: { onReload: () => void }) {
  useForegroundReload(onReload);
  return null;
}

/**
 * The hook compares `tabIds[currentIndex]` with its own tab, so both lists here must keep the same
 * order; it never reads `navigators`.
 */
const shell = (shown: string): ShellScopeValue => ({
  tabIds: ["home", "trips"],
  currentIndex: ["home", "trips"].indexOf(shown),
  onSelectTab: () => {},
  navigators: [],
});

describe("useForegroundReload", () => {
  it.each([
    { away: 30_000, tab: "home", shown: "home", reloads: 0 },
    { away: RELOAD_AFTER_MS, tab: "home", shown: "home", reloads: 0 },
    { away: RELOAD_AFTER_MS + 1, tab: "home", shown: "home", reloads: 1 },
    { away: 3_600_000, tab: "trips", shown: "home", reloads: 0 },
    { away: 3_600_000, tab: null, shown: null, reloads: 1 },
  ])(
    "away $away ms on tab $tab with $shown shown: $reloads reloads",
    ({ away, tab, shown, reloads }) => {
      const lifecycle = new MemoryLifecycle();
      setLifecycle(lifecycle);
      let now = 1_000_000;
      vi.spyOn(Date, "now").mockImplementation(() => now);
      const onReload = vi.fn();
      let tree = <Screen onReload={onReload} />;
      if (tab !== null) tree = <ShellTabProvider id={tab}>{tree}</ShellTabProvider>;
      if (shown !== null)
        tree = <ShellScopeProvider value={shell(shown)}>{tree}</ShellScopeProvider>;
      render(tree);

      act(() => lifecycle.setActive(false));
      // Half the time passes on each side of the second "gone". With 60,001 ms in all, a restarted
      // count would measure only 30,000.5 ms and the expected reload would not come.
      now += away / 2;
      // A second "gone" while away does not restart the count.
      act(() => lifecycle.setActive(false));
      now += away / 2;
      act(() => lifecycle.setActive(true));
      expect(onReload).toHaveBeenCalledTimes(reloads);

      // Coming back without having left reloads nothing.
      act(() => lifecycle.setActive(true));
      expect(onReload).toHaveBeenCalledTimes(reloads);
    },
  );
});
