/*
 * Takes the messages, loyalty and receivables screens through a customer's everyday actions in
 * both languages, then looks at all three in the dark theme and on a narrow phone. Each test signs
 * in, opens a tab through `openTab`, and works with locators that are looked up afresh on each
 * use, so the same locator sees the state before and after an action. Starting values, such as the
 * number of bubbles or the points balance, are read first and later results are measured against
 * them, so the tests do not depend on exact demo figures.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, resetPortal, screenshot, signInWith, test } from "./fixtures";

type Language = "ar" | "en";

/**
 * These are fragments of the messages, matched with `toContainText`, so the wording around them
 * may vary.
 */
const words = {
  ar: {
    mayHaveGoneThrough: "ربما تم تنفيذ طلبك",
    sent: "تم إرسال الرسالة",
    belowMinimum: "أقل عدد نقاط",
  },
  en: {
    mayHaveGoneThrough: "may have gone through",
    sent: "Message sent",
    belowMinimum: "The smallest redemption",
  },
};

test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async () => {
  await resetPortal();
});

const signIn = (page: Page, language: Language, theme: "light" | "dark" = "light") =>
  signInWith(page, language, theme);

/**
 * Waiting for the screen here lets callers take screenshots or look inside it straight away.
 */
async function openTab(page: Page, id: "messages" | "loyalty" | "receivables") {
  await page.getByTestId(`tab-${id}`).click();
  await expect(page.getByTestId(`screen-${id}`)).toBeVisible();
}

const messagesScreen = (page: Page) => page.getByTestId("screen-messages");
/**
 * This returns a locator and not a fixed set of elements, so counting again after a send includes
 * the new bubble.
 */
const bubbles = (page: Page) => messagesScreen(page).getByTestId("chat-bubble");

/** Whether a box hugs the inline start or the inline end of the list, in this direction. */
async function sideOf(page: Page, index: number, language: Language): Promise<"start" | "end"> {
  // `boundingBox` gives null for an element that is not visible, and comparing positions would
  // then be meaningless, so the function throws.
  const list = await messagesScreen(page).getByTestId("messages-list").boundingBox();
  const bubble = await bubbles(page).nth(index).locator(".portal-chat-bubble").boundingBox();
  if (!list || !bubble) throw new Error("no boxes");
  // Compares the gap on the left with the gap on the right. For a list from 0 to 360 and a bubble
  // from 12 to 212, the gaps are 12 and 148, so the bubble is near the left: "start" in English,
  // "end" in Arabic.
  const nearLeft = bubble.x - list.x < list.x + list.width - (bubble.x + bubble.width);
  const start = language === "ar" ? !nearLeft : nearLeft;
  return start ? "start" : "end";
}

