/**
 * What the portal's rules mean on the customer's screen: an edited trip is
 * priced as the estimate prices it and a date in the past is refused, the
 * portal's own alerts, replies and map legend come in the language shown, and
 * the client runs under the portal's security headers (the fixtures fail a
 * journey on any load the page's policy blocks).
 */
import type { Locator, Page } from "@playwright/test";
import {
  expect,
  expectAccessible,
  expectNoUntranslatedText,
  portalUrl,
  resetPortal,
  screenshot,
  signInWith,
  test,
} from "./fixtures";

type Language = "ar" | "en";

test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async () => {
  await resetPortal();
});

const words = {
  ar: {
    updated: "تم تحديث الرحلة",
    pastDate: "يجب أن يكون تاريخ النقلة اليوم أو بعده.",
    alert: "فاتورة بانتظار السداد",
    onItsWay: "في الطريق",
    reply: "نعم، لدينا شاحنة مبردة متاحة يوم الثلاثاء.",
    legend: ["تتحرك", "متوقفة", "غير متصلة"],
    cargo: /^(refrigerated|مبرد)$/,
  },
  en: {
    updated: "Trip updated",
    pastDate: "The trip date must be today or later.",
    alert: "Invoice awaiting payment",
    onItsWay: "is on its way",
    reply: "Yes, we have a reefer available on Tuesday.",
    legend: ["Moving", "Stopped", "Offline"],
    cargo: /^(refrigerated|Refrigerated)$/,
  },
} as const;

async function portal(path: string, language: Language): Promise<Record<string, unknown>> {
  const login = await fetch(`${portalUrl()}/api/v1/client/login`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({ login: "demo", password: "demo1234", device_name: "journey" }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${portalUrl()}/api/v1/client/${path}`, {
    headers: {
      authorization: `Bearer ${token}`,
      accept: "application/json",
      "accept-language": language,
    },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

const detail = (page: Page) => page.getByTestId("screen-trip-detail").last();
const tripCard = (page: Page, code: string) =>
  page.getByTestId("screen-trips").getByTestId("portal-trip-card").filter({ hasText: code });

async function chooseCargo(page: Page, select: Locator, name: RegExp) {
  await select.click();
  const popover = page.getByRole("listbox");
  await popover.getByRole("option", { name }).click();
  await expect(popover).toBeHidden();
}

for (const [language, theme] of [
  ["ar", "light"],
  ["en", "dark"],
] as const) {
  const w = words[language];

  test(`an edited trip is priced as the estimate prices it, and a past date is refused (${language}, ${theme})`, async ({
    page,
  }) => {
    const trips = (await portal("trips", language)).data as {
      code: string;
      trip_date: string;
      revenue: number;
    }[];
    // Newest first: the first trip is one booked for later that nobody has started on.
    const open = trips[0];
    if (!open) throw new Error("the demo customer has no trips");
    const estimate = await portal("book/estimate?to_loc=Aswan&cargo_type=refrigerated", language);
    const price = estimate.price as number;
    expect(price).not.toBe(open.revenue);

    await signInWith(page, language, theme);
    await page.getByTestId("tab-trips").click();
    await tripCard(page, open.code).click();
    await expect(detail(page).getByTestId("portal-page-header")).toContainText(open.code);
    const rows = detail(page).getByTestId("portal-section-card").first();
    await expect(rows).toContainText(open.revenue.toFixed(2));

    // A date in the past is refused with the portal's words.
    await detail(page).getByTestId("trip-edit").click();
    const dialog = page.getByTestId("trip-edit-dialog");
    await dialog.getByTestId("edit-date").locator("input").fill("2020-01-01");
    await dialog.getByTestId("edit-save").click();
    await expect(page.getByText(w.pastDate).first()).toBeVisible();
    await screenshot(page, `past-date-refused-${language}-${theme}`);
    await expect(rows).toContainText(open.trip_date);

    // Sent to Aswan as refrigerated cargo: the price the estimate gives.
    if (!(await dialog.isVisible())) await detail(page).getByTestId("trip-edit").click();
    await dialog.getByTestId("edit-date").locator("input").fill(open.trip_date);
    await dialog.getByTestId("edit-to").locator("input").fill("Aswan");
    await chooseCargo(page, dialog.getByTestId("edit-cargo"), w.cargo);
    await dialog.getByTestId("edit-save").click();
    await expect(page.getByTestId("message-bar")).toContainText(w.updated);
    await expect(detail(page).getByTestId("portal-page-header")).toContainText("Aswan");
    await expect(rows).toContainText(price.toFixed(2));
    await expect(rows).not.toContainText(open.revenue.toFixed(2));
    await screenshot(page, `edited-trip-${language}-${theme}`);
    await expectAccessible(page);

    // The list shows the new price too.
    await detail(page).getByTestId("trip-detail-back").click();
    await expect(tripCard(page, open.code)).toContainText(price.toFixed(2));
  });

  test(`the portal's alerts, replies and map legend come in the language shown (${language}, ${theme})`, async ({
    page,
  }) => {
    const codes = ((await portal("trips", language)).data as { code: string }[]).map((t) => t.code);
    await signInWith(page, language, theme);

    // The demo alerts, in the panel of the bell.
    const home = page.getByTestId("tab-panel-home");
    await home.getByTestId("notification-bell").getByRole("button").click();
    const panel = page.getByTestId("notifications-sheet").getByTestId("notifications-panel");
    await expect(panel).toContainText(w.alert);
    if (language === "ar")
      await expectNoUntranslatedText(page, ["Oravek Express", ...codes], panel);
    await screenshot(page, `portal-alerts-${language}-${theme}`);
    await expectAccessible(page);

    // The newest alert is the trip under way: it opens the trip and its live map.
    await page.getByTestId("notification-row").filter({ hasText: w.onItsWay }).first().click();
    const legend = detail(page).getByTestId("tracking-legend");
    await expect(legend.locator(".tracking-chip")).toHaveText([...w.legend]);
    // The map's tiles come from the portal itself, as the page's policy allows.
    await expect(detail(page).locator(".leaflet-tile-loaded").first()).toBeVisible();
    await legend.scrollIntoViewIfNeeded();
    await screenshot(page, `portal-legend-${language}-${theme}`);
    await expectAccessible(page);
    await detail(page).getByTestId("trip-detail-back").click();

    // The company's replies in the conversation.
    await page.getByTestId("tab-messages").click();
    const messages = page.getByTestId("screen-messages");
    await expect(messages.getByTestId("chat-body").filter({ hasText: w.reply })).toHaveCount(1);
    if (language === "ar") {
      await expectNoUntranslatedText(
        page,
        ["Ahmed Hassan", "Oravek Express", ...codes],
        messages.locator("[data-testid='chat-bubble']"),
      );
    }
    await screenshot(page, `portal-replies-${language}-${theme}`);
  });
}
