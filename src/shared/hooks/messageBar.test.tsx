/*
 * Drives the message bar through screens that render nothing and reads the outcome from the
 * document, because the bar is appended to the body outside React's tree. The bar and its owner
 * live in module variables, so they outlast a test and have to be drained after each one. Fake
 * timers control when a bar hides and when its element goes.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MessageBar, useMessageBar } from "./messageBar";

let bars: Record<string, MessageBar> = {};
function Screen({ name }: { name: string }) {
  bars[name] = useMessageBar();
  return null;
}

const shown = () => [...document.querySelectorAll<HTMLElement>('[data-testid="message-bar"]')];

beforeEach(() => {
  vi.useFakeTimers();
  bars = {};
});
afterEach(() => {
  // Let any bar still up run out, so the next case starts with none.
  act(() => vi.advanceTimersByTime(10_000));
  cleanup();
  // Real timers come back last: a hide timer set on the fake clock would not fire once that clock
  // is gone.
  vi.useRealTimers();
});

describe("the message bar", () => {
  it("reads a message politely and an error at once, one bar at a time, gone after four seconds", () => {
    render(<Screen name="a" />);
    act(() => bars.a?.("Trip updated"));
    expect(
      shown().map((bar) => [bar.textContent, bar.parentElement?.getAttribute("role")]),
    ).toEqual([["Trip updated", "status"]]);
    act(() => bars.a?.("No connection", "error"));
    expect(
      shown().map((bar) => [bar.textContent, bar.parentElement?.getAttribute("role")]),
    ).toEqual([["No connection", "alert"]]);
    act(() => vi.advanceTimersByTime(3900));
    expect(shown()).toHaveLength(1);
    // The bar hides at 4000 ms and its element is removed 150 ms later, so by 4300 ms both timers
    // have run.
    act(() => vi.advanceTimersByTime(400));
    expect(shown()).toHaveLength(0);
    // The live regions stay, so the next message is read too.
    expect(document.querySelector('[role="status"]')).not.toBeNull();
  });

  it("a screen's dismiss takes only its own bar", () => {
    render(
      <>
        <Screen name="a" />
        <Screen name="b" />
      </>,
    );
    act(() => bars.a?.("From a"));
    // The bar's owner is a, so this call finds another id and does nothing.
    act(() => bars.b?.dismiss());
    expect(shown().map((bar) => bar.textContent)).toEqual(["From a"]);
    act(() => bars.a?.dismiss());
    act(() => vi.advanceTimersByTime(200));
    expect(shown()).toHaveLength(0);
  });

  it("a screen that closes takes its bar along only once the person acted after it", () => {
    const first = render(<Screen name="a" />);
    act(() => bars.a?.("Saved"));
    // Its last word: closing right after showing it leaves the bar up.
    first.unmount();
    act(() => vi.advanceTimersByTime(200));
    expect(shown().map((bar) => bar.textContent)).toEqual(["Saved"]);

    const second = render(<Screen name="b" />);
    act(() => bars.b?.("Refused"));
    // The key press raises the input count above the one noted when the bar was shown, which lets
    // the unmount hide it.
    fireEvent.keyDown(document.body, { key: "Escape" });
    second.unmount();
    act(() => vi.advanceTimersByTime(200));
    expect(shown()).toHaveLength(0);
  });
});
