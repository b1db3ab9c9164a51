/*
 * Checks the messages screen from the outside: what it shows, which requests it sends and in what
 * order. Most tests render it against a shared local server whose handler plays the portal, then
 * compare the server's request log. The bubble rules are tested directly with small objects. The
 * last group places the screen in a two-tab shell, because marking messages as read depends on
 * whether the tab is shown.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { JsonMap } from "../../shared/format/readers";
import { AppStrings } from "../../shared/l10n/AppStrings";
import { ShellTabProvider } from "../../shared/navigation/foreground";
import { ShellScopeProvider, useShellScopeValue } from "../../shared/navigation/ShellScope";
import { renderScreen } from "../../test/renderScreen";
import {
  type Handler,
  refusedUrl,
  replies,
  startTestServer,
  type TestServer,
} from "../../test/testServer";
import { MessagesScreen } from "./MessagesScreen";
import { bubbleContent, categoryLabel } from "./messageRules";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The log is emptied in place between tests, since the counts and orders below are exact. The
// handler is not reset, so a test that uses the server sets its own.
afterEach(() => {
  cleanup();
  server.requests.length = 0;
});

/**
 * Only 1, 5 and 6 should be marked as read: 2 is the customer's own, 3 already has a read time and
 * 4.5 is not a whole id. Message 5 has no `read_at` at all, which counts as unread just as null
 * does.
 */
const conversation = [
  { id: 1, from_me: false, read_at: null, body: "Company, unread", from_name: "Mona" },
  { id: 2, from_me: true, read_at: null, body: "Mine, never marked" },
  { id: 3, from_me: false, read_at: "2026-01-01T10:00:00Z", body: "Company, read" },
  { id: 4.5, from_me: false, body: "Not a whole id" },
  { id: 5, from_me: "true", body: "Not exactly true, so the company's" },
  { id: 6, from_me: false, read_at: null, body: "Marking this fails" },
];

/**
 * Overrides are keyed by method and path, such as "POST /api/v1/client/messages", and win over the
 * defaults. A route that is neither overridden nor listed here gets an empty object, so a test
 * spells out just the answers it cares about.
 */
function portal(overrides: Partial<Record<string, Handler>> = {}): Handler {
  return (request) => {
    const route = `${request.method} ${request.path}`;
    const own = overrides[route];
    if (own) return own(request);
    if (route === "GET /api/v1/client/messages") {
      return replies.json({ data: conversation, categories: ["general", "payment"] });
    }
    // Marking message 6 fails unless a test overrides this route, so the screen must show the
    // conversation in spite of a failed mark.
    if (route === "POST /api/v1/client/messages/6/read") return { status: 500 };
    return replies.json({});
  };
}

/**
 * The cast is for the type checker only. It is also used for the category select, which shares
 * `value` and `disabled` with an input.
 */
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;

