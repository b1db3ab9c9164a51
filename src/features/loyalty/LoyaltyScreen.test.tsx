/*
 * Drives the loyalty screen against a local test server and checks what the customer sees and
 * which requests reach the portal. A test installs its handler first, then renders, then acts
 * through test ids; the server's request log is the evidence for what was sent. The last group
 * calls `pointsToRedeem` directly, without a screen or server.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppStrings } from "../../shared/l10n/AppStrings";
import { renderScreen } from "../../test/renderScreen";
import { type Handler, replies, startTestServer, type TestServer } from "../../test/testServer";
import { LoyaltyScreen } from "./LoyaltyScreen";
import { pointsToRedeem } from "./loyaltyRules";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// One server and one request log serve the whole file. Emptying the log after a test keeps the
// exact request counts below from including an earlier test's calls; the handler stays until the
// next test replaces it.
afterEach(() => {
  cleanup();
  server.requests.length = 0;
});

/**
 * The balance has a fraction to show how it is cut, and the second movement has no
 * `redeemed_value`, so both forms of a row are covered.
 */
const enabled = {
  enabled: true,
  snapshot: { points_balance: 1531.9, tier: "Silver", lifetime_points: 2531 },
  next_tier: { tier: "Gold", remaining: 250 },
  min_redeem_points: 500,
  data: [
    {
      type: "redeem",
      points: 500,
      status: "Pending",
      created_at: "2026-12-17",
      redeemed_value: 25,
    },
    { type: "earn", points: 40, status: "Approved", created_at: "2026-12-10" },
  ],
};

/**
 * Only the redemption path goes to `redeem`; any other path is answered with `doc`. The default
 * redemption answer is an empty object, so it carries no message.
 */
function portal(doc: unknown, redeem: Handler = () => replies.json({})): Handler {
  return (request) =>
    request.path === "/api/v1/client/loyalty/redeem" ? redeem(request) : replies.json(doc);
}

/**
 * Bodies are compared as raw JSON text, so a number sent as a string would show up as a
 * difference.
 */
const redeemBodies = () =>
  server.requests.filter((r) => r.path === "/api/v1/client/loyalty/redeem").map((r) => r.body);

/**
 * Opens the dialog, types, confirms and returns once the dialog has gone, so calls can follow one
 * another without two dialogs overlapping.
 */
async function redeemWith(text: string) {
  fireEvent.click(await screen.findByTestId("redeem-button"));
  const input = (await screen.findByTestId("redeem-points")) as HTMLInputElement;
  fireEvent.input(input, { target: { value: text } });
  fireEvent.click(screen.getByTestId("redeem-confirm"));
  await waitFor(() => expect(screen.queryByTestId("redeem-dialog")).toBeNull());
}

