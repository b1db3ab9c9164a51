/*
 * Checks that a tab whose first load failed, with nothing to show, recovers through its retry
 * button. Each case answers with 503 until the test clears a flag, then clicks retry and expects
 * the tab's content in place of the error.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { LoyaltyScreen } from "../features/loyalty/LoyaltyScreen";
import { MessagesScreen } from "../features/messages/MessagesScreen";
import { ReceivablesScreen } from "../features/receivables/ReceivablesScreen";
import { renderScreen } from "../test/renderScreen";
import { replies, startTestServer, type TestServer } from "../test/testServer";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => cleanup());

// Each tab with the answer that fills it and what then shows.
const tabs: [string, () => ReactElement, unknown, string][] = [
  [
    "receivables",
    () => <ReceivablesScreen />,
    { snapshot: { outstanding_amount: 0, collected_amount: 0 }, data: [] },
    "page-outstanding",
  ],
  [
    "loyalty",
    () => <LoyaltyScreen />,
    { enabled: true, snapshot: { points_balance: 10 }, data: [] },
    "loyalty-card",
  ],
  [
    "messages",
    () => <MessagesScreen />,
    { data: [{ id: 1, from_me: true, body: "Hello", read_at: null }] },
    "messages-list",
  ],
];

describe("a tab whose load failed", () => {
  it.each(tabs)("%s offers a retry that brings the content back", async (_, tab, doc, shown) => {
    // The handler reads this on each request, so the retry gets a different answer without a new
    // handler.
    let down = true;
    server.handle(() =>
      down ? { ...replies.json({ message: "Back in a minute" }), status: 503 } : replies.json(doc),
    );
    await renderScreen(server.url, "en", tab);
    // The server's own message is shown, exactly and with no added text.
    expect((await screen.findByTestId("portal-empty-state")).textContent).toBe("Back in a minute");
    expect(screen.queryByTestId(shown)).toBeNull();

    // Cleared before the click, or the retry would fail as well.
    down = false;
    const retry = screen.getByTestId("load-retry");
    expect(retry.textContent).toBe("Try again");
    fireEvent.click(retry);
    expect(await screen.findByTestId(shown)).toBeTruthy();
    // The error has to go, not merely be joined by the content.
    expect(screen.queryByTestId("load-failed")).toBeNull();
  });
});
