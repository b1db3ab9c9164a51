/*
 * Runs the boundary through its two kinds of failure, a failed code download and a fault while
 * drawing, with one parameterised test. The child throws whatever a shared holder contains, so
 * emptying the holder lets the same tree draw on retry.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppStrings } from "../shared/l10n/AppStrings";
import { AppState } from "../shared/state/AppState";
import { AppStateProvider } from "../shared/state/hooks";
import { ShellDownloadError, ShellLoadBoundary } from "./ShellLoadBoundary";

const ar = new AppStrings("ar");
afterEach(cleanup);

/** Throws `failure` until told otherwise, then draws the shell. */
const broken = { failure: null as unknown };
function Shell() {
  if (broken.failure !== null) throw broken.failure;
  return <p>shell</p>;
}

describe("the shell's load boundary", () => {
  it.each([
    [
      "a failed download of its code",
      new ShellDownloadError(new TypeError("Failed to fetch dynamically imported module")),
      ar.connectionError,
      false,
    ],
    [
      "a fault while a screen draws",
      new TypeError("Cannot read properties of undefined"),
      ar.unexpectedError,
      true,
    ],
  ])("after %s shows its text, retries, and logs only a fault", (_label, failure, text, logged) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const retried = vi.fn();
    broken.failure = failure;
    render(
      <AppStateProvider state={new AppState()}>
        <ShellLoadBoundary onRetryDownload={retried}>
          <Shell />
        </ShellLoadBoundary>
      </AppStateProvider>,
    );
    expect(screen.getByTestId("portal-empty-state").textContent).toBe(text);
    // React reports caught errors through console.error too, so only calls opening with the
    // boundary's own message count.
    const ours = log.mock.calls.filter((call) => call[0] === "A screen failed to draw");
    expect(ours.length > 0).toBe(logged);

    // Emptied before the click, because the retry draws the child again at once and it would throw
    // again.
    broken.failure = null;
    fireEvent.click(screen.getByTestId("shell-retry"));
    expect(screen.getByText("shell")).toBeTruthy();
    // Only a download failure calls the handler: once when logged is false, not at all when it is
    // true.
    expect(retried).toHaveBeenCalledTimes(logged ? 0 : 1);
    log.mockRestore();
  });
});