for (const language of ["ar", "en"] as const) {
  test(`messages: bubbles by sender, a failed send keeps the text, a sent message appears (${language})`, async ({
    page,
  }) => {
    await signIn(page, language);
    await openTab(page, "messages");
    // `count` does not wait, so the first bubble has to be visible before it is taken.
    await expect(bubbles(page).first()).toBeVisible();
    const count = await bubbles(page).count();
    // The sender comes from the data attribute and the side from measured positions, so the loop
    // compares two independent sources.
    const own = await bubbles(page).evaluateAll((els) =>
      els.map((el) => (el as HTMLElement).dataset.own === "true"),
    );
    for (let i = 0; i < count; i++) {
      expect(await sideOf(page, i, language)).toBe(own[i] ? "end" : "start");
    }
    // After the unread ones are marked, the list scrolls to its end.
    await expect(bubbles(page).last()).toBeInViewport();
    await screenshot(page, `talk-messages-${language}-light`);
    await expectAccessible(page);

    const subject = page.getByTestId("composer-subject");
    const body = page.getByTestId("composer-body");
    const text =
      language === "ar" ? "نحتاج شاحنة مبردة يوم الخميس" : "We need a reefer on Thursday";
    await subject.fill(language === "ar" ? "حجز جديد" : "New booking");
    await page.getByTestId("composer-category").selectOption("booking");
    await body.fill(text);

    // Cut the network for this one send only.
    const isSend = (url: URL) => url.pathname === "/api/v1/client/messages";
    // The page may also read messages from this same path, so only POST is cut and other methods
    // go on to the portal.
    await page.route(isSend, (route) =>
      route.request().method() === "POST" ? route.abort() : route.continue(),
    );
    await page.getByTestId("composer-send").click();
    // No answer came, so the client cannot tell whether the portal stored it.
    await expect(page.getByTestId("message-bar")).toContainText(words[language].mayHaveGoneThrough);
    // The text must survive the failure, because the second send below does not fill in the form
    // again.
    await expect(body).toHaveValue(text);
    await expect(subject).not.toHaveValue("");
    await screenshot(page, `talk-messages-${language}-send-failed`);
    // The route is removed by passing the same function that registered it; an identical copy
    // would not match.
    await page.unroute(isSend);

    await page.getByTestId("composer-send").click();
    await expect(page.getByTestId("message-bar")).toContainText(words[language].sent);
    // Exactly one more than at the start: the aborted attempt must not have left a bubble of its
    // own.
    await expect(bubbles(page)).toHaveCount(count + 1);
    const last = bubbles(page).last();
    await expect(last).toHaveAttribute("data-own", "true");
    await expect(last.getByTestId("chat-body")).toHaveText(text);
    await expect(last).toBeInViewport();
    await screenshot(page, `talk-messages-${language}-sent`);
    await expect(body).toHaveValue("");
    await expect(subject).toHaveValue("");
    // Positions start at zero, so the old count is the position of the new bubble: with 5 before,
    // the old ones are 0 to 4 and the new one is 5.
    expect(await sideOf(page, count, language)).toBe("end");
  });

  test(`loyalty: redeeming points lowers the balance (${language})`, async ({ page }) => {
    await signIn(page, language);
    await openTab(page, "loyalty");
    const balance = page.getByTestId("loyalty-balance");
    await expect(balance).toBeVisible();
    // Takes the first run of digits in the text. Without any digits the result is NaN, which fails
    // the comparisons below instead of passing as zero.
    const pointsIn = (value: string) => Number(/\d+/.exec(value)?.[0] ?? Number.NaN);
    const before = pointsIn((await balance.textContent()) ?? "");
    // The redemption below takes 500 points, so a smaller balance could not cover it.
    expect(before).toBeGreaterThanOrEqual(500);
    await expect(page.getByTestId("loyalty-movement").first()).toBeVisible();
    await screenshot(page, `talk-loyalty-${language}-light`);
    await expectAccessible(page);

    await page.getByTestId("redeem-button").click();
    const points = page.getByTestId("redeem-points");
    await expect(points).toHaveValue("500");
    await screenshot(page, `talk-loyalty-${language}-dialog`);
    await expectAccessible(page);
    await page.getByTestId("redeem-confirm").click();
    await expect(page.getByTestId("message-bar")).toContainText("500");
    // The balance may change a moment after the message appears, hence the polling. Starting from
    // 1250, it must settle at 750.
    await expect.poll(async () => pointsIn((await balance.textContent()) ?? "")).toBe(before - 500);
    // The redemption has to be the first movement listed, so the newest entry is expected on top.
    await expect(
      page.getByTestId("loyalty-movement").first().getByTestId("movement-minus"),
    ).toBeVisible();

    // The portal's refusal reaches the customer in the bar; nothing changes.
    await page.getByTestId("redeem-button").click();
    // The dialog has been opened afresh; the same locator finds its field again, and 100 replaces
    // whatever it proposes.
    await points.fill("100");
    await page.getByTestId("redeem-confirm").click();
    await expect(page.getByTestId("message-bar")).toContainText(words[language].belowMinimum);
    // Still only the first 500 are gone, which shows that the refused redemption took nothing.
    expect(pointsIn((await balance.textContent()) ?? "")).toBe(before - 500);
  });

  test(`receivables: both pages, and a row opens its trip (${language})`, async ({ page }) => {
    await signIn(page, language);
    await openTab(page, "receivables");
    const screen = page.getByTestId("screen-receivables");
    await expect(screen.getByTestId("portal-stat-tile")).toHaveCount(2);
    const owed = screen.getByTestId("page-outstanding").getByTestId("portal-section-card");
    await expect(owed.first()).toBeVisible();
    await screenshot(page, `talk-receivables-${language}-light`);
    await expectAccessible(page);

    await screen.getByTestId("tab-invoices").click();
    await expect(
      screen.getByTestId("page-invoices").getByTestId("portal-section-card").first(),
    ).toBeVisible();
    await screenshot(page, `talk-receivables-${language}-history`);
    await screen.getByTestId("tab-outstanding").click();

    // The code is read before the button is pressed, because the list is hidden once the trip
    // opens.
    const code = (await owed.first().locator("h2").textContent()) ?? "";
    await owed.first().getByTestId("portal-action-button").click();
    const detail = page.getByTestId("screen-trip-detail").last();
    await expect(detail).toBeVisible();
    await expect(detail).toContainText(code);
    await expect(screen).toBeHidden();
    await screenshot(page, `talk-receivables-${language}-trip`);
  });

  test(`the three screens in the dark mode (${language})`, async ({ page }) => {
    await signIn(page, language, "dark");
    await openTab(page, "messages");
    await expect(bubbles(page).last()).toBeInViewport();
    await screenshot(page, `talk-messages-${language}-dark`);
    await expectAccessible(page);
    await openTab(page, "loyalty");
    await expect(page.getByTestId("loyalty-balance")).toBeVisible();
    await screenshot(page, `talk-loyalty-${language}-dark`);
    await expectAccessible(page);
    await openTab(page, "receivables");
    await expect(page.getByTestId("page-outstanding")).toBeVisible();
    await screenshot(page, `talk-receivables-${language}-dark`);
    await expectAccessible(page);

    // The narrowest phones: tab labels stay whole on one line, nothing runs past the edge.
    await page.setViewportSize({ width: 320, height: 640 });
    // Returns the text of each element whose content is wider than its box, so a failure names the
    // culprit. One extra pixel is allowed for rounding: 301 in a box of 300 passes, 302 does not.
    const clipped = (selector: string) =>
      page
        .locator(selector)
        .evaluateAll((els) =>
          els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
        );
    // The receivables tab is still open from the dark pass, so these elements exist. A selector
    // that matched nothing would also give an empty list.
    expect(await clipped("[data-testid='receivables-tabs'] button")).toEqual([]);
    expect(await clipped("[data-testid='screen-receivables'] .portal-section-card")).toEqual([]);
    await screenshot(page, `talk-receivables-${language}-320`);
    await openTab(page, "messages");
    expect(await clipped("[data-testid='chat-composer'], .portal-chat-list")).toEqual([]);
    // On the short, narrow viewport the send button must still be on screen, at least in part.
    await expect(page.getByTestId("composer-send")).toBeInViewport();
    await screenshot(page, `talk-messages-${language}-320`);
  });
}