describe("MessagesScreen", () => {
  it("places bubbles by sender and marks unread company messages, one after another", async () => {
    server.handle(portal());
    await renderScreen(server.url, "en", () => <MessagesScreen />);
    // All six appear, including the one with the unusable id: it cannot be marked, but it can
    // still be read.
    await waitFor(() => expect(screen.getAllByTestId("chat-bubble")).toHaveLength(6));
    const bubbles = screen.getAllByTestId("chat-bubble");
    // The fifth entry is "false" although its `from_me` is the string "true"; only the boolean
    // makes a message the customer's own.
    expect(bubbles.map((b) => b.dataset.own)).toEqual([
      "false",
      "true",
      "false",
      "false",
      "false",
      "false",
    ]);
    // The sender line belongs to company messages only.
    expect(bubbles[1]?.querySelector("[data-testid='chat-sender']")).toBeNull();
    // The sender's name is used when the portal gives one; bubble 3 has none and falls back to the
    // general label.
    expect(bubbles[0]?.querySelector("[data-testid='chat-sender']")?.textContent).toBe("Mona");
    expect(bubbles[3]?.querySelector("[data-testid='chat-sender']")?.textContent).toBe(
      "From company",
    );

    // The list is compared in order, so it shows both which messages are marked and that the
    // requests arrive in the order of the conversation.
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path.endsWith("/read")).map((r) => r.path)).toEqual([
        "/api/v1/client/messages/1/read",
        "/api/v1/client/messages/5/read",
        "/api/v1/client/messages/6/read",
      ]),
    );
    // The portal's categories replace the defaults.
    const options = [...field("composer-category").querySelectorAll("option")].map((o) => o.value);
    expect(options).toEqual(["general", "payment"]);
  });

  it("keeps subject and body when a send fails and clears them once the portal accepts", async () => {
    // The handler reads this at the time of each request, so switching it later turns the same
    // route from refusing to accepting.
    let accept = false;
    server.handle(
      portal({
        "POST /api/v1/client/messages": () =>
          accept
            ? replies.json({ message: "sent" })
            : { status: 422, ...replies.json({ message: "The message is too long." }) },
      }),
    );
    await renderScreen(server.url, "en", () => <MessagesScreen />);
    await screen.findAllByTestId("chat-bubble");
    // Counts loads of the conversation alone; sends to the same path are POST and stay out.
    const loads = () =>
      server.requests.filter((r) => r.method === "GET" && r.path === "/api/v1/client/messages")
        .length;

    fireEvent.input(field("composer-subject"), { target: { value: "  Pallets  " } });
    fireEvent.change(field("composer-category"), { target: { value: "payment" } });
    fireEvent.input(field("composer-body"), { target: { value: "  Twelve pallets  " } });
    fireEvent.click(screen.getByTestId("composer-send"));
    await waitFor(() => expect(field("composer-send").disabled).toBe(false));
    const sent = server.requests.filter(
      (r) => r.method === "POST" && r.path === "/api/v1/client/messages",
    );
    // Subject and body go out trimmed, while the fields checked next still hold the blanks as
    // typed: the trimming applies to the request, not to the customer's text.
    expect(sent.map((r) => r.body)).toEqual([
      '{"subject":"Pallets","body":"Twelve pallets","category":"payment"}',
    ]);
    expect(field("composer-subject").value).toBe("  Pallets  ");
    expect(field("composer-body").value).toBe("  Twelve pallets  ");
    // A failed write reloads the conversation, in case the portal stored it after all.
    await waitFor(() => expect(loads()).toBe(2));

    accept = true;
    // Taken after the reload caused by the failure has been counted, so the later difference of 1
    // belongs to the accepted send alone.
    const loadsBefore = server.requests.filter((r) => r.method === "GET").length;
    fireEvent.click(screen.getByTestId("composer-send"));
    // The second click needs no retyping, because the refused text was still in the fields.
    // Clearing them is the sign that the portal accepted it.
    await waitFor(() => expect(field("composer-body").value).toBe(""));
    expect(field("composer-subject").value).toBe("");
    expect(server.requests.filter((r) => r.method === "GET").length).toBe(loadsBefore + 1);
  });

  it("sends nothing for a blank body and locks the composer while a send runs", async () => {
    // The promise runs its function at once, so `release` is the real one before the server can be
    // asked. The empty function merely gives the variable a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.handle(
      portal({
        "POST /api/v1/client/messages": async () => {
          // Holds the answer back, which keeps the send in progress while the locked fields are
          // examined.
          await held;
          return replies.json({});
        },
      }),
    );
    await renderScreen(server.url, "en", () => <MessagesScreen />);
    await screen.findAllByTestId("chat-bubble");
    const posts = () =>
      server.requests.filter((r) => r.method === "POST" && r.path === "/api/v1/client/messages");

    fireEvent.input(field("composer-subject"), { target: { value: "Subject alone" } });
    // Blanks and a line break count as an empty body, and a filled subject does not make up for
    // it.
    fireEvent.input(field("composer-body"), { target: { value: " \n  " } });
    fireEvent.click(screen.getByTestId("composer-send"));
    fireEvent.input(field("composer-body"), { target: { value: "Body" } });
    // Two clicks and Ctrl+Enter follow without a pause, so the screen must refuse the repeats even
    // before it has had time to show the button as disabled.
    fireEvent.click(screen.getByTestId("composer-send"));
    fireEvent.click(screen.getByTestId("composer-send"));
    fireEvent.keyDown(field("composer-body"), { key: "Enter", ctrlKey: true });
    await waitFor(() => expect(field("composer-send").disabled).toBe(true));
    expect(field("composer-category").disabled).toBe(true);
    expect(field("composer-body").disabled).toBe(true);
    // Without this the send would never finish and the wait for the enabled button would time out.
    release();
    await waitFor(() => expect(field("composer-send").disabled).toBe(false));
    // One request in total from four attempts: the blank one sent nothing, and of the three with a
    // body only one got through.
    expect(posts()).toHaveLength(1);
  });

  it("shows a failed load in the interface's language", async () => {
    // Uses an address that refuses connections instead of the shared server, so no handler is
    // needed. The expected text is taken from the Arabic strings, which also proves the language.
    await renderScreen(await refusedUrl(), "ar", () => <MessagesScreen />);
    expect((await screen.findByTestId("portal-empty-state")).textContent).toBe(
      new AppStrings("ar").connectionError,
    );
  });
});