describe("LoyaltyScreen", () => {
  it("shows the standing, the next tier and each movement", async () => {
    server.handle(portal(enabled));
    await renderScreen(server.url, "en", () => <LoyaltyScreen />);
    // 1531.9 shows as 1531: the fraction is dropped, where rounding would give 1532.
    expect((await screen.findByTestId("loyalty-balance")).textContent).toBe("Balance: 1531");
    expect(screen.getByTestId("loyalty-next-tier").textContent).toBe(
      "Next tier (Gold): 250 points remaining",
    );
    // Rows keep the order of `data`: index 0 is the redemption, index 1 the earning.
    const rows = screen.getAllByTestId("loyalty-movement");
    expect(rows[0]?.querySelector("[data-testid='movement-minus']")).not.toBeNull();
    expect(rows[0]?.querySelector("[data-testid='movement-value']")?.textContent).toBe("25.00");
    expect(rows[1]?.querySelector("[data-testid='movement-plus']")).not.toBeNull();
    expect(rows[1]?.querySelector("[data-testid='movement-value']")).toBeNull();
  });

  it("names each movement's type in the interface's language, its icon from the code", async () => {
    // `transfer` has no wording of its own, so its raw code is expected in the title, while the
    // two known types appear in Arabic.
    const data = [...enabled.data, { type: "transfer", points: 5 }];
    server.handle(portal({ ...enabled, data }));
    await renderScreen(server.url, "ar", () => <LoyaltyScreen />);
    const rows = await screen.findAllByTestId("loyalty-movement");
    const titles = rows.map((r) => r.querySelector(".loyalty-movement__title")?.textContent);
    expect(titles).toEqual(["500 نقطة · مستبدلة", "40 نقطة · مكتسبة", "5 نقطة · transfer"]);
    expect(rows[0]?.querySelector("[data-testid='movement-minus']")).not.toBeNull();
  });

  // The third case sends the string "true" together with a snapshot: only a real boolean switches
  // the program on, whatever else the document holds.
  it.each([{ enabled: false }, {}, { enabled: "true", snapshot: {} }])(
    "a program that is not exactly enabled (%j) offers nothing",
    async (doc) => {
      server.handle(portal(doc));
      await renderScreen(server.url, "en", () => <LoyaltyScreen />);
      expect((await screen.findByTestId("loyalty-disabled")).textContent).toBe(
        "Loyalty program is not enabled yet",
      );
      expect(screen.queryByTestId("redeem-button")).toBeNull();
      expect(screen.queryByTestId("loyalty-card")).toBeNull();
    },
  );

  it("prefills the minimum, sends what is typed below it and reloads after success", async () => {
    server.handle(portal(enabled, () => replies.json({ message: "Received" })));
    await renderScreen(server.url, "en", () => <LoyaltyScreen />);
    fireEvent.click(await screen.findByTestId("redeem-button"));
    expect(((await screen.findByTestId("redeem-points")) as HTMLInputElement).value).toBe("500");
    expect(screen.getByText("Points (minimum 500)")).toBeTruthy();
    // The blanks are stripped, giving 100. That is under the minimum of 500 and is still sent,
    // because the screen leaves that judgement to the portal.
    fireEvent.input(screen.getByTestId("redeem-points"), { target: { value: " 1 00 " } });
    fireEvent.click(screen.getByTestId("redeem-confirm"));
    await waitFor(() => expect(redeemBodies()).toEqual(['{"points":100}']));
    // Two loads: the one on opening and the one after the success. The exact path comparison keeps
    // the redemption request out of the count.
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path === "/api/v1/client/loyalty")).toHaveLength(2),
    );
  });

  it("after a redemption whose answer was lost, warns it may have gone through and shows the portal's balance", async () => {
    // Stands for the portal's own record: it drops by 500 although the answer is lost, so a reload
    // is the only way the screen can learn of 1031.
    let balance = 1531;
    server.handle((request) => {
      if (request.path === "/api/v1/client/loyalty/redeem") {
        // Stored, then the connection breaks before the answer.
        balance -= 500;
        return { dropConnection: true };
      }
      return replies.json({
        ...enabled,
        snapshot: { ...enabled.snapshot, points_balance: balance },
      });
    });
    await renderScreen(server.url, "en", () => <LoyaltyScreen />);
    expect((await screen.findByTestId("loyalty-balance")).textContent).toBe("Balance: 1531");
    await redeemWith("500");
    await waitFor(() =>
      expect(document.querySelector('[data-testid="message-bar"]')?.textContent).toBe(
        new AppStrings("en").writeMayHaveGoneThrough,
      ),
    );
    await waitFor(() =>
      expect(screen.getByTestId("loyalty-balance").textContent).toBe("Balance: 1031"),
    );
  });

  it("sends nothing for unusable input or a cancelled dialog", async () => {
    server.handle(portal(enabled));
    await renderScreen(server.url, "en", () => <LoyaltyScreen />);
    // All five end as null in `pointsToRedeem`: "12.5", "abc" and "" fail the digits pattern,
    // while "0" and "-5" pass it but are below 1. Each round also shows that the button works
    // again after the previous one.
    for (const text of ["12.5", "abc", "0", "-5", ""]) await redeemWith(text);
    fireEvent.click(await screen.findByTestId("redeem-button"));
    fireEvent.click(await screen.findByTestId("redeem-cancel"));
    await waitFor(() => expect(screen.queryByTestId("redeem-dialog")).toBeNull());
    // Checked after the last dialog has closed, so it covers the five typed texts and the
    // cancelled dialog together.
    expect(redeemBodies()).toEqual([]);
  });
});

describe("points typed for a redemption", () => {
  // "٥" is U+0665, and 0x0665 - 0x0660 gives 5. "1e3" is refused although `Number` would read it
  // as 1000, and the row of nines is refused because it is beyond the safe integers.
  it.each([
    ["500", 500],
    [" 1 000 ", 1000],
    ["٥٠٠", 500],
    ["+20", 20],
    ["1", 1],
    ["0", null],
    ["-3", null],
    ["2.5", null],
    ["1e3", null],
    ["", null],
    ["99999999999999999999", null],
  ])("%j gives %s", (text, points) => {
    expect(pointsToRedeem(text)).toBe(points);
  });
});
