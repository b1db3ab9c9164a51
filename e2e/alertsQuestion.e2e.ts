import { expect, resetPortal, screenshot, signInWith, test } from "./fixtures";

declare global {
  interface Window {
    alertQuestions: { shellShown: boolean; answer: string }[];
  }
}

test.beforeEach(async () => {
  await resetPortal();
});

/** Records each time the page asks the browser about notifications, and lets the browser answer. */
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const asked: { shellShown: boolean; answer: string }[] = JSON.parse(
      sessionStorage.getItem("alertQuestions") ?? "[]",
    );
    window.alertQuestions = asked;
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = async () => {
      const entry = {
        shellShown: document.querySelector("[data-testid='shell']") !== null,
        answer: "",
      };
      asked.push(entry);
      entry.answer = await ask();
      sessionStorage.setItem("alertQuestions", JSON.stringify(asked));
      return entry.answer as NotificationPermission;
    };
  });
});

const questions = (page: import("@playwright/test").Page) =>
  page.evaluate(() => window.alertQuestions);

test("the browser is asked about alerts once the shell shows, and a refusal is not asked again", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto("/");
  await expect(page.getByTestId("login")).toBeVisible();
  // Nothing is asked over the start or the sign-in screen.
  expect(await questions(page)).toEqual([]);

  await signInWith(page, "en");
  await expect
    .poll(async () => (await questions(page)).map((q) => q.answer))
    .toEqual([expect.stringMatching(/^(denied|default)$/)]);
  // Headless Chromium refuses on the customer's behalf; a dismissal would leave "default".
  expect((await questions(page))[0]?.shellShown).toBe(true);
  await screenshot(page, "alerts-question-shell-en");

  // The next start: the shell again, no second question.
  await page.reload();
  await expect(page.getByTestId("shell")).toBeVisible();
  await page.waitForTimeout(500);
  expect(await questions(page)).toHaveLength(1);
});

test("a browser where alerts are already allowed is not asked", async ({ page, context }) => {
  await context.grantPermissions(["notifications"]);
  await page.setViewportSize({ width: 360, height: 780 });
  await signInWith(page, "ar");
  await page.waitForTimeout(500);
  expect(await questions(page)).toEqual([]);
  await screenshot(page, "alerts-question-shell-ar");
});