// Category keys are matched exactly: "Booking" with a capital is as unknown as "spam", and both
// fall back to the general label.
describe("bubble content", () => {
  const en = new AppStrings("en");
  it.each([
    ["booking", "Booking"],
    ["payment", "Payment"],
    ["receivable", en.receivables],
    ["general", "General"],
    ["Booking", "General"],
    ["spam", "General"],
  ])("category %s is labelled %s", (key, label) => {
    expect(categoryLabel(key, en)).toBe(label);
  });

  // U+2068 and U+2069 open and close a directional isolate around the subject, so its writing
  // direction cannot affect the label behind it. U+202E, the right-to-left override, is removed
  // from the subject. An empty subject leaves the label alone, without isolates or a separator.
  it.each([
    [{ subject: "Invoice", category: "payment" }, "\u2068Invoice\u2069 · Payment"],
    // A subject's bidi controls are dropped and it cannot reorder the label after it.
    [{ subject: "\u202Egnp.exe", category: "payment" }, "\u2068gnp.exe\u2069 · Payment"],
    [{ subject: "", category: "payment" }, "Payment"],
    [{}, "General"],
  ])("title of %j is %s", (message, title) => {
    expect(bubbleContent(message, en).title).toBe(title);
  });

  it.each([
    ["en", "5 Mar 2026 • 10:30"],
    ["ar", "5 مارس 2026، 10:30"],
  ])("writes times in the screen's language (%s)", (language, shown) => {
    // The time is given without a zone offset, and both languages are expected to show 10:30
    // unshifted; only the month name and the separator differ.
    const time = bubbleContent(
      { created_at: "2026-03-05T10:30:00" },
      new AppStrings(language),
    ).time;
    expect(time).toBe(shown);
  });
});

/** The messages screen as the shell holds it: one tab of two, shown or hidden. */
let showTab: (id: "home" | "messages") => void = () => {};
/**
 * Starts at index 0, so the messages tab is mounted but hidden at first. Each render stores a
 * fresh `showTab`, which lets the test switch tabs from outside the component tree.
 */
function InShell({ children }: { children: React.ReactNode }) {
  const [index, setIndex] = useState(0);
  showTab = (id) => setIndex(id === "home" ? 0 : 1);
  // The scope says which tab is current, and the provider below says which tab the child belongs
  // to; the two together tell the screen whether it is shown.
  const scope = useShellScopeValue(
    { tabIds: ["home", "messages"], currentIndex: index, navigators: [] },
    setIndex,
  );
  return (
    <ShellScopeProvider value={scope}>
      <ShellTabProvider id="messages">{children}</ShellTabProvider>
    </ShellScopeProvider>
  );
}

describe("marking messages read", () => {
  it("waits until the tab is shown, and marks what came in while it was hidden when shown again", async () => {
    // The handler reads this variable on each request, so assigning a new list changes what the
    // next load returns.
    let listed: JsonMap[] = [{ id: 1, from_me: false, read_at: null, body: "First" }];
    server.handle((request) => {
      if (request.method === "GET" && request.path.endsWith("/messages")) {
        return replies.json({ data: listed });
      }
      return replies.json({});
    });
    // Splitting "/api/v1/client/messages/1/read" gives an empty first part, so the id "1" is at
    // index 5.
    const marks = () =>
      server.requests.filter((r) => r.path.endsWith("/read")).map((r) => r.path.split("/")[5]);
    const loads = () => server.requests.filter((r) => r.method === "GET").length;
    await renderScreen(server.url, "en", () => (
      <InShell>
        <MessagesScreen />
      </InShell>
    ));
    await waitFor(() => expect(screen.getAllByTestId("chat-bubble")).toHaveLength(1));
    // A wait for an empty list would pass at once and prove nothing. The pause gives a wrongly
    // sent mark 50 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(marks()).toEqual([]);

    showTab("messages");
    await waitFor(() => expect(marks()).toEqual(["1"]));
    // One load on mounting and one on being shown.
    expect(loads()).toBe(2);

    // Hidden again; a reply arrives; nothing is marked until the tab is back.
    showTab("home");
    // Message 1 now carries a read time, as it would after being marked, so message 2 is the only
    // one left to mark.
    listed = [
      { id: 1, from_me: false, read_at: "2026-01-01T10:00:00Z", body: "First" },
      { id: 2, from_me: false, read_at: null, body: "Second" },
    ];
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(marks()).toEqual(["1"]);
    showTab("messages");
    // The earlier mark is still in the log, so this also shows that message 1 was not marked a
    // second time.
    await waitFor(() => expect(marks()).toEqual(["1", "2"]));
    // The second bubble proves that showing the tab fetched the conversation again, since the list
    // changed while it was hidden.
    expect(screen.getAllByTestId("chat-bubble")).toHaveLength(2);
  });
});
