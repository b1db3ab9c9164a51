/*
 * Drives the client in a real browser against a test portal and measures what is drawn: glyph
 * boxes, computed colours, sizes, and the requests the forms send. Tests usually open the client,
 * sign in, add data straight through the portal's HTTP API, then reload so that the app fetches it
 * before anything is measured. The session token in the page's localStorage links the two sides,
 * so sign-in has to come before any direct portal call. Portal data is shared state, reset before
 * every test. Measuring helpers read the page once without retrying, so callers first wait for the
 * element or text.
 */
import type { Locator, Page } from "@playwright/test";
import {
  expect,
  gatewayFault,
  openClient,
  portalUrl,
  resetPortal,
  screenshot,
  signInWith,
  TOKEN_STORAGE_KEY,
  test,
} from "./fixtures";

// What a customer reads: routes the right way round, texts in their language and
// direction, colours that read in every mode, and forms that send what was typed.

type Language = "ar" | "en";
/**
 * The `as const` keeps the literal types, so a loop variable can index TEXTS and pass as a
 * Language without a cast.
 */
const LANGUAGES = ["ar", "en"] as const;
const MODES = ["light", "night", "dark"] as const;

/**
 * Exact wording expected on screen, keyed by language. A reworded text in the client has to be
 * changed here too, in both languages.
 */
const TEXTS = {
  en: {
    serverError: "The server ran into a problem. Please try again later.",
    unexpected: "An unexpected error occurred",
    exportSaved: "Excel file saved to your downloads",
    invoiceSaved: "Invoice saved to your downloads",
    cancel: "Cancel",
  },
  ar: {
    serverError: "واجه الخادم مشكلة. يرجى المحاولة لاحقاً.",
    unexpected: "حدث خطأ غير متوقع",
    exportSaved: "تم حفظ ملف Excel في التنزيلات",
    invoiceSaved: "تم حفظ الفاتورة في التنزيلات",
    cancel: "إلغاء",
  },
};

/**
 * Covers the embeddings and overrides U+202A to U+202E and the isolates U+2066 to U+2069. Checks
 * that accept the client's own isolates strip U+2068 and U+2069 from the text before matching.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;

test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async () => {
  // Tests book trips, send messages, register an account and submit a password change, so each one
  // starts from a fresh portal instead of the last one's leftovers.
  await resetPortal();
});

/** Asks the portal directly, with the session the page signed in with. */
async function portal(
  page: Page,
  method: "GET" | "POST",
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  // Read anew on each call, so the helper holds no session of its own. Without a sign-in the value
  // is null and the header would read "Bearer null".
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_STORAGE_KEY);
  // Sent from the test process and not from the page, so request listeners and routes set on the
  // page do not see these calls.
  const res = await fetch(`${portalUrl()}/api/v1/client${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      "accept-language": "en",
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Stops at the refused call with its method, path and status, instead of failing later on a card
  // that never appears.
  expect(res.ok, `${method} ${path}: ${res.status}`).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/** Books a trip as the signed-in customer; far ahead, so it leads every list. */
async function book(
  page: Page,
  from: string,
  to: string,
  date: string,
  notes?: string,
): Promise<string> {
  // Without notes the key is left out of the body altogether, not sent as null or an empty text.
  const reply = await portal(page, "POST", "/book", {
    from_loc: from,
    to_loc: to,
    trip_date: date,
    cargo_type: "general",
    ...(notes === undefined ? {} : { notes }),
  });
  const trip = reply.trip as { code?: string } | undefined;
  return String(trip?.code ?? "");
}

/**
 * Visible only once the customer is signed in, so tests wait on it as the sign that login or a
 * reload has finished.
 */
const shell = (page: Page) => page.getByTestId("shell");

/** The last request sent to a path, from those recorded. */
const lastTo = (sent: Record<string, unknown>[], path: RegExp) =>
  sent.filter((r) => path.test(String(r.path))).at(-1);

/** Starts the app again on the same session, so every tab loads what the portal now holds. */
async function reopen(page: Page): Promise<void> {
  // localStorage survives a reload, so the token is kept and no second sign-in is needed. Data
  // added through `portal` or `book` is looked for on screen only after this.
  await page.reload();
  await expect(shell(page)).toBeVisible();
}
const panel = (page: Page, tab: string) => page.getByTestId(`tab-panel-${tab}`);
/**
 * Takes the last match in document order, so that a single element is used even when more than one
 * detail screen is in the DOM.
 */
const detail = (page: Page) => page.getByTestId("screen-trip-detail").last();

/**
 * Waits for the panel to be visible, so that callers can measure inside it straight away.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await expect(panel(page, tab)).toBeVisible();
}

interface Side {
  from: { left: number; right: number };
  to: { left: number; right: number };
  start: "right" | "left";
}

/**
 * Where the two place names of a drawn route stand: the boxes of their glyphs,
 * found in the element's text, and the side the line starts from.
 */
function routeSides(route: Locator, from: string, to: string): Promise<Side> {
  // The function runs inside the page and cannot see this module's variables, which is why the two
  // names travel as an argument.
  return route.evaluate(
    (el, [fromName, toName]) => {
      // Returns the first occurrence of the name. It must lie whole within one text node: a name
      // split over two elements is not found and ends in the error below.
      const boxOf = (name: string) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = (node.textContent ?? "").indexOf(name);
          if (at < 0) continue;
          // A range over just these characters gives the box of the drawn name. The element's own
          // box could span the whole row and say nothing about order.
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + name.length);
          const rects = [...range.getClientRects()];
          // A name that wraps, or mixes directions, yields several rectangles; the outermost edges
          // are taken. Rectangles of 10–40 and 45–70 give left 10 and right 70.
          return {
            left: Math.min(...rects.map((r) => r.left)),
            right: Math.max(...rects.map((r) => r.right)),
          };
        }
        throw new Error(`"${name}" is not in the route "${el.textContent}"`);
      };
      // The start side comes from the direction actually computed for the element, not from the
      // language the test asked for, so the caller can check one against the other.
      return {
        from: boxOf(fromName as string),
        to: boxOf(toName as string),
        start: getComputedStyle(el).direction === "rtl" ? "right" : "left",
      } as const;
    },
    [from, to] as const,
  );
}

/**
 * Requires the two names not to overlap at all. In English a from-box of 20–60 and a to-box of
 * 80–120 pass, as 60 < 80; in Arabic the from-box must be the right one, so from 80–120 and to
 * 20–60 pass, as 80 > 60. It reads once, so the route has to be on screen already.
 */
async function expectFromAtStart(route: Locator, from: string, to: string, language: Language) {
  const sides = await routeSides(route, from, to);
  expect(sides.start).toBe(language === "ar" ? "right" : "left");
  if (language === "ar") expect(sides.from.left).toBeGreaterThan(sides.to.right);
  else expect(sides.from.right).toBeLessThan(sides.to.left);
}

/**
 * One pair in Latin script, one in Arabic and one mixed. The mixed pair matters most, since there
 * the names' own directions pull against each other inside one line.
 */
const ROUTES = [
  { from: "Cairo", to: "Luxor", date: "2099-01-03" },
  { from: "القاهرة", to: "الأقصر", date: "2099-01-02" },
  { from: "Giza", to: "الأقصر", date: "2099-01-01" },
];

for (const language of LANGUAGES) {
  test(`every route has its from-place at the start side, whatever the names' script (${language})`, async ({
    page,
  }) => {
    await openClient(page, language);
    await signInWith(page, language);
    const codes: string[] = [];
    // Booked one after another, so that `codes[i]` belongs to `ROUTES[i]`; the loops below rely on
    // that pairing.
    for (const r of ROUTES) codes.push(await book(page, r.from, r.to, r.date));
    await reopen(page);

    const homeCards = panel(page, "home").getByTestId("portal-trip-card");
    for (const [i, r] of ROUTES.entries()) {
      // Picked by trip code and not by position, so the check does not depend on how the list is
      // sorted.
      const card = homeCards.filter({ hasText: codes[i] as string });
      await expectFromAtStart(card.locator(".portal-trip-card__route"), r.from, r.to, language);
    }
    await homeCards.first().scrollIntoViewIfNeeded();
    await screenshot(page, `reading-home-routes-${language}`);

    await openTab(page, "trips");
    const tripCards = panel(page, "trips").getByTestId("portal-trip-card");
    for (const [i, r] of ROUTES.entries()) {
      const card = tripCards.filter({ hasText: codes[i] as string });
      await expectFromAtStart(card.locator(".portal-trip-card__route"), r.from, r.to, language);
    }
    // Opens the Cairo to Luxor trip, the first of ROUTES, whose names are written out in the
    // subtitle checks below.
    await tripCards.filter({ hasText: codes[0] as string }).click();
    const subtitle = detail(page).locator(".portal-page-header__subtitle");
    await expect(subtitle).toContainText("Luxor");
    await expectFromAtStart(subtitle, "Cairo", "Luxor", language);

    // Receivables: the first owed trip, as the portal lists it.
    const owed = await portal(page, "GET", "/receivables?tab=outstanding&page=1");
    // Accepts the list under either `data` or `rows`. An empty list leaves `first` undefined, and
    // the next line fails there with a clear cause.
    const first = ((owed.data ?? owed.rows ?? []) as Record<string, string>[])[0];
    expect(first).toBeTruthy();
    await openTab(page, "receivables");
    const line = panel(page, "receivables")
      .getByTestId("receivables-list")
      .locator(".receivables-row__line")
      .first();
    // Waits until the first line shows the trip the portal listed first; the measurement after it
    // does not retry and would throw on a line still loading.
    await expect(line).toContainText(String(first?.from_loc));
    await expectFromAtStart(line, String(first?.from_loc), String(first?.to_loc), language);
  });

  test(`Enter right after typing sends exactly what the fields hold (${language})`, async ({
    page,
  }) => {
    await openClient(page, language);
    // Filled by the listener below in the order the requests leave the page. `lastTo` reads from
    // the end, so a second login attempt hides the first.
    const sent: Record<string, unknown>[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() !== "GET" && path.startsWith("/api/v1/client/")) {
        // Body fields are spread next to the path, so one flat object can be matched. A request
        // without a body adds only its path.
        sent.push({ path, ...JSON.parse(request.postData() ?? "{}") });
      }
    });

    // Wrong first, typed at full speed: the portal's refusal, not "enter username and password".
    const name = page.getByTestId("login-name").locator("input");
    const password = page.getByTestId("login-password").locator("input");
    // Typed key by key, unlike `fill`, which sets the value in one go. Pressing Enter right after
    // the last key shows whether the form reads the newest characters or an older copy.
    await name.pressSequentially("demo");
    await password.pressSequentially("demo12345x");
    await password.press("Enter");
    await expect(page.getByTestId("login-error")).toBeVisible();
    // The final "x" is the last key before Enter. A form lagging one keystroke behind would send
    // "demo12345" and fail here.
    expect(lastTo(sent, /\/login$/)).toMatchObject({ login: "demo", password: "demo12345x" });

    // Empties the field first, because typed keys are added to what it holds; "demo1234" could
    // otherwise end up behind the refused password.
    await password.fill("");
    await password.pressSequentially("demo1234");
    await password.press("Enter");
    await expect(shell(page)).toBeVisible();
    expect(lastTo(sent, /\/login$/)).toMatchObject({ login: "demo", password: "demo1234" });

    // The password change: its last field's Enter saves what the three hold.
    await panel(page, "home").getByTestId("profile-button").click();
    await page.getByTestId("sheet-change-password").click();
    const dialog = page.getByTestId("password-dialog");
    await expect(dialog).toBeVisible();
    await dialog.getByTestId("password-current").locator("input").pressSequentially("demo1234");
    await dialog.getByTestId("password-new").locator("input").pressSequentially("fresh5678");
    const confirm = dialog.getByTestId("password-confirm").locator("input");
    await confirm.pressSequentially("fresh5678");
    await confirm.press("Enter");
    // Nothing on screen is awaited after this Enter, so the recorded requests are polled until the
    // password call shows up.
    await expect.poll(() => lastTo(sent, /\/password$/)).toBeTruthy();
    // Compares values only, so neither the names nor the order of the body's fields matter. The
    // recorded path is among the values too, which `arrayContaining` allows.
    expect(Object.values(lastTo(sent, /\/password$/) ?? {})).toEqual(
      expect.arrayContaining(["demo1234", "fresh5678"]),
    );
  });

  test(`registration and reset send what was typed when Enter follows at once (${language})`, async ({
    page,
  }) => {
    await openClient(page, language);
    const sent: Record<string, unknown>[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === "POST" && path.startsWith("/api/v1/client/")) {
        sent.push({ path, ...JSON.parse(request.postData() ?? "{}") });
      }
    });
    await page.getByTestId("login-register").click();
    const register = page.getByTestId("register");
    await expect(register).toBeVisible();
    // The keys double as the endings of the `register-…` test ids, and their order is the typing
    // order. `confirm` comes last, so Enter is pressed in the field typed into last; it is left
    // out of the check on the sent body.
    const values = {
      username: `fast${language}`,
      email: `fast-${language}@example.com`,
      phone: "0500123456",
      password: "quick12345",
      confirm: "quick12345",
    };
    for (const [id, value] of Object.entries(values)) {
      await register.getByTestId(`register-${id}`).locator("input").pressSequentially(value);
    }
    await register.getByTestId("register-confirm").locator("input").press("Enter");
    await expect.poll(() => lastTo(sent, /\/register$/)).toBeTruthy();
    expect(lastTo(sent, /\/register$/)).toMatchObject({
      username: values.username,
      email: values.email,
      phone: values.phone,
      password: values.password,
    });
    // Leaves the registration screen and waits until it is gone, since the forgotten-password link
    // is on the login screen.
    await register.getByTestId("account-back").click();
    await expect(register).toHaveCount(0);

    await page.getByTestId("login-forgot").click();
    const forgot = page.getByTestId("forgot");
    await expect(forgot).toBeVisible();
    const email = forgot.getByTestId("forgot-email").locator("input");
    await email.pressSequentially("demo@example.com");
    await email.press("Enter");
    await expect.poll(() => lastTo(sent, /forgot/)).toBeTruthy();
    expect(lastTo(sent, /forgot/)).toMatchObject({ email: "demo@example.com" });
  });
}

/** Relative luminance contrast of two CSS colours. */
function contrastOf(page: Page, fore: string, back: string): Promise<number> {
  // For example, rgb(128, 128, 128) has a luminance of about 0.216, so on white the ratio is 1.05
  // / 0.266, about 3.95: enough for an icon's 3, too little for a text's 4.5.
  return page.evaluate(
    ([a, b]) => {
      // "rgb(r, g, b)" in 0–255, or "color(srgb r g b)" in 0–1 (what color-mix gives).
      const rgb = (css: string) => {
        const srgb = css.startsWith("color(srgb");
        // Keeps the first three numbers and so drops any alpha. "color(srgb 1 0.5 0)" gives 1, 0.5
        // and 0, scaled below to 255, 127.5 and 0.
        const numbers = (css.replace("color(srgb", "").match(/[\d.]+/g) ?? []).slice(0, 3);
        return numbers.map((n) => (srgb ? Number(n) * 255 : Number(n)));
      };
      const lum = (css: string) => {
        const [r = 0, g = 0, bl = 0] = rgb(css).map((v) => {
          const s = v / 255;
          // Undoes the sRGB gamma before the channels are weighted, with a straight line for the
          // darkest values; channel 128 becomes 0.502 and then about 0.216.
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
      };
      // The lighter colour goes on top, so swapping the arguments changes nothing and the ratio is
      // never below 1.
      const [hi, lo] = [lum(a as string), lum(b as string)].sort((x, y) => y - x) as [
        number,
        number,
      ];
      return (hi + 0.05) / (lo + 0.05);
    },
    [fore, back] as const,
  );
}

/**
 * The colour an element's text or icon is drawn in (an Ionic button's inside its
 * shadow root) and the first opaque background behind it.
 */
function drawnColours(element: Locator): Promise<{ fore: string; back: string }> {
  return element.evaluate((el) => {
    // An element without an open shadow root, or without that inner button, is measured itself.
    const drawn = el.shadowRoot?.querySelector(".button-native") ?? el;
    const fore = getComputedStyle(drawn).color;
    let node: Element | null = drawn;
    while (node) {
      // A fully transparent background computes to "rgba(0, 0, 0, 0)": its fourth part gives alpha
      // 0 and the walk goes on. Plain "rgb(…)" has no alpha part and counts as 1.
      const bg = getComputedStyle(node).backgroundColor;
      // Opaque only: "rgba(…, a)" or "color(srgb r g b / a)" with a below 1 lets the ground show.
      const alpha = bg.startsWith("rgba")
        ? Number(bg.split(",")[3]?.replace(")", ""))
        : bg.includes("/")
          ? Number(bg.split("/")[1]?.replace(")", ""))
          : 1;
      if (bg !== "transparent" && alpha >= 1) return { fore, back: bg };
      // At the top of a shadow tree there is no parent element, so the walk steps out to the host.
      // At the top of the document the root has no `host`, which gives null and ends the loop.
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    // Nothing opaque up to the root: the ratio is then taken against white.
    return { fore, back: "rgb(255, 255, 255)" };
  });
}

/**
 * `least` is the lowest ratio accepted; callers pass 4.5 for text and 3 for the arrow icon. The
 * failure message names the element and both colours.
 */
async function expectContrast(page: Page, element: Locator, least: number, what: string) {
  const { fore, back } = await drawnColours(element);
  const ratio = await contrastOf(page, fore, back);
  expect(ratio, `${what}: ${fore} on ${back}`).toBeGreaterThanOrEqual(least);
}

for (const mode of MODES) {
  test(`the trip detail's back arrow, From/To, the dialogs' Cancel and the tiles' hints read in ${mode}`, async ({
    page,
  }) => {
    await openClient(page, "en", mode);
    await signInWith(page, "en", mode);
    // Colours are read only once the mode is really applied to the page; otherwise a wrong mode
    // could be measured under this test's name.
    await expect(page.locator("html")).toHaveAttribute("data-theme-mode", mode);
    const code = await book(page, "Cairo", "Luxor", "2099-01-03");
    await reopen(page);

    for (const hint of await panel(page, "home").locator(".portal-stat-tile__hint").all()) {
      await expectContrast(page, hint, 4.5, "tile hint");
    }

    await panel(page, "home").getByTestId("portal-trip-card").filter({ hasText: code }).click();
    const page_ = detail(page);
    await expect(page_.getByTestId("trip-link-from")).toBeVisible();
    // The arrow is an icon: 3:1 against the app bar it sits on.
    await expectContrast(page, page_.getByTestId("trip-detail-back"), 3, "back arrow");
    // `boundingBox` gives null for an element that is not drawn; the width is then undefined and
    // the comparison fails instead of passing.
    const backBox = await page_.getByTestId("trip-detail-back").boundingBox();
    expect(backBox?.width).toBeGreaterThanOrEqual(44);
    expect(backBox?.height).toBeGreaterThanOrEqual(44);
    for (const id of ["trip-link-from", "trip-link-to"]) {
      await expectContrast(page, page_.getByTestId(id), 4.5, id);
    }
    await screenshot(page, `reading-detail-${mode}`);

    await page_.getByTestId("trip-edit").click();
    const edit = page.getByTestId("trip-edit-dialog");
    await expect(edit).toBeVisible();
    await expectContrast(page, edit.getByTestId("edit-cancel"), 4.5, "edit Cancel");
    await screenshot(page, `reading-edit-${mode}`);
    // Closed and waited out, so that the dialog no longer covers the delete button pressed next.
    await edit.getByTestId("edit-cancel").click();
    await expect(edit).toHaveCount(0);

    await page_.getByTestId("trip-delete").click();
    const confirm = page.getByTestId("delete-confirm");
    await expect(confirm).toBeVisible();
    const cancel = confirm.getByRole("button", { name: TEXTS.en.cancel, exact: true });
    // A trial click does all the waiting of a real one, until the button is visible, still and
    // reachable, but does not press it. The colour is thus read after the dialog has settled, with
    // the trip still there.
    await cancel.click({ trial: true });
    await expectContrast(page, cancel, 4.5, "delete Cancel");
    await screenshot(page, `reading-delete-${mode}`);
  });
}

for (const language of LANGUAGES) {
  test(`failures and times read in the customer's language (${language})`, async ({ page }) => {
    const t = TEXTS[language];
    await openClient(page, language);
    // A gateway in front of the portal that answers with its own HTML page. The
    // booking options are kept nowhere on the device, so their failure is told
    // in words (home would show its last figures instead); the shell asks for
    // them as it starts.
    await gatewayFault("/book/meta", {
      status: 502,
      contentType: "text/html",
      body: "<html><body><h1>502 Bad Gateway</h1></body></html>",
    });
    await signInWith(page, language);

    // Chat times: month names of the screen's language.
    await openTab(page, "messages");
    const time = panel(page, "messages").getByTestId("chat-time").first();
    await expect(time).toBeVisible();
    const shown = (await time.textContent()) ?? "";
    // English needs the full form, such as "3 Jan 2099 • 09:05"; for Arabic one Arabic character
    // is enough here.
    if (language === "en") expect(shown).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4} • \d\d:\d\d$/);
    else expect(shown).toMatch(/[\u0600-\u06FF]/);
    // The reverse check: no Arabic character on the English screen and no Latin letter on the
    // Arabic one, so a half-translated month fails. Latin digits pass in both.
    expect(shown).not.toMatch(language === "en" ? /[\u0600-\u06FF]/ : /[A-Za-z]/);

    await openTab(page, "book");
    const failed = panel(page, "book").getByTestId("book-error");
    await expect(failed).toHaveText(t.serverError);
    await screenshot(page, `reading-502-${language}`);

    // A body that is JSON but not an object: an unexpected error, no type name.
    await gatewayFault("/book/meta", {
      status: 200,
      contentType: "application/json",
      body: "[1,2,3]",
    });
    // Asks for the options again, now that the faulty answer is a 200 with a JSON array. The
    // status alone looks fine, so the error has to come from the shape of the body.
    await panel(page, "book").getByTestId("book-retry").click();
    await expect(failed).toHaveText(t.unexpected);
    await expect(panel(page, "book")).not.toContainText("TypeError");
  });

  test(`portal texts with bidi controls are drawn without them, each in its own direction (${language})`, async ({
    page,
  }) => {
    // Resets a second time, over the plain reset done before each test, to load the data set with
    // the awkward texts.
    await resetPortal("hostile_texts");
    await openClient(page, language);
    await signInWith(page, language);

    // A message from the company, and one the customer sent.
    await portal(page, "POST", "/messages", { body: "\u202Egnp.exe", category: "general" });
    await reopen(page);
    await openTab(page, "messages");
    const bodies = panel(page, "messages").getByTestId("chat-body");
    // One body comes from the `hostile_texts` data and one was just sent, so a text cleaned on
    // only one of the two paths is noticed below.
    await expect(bodies.filter({ hasText: "gnp.exe" })).toHaveCount(2);
    for (const body of await bodies.filter({ hasText: "gnp.exe" }).all()) {
      // Compares the raw string, because a control character is invisible: with U+202E still in
      // front, the text would look like one word but have eight characters instead of seven.
      expect(await body.textContent()).toBe("gnp.exe");
      await expect(body).toHaveAttribute("dir", "auto");
    }
    for (const title of await panel(page, "messages").getByTestId("chat-title").allTextContents()) {
      // Isolates of the kind U+2068 and U+2069 may wrap the parts of a title and are taken out
      // first; any other control left over is a failure.
      expect(title.replace(/[\u2068\u2069]/g, "")).not.toMatch(BIDI_CONTROLS);
    }
    // The subject stands first, at the start side, whatever its script; the label after it.
    const label = language === "ar" ? "مستحقات" : "Receivables";
    // Both words have to be in the title, since the position check below looks up each and throws
    // if one is absent.
    const invoice = panel(page, "messages")
      .getByTestId("chat-title")
      .filter({ hasText: "Invoice" })
      .filter({ hasText: label });
    // Reuses the route measurement with the subject as "from" and the label as "to". On the Arabic
    // screen the Latin subject must therefore stand to the right of the label.
    await expectFromAtStart(invoice, "Invoice", label, language);
    await screenshot(page, `reading-bidi-messages-${language}`);

    // An alert in the bell's sheet.
    await panel(page, "messages").getByTestId("notification-bell").click();
    const alerts = page.getByTestId("notifications-list");
    await expect(alerts).toBeVisible();
    const alert = alerts.locator(".notification-card__title", { hasText: "gnp.exe" });
    await expect(alert).toHaveText("gnp.exe");
    await expect(alert).toHaveAttribute("dir", "auto");
    await page.getByTestId("notifications-close").click();
    await expect(page.getByTestId("notifications-panel")).toHaveCount(0);

    // Trip fields: a place and a note with controls.
    const code = await book(page, "\u202EorCai", "Luxor", "2099-01-03", "\u202Egnp.exe");
    await reopen(page);
    await openTab(page, "trips");
    const card = panel(page, "trips").getByTestId("portal-trip-card").filter({ hasText: code });
    const route = card.locator(".portal-trip-card__route");
    await expect(route).toContainText("orCai");
    expect((await route.textContent())?.replace(/[\u2068\u2069]/g, "")).not.toMatch(BIDI_CONTROLS);
    // Without the override the place is drawn as it is stored, "orCai"; what is checked here is
    // its position beside Luxor.
    await expectFromAtStart(route, "orCai", "Luxor", language);
    await card.click();
    const notes = detail(page).getByTestId("portal-detail-row").filter({ hasText: "gnp.exe" });
    await expect(notes.locator(".portal-detail-row__value")).toHaveText("gnp.exe");
    await screenshot(page, `reading-bidi-detail-${language}`);
  });

  test.describe(() => {
    // The worker would answer from the logo it keeps, past the failed load below.
    test.use({ serviceWorkers: "block" });
    test(`a long Latin company name is cut at its end, in its own direction (${language})`, async ({
      page,
    }) => {
      await resetPortal("hostile_texts");
      // The shipped logo does not load: the bar shows the company's name instead.
      await page.route("**/*logo*.{png,svg,webp}", (route) => route.abort());
      // The client is opened only after the aborting route is set, so the very first request for
      // the logo already fails.
      await openClient(page, language);
      await signInWith(page, language);
      const name = panel(page, "home").getByTestId("fallback-logo");
      await expect(name).toBeVisible();
      expect(await name.textContent()).toBe(
        "Oravek Express International Freight and Logistics Holding",
      );
      await expect(name).toHaveAttribute("dir", "auto");
      // The style alone only says that an ellipsis would be used; `scrollWidth` above
      // `clientWidth` shows that the name is really too long for its box.
      const cut = await name.evaluate((el) => ({
        direction: getComputedStyle(el).direction,
        overflow: getComputedStyle(el).textOverflow,
        clipped: el.scrollWidth > el.clientWidth,
      }));
      // Latin, so left to right: the ellipsis falls at the right end, after "Oravek…".
      expect(cut).toEqual({ direction: "ltr", overflow: "ellipsis", clipped: true });
      await screenshot(page, `reading-long-company-${language}`);
    });
  });
}

/** The widest a text is drawn in an input's font, against the room the input gives it. */
function hintFit(input: Locator): Promise<{ text: number; room: number }> {
  return input.evaluate((el) => {
    const field = el as HTMLInputElement;
    const style = getComputedStyle(field);
    // Never added to the page; it serves only to measure text, so the layout under test does not
    // change.
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // `clientWidth` includes the padding, so both sides are taken off: 300 wide with 16 on each
    // side leaves 268 for the text.
    const room =
      field.clientWidth -
      Number.parseFloat(style.paddingLeft) -
      Number.parseFloat(style.paddingRight);
    return { text: context.measureText(field.placeholder).width, room };
  });
}

for (const language of LANGUAGES) {
  test(`smaller things: captions, the Messages header, the search hint, bar buttons, tiles, downloads (${language})`, async ({
    page,
  }) => {
    const t = TEXTS[language];
    await openClient(page, language);
    await signInWith(page, language);
    const code = await book(page, "Cairo", "Luxor", "2099-01-03");
    for (let i = 0; i < 8; i++) {
      await portal(page, "POST", "/messages", {
        body: `Line ${i} `.repeat(20),
        category: "general",
      });
    }
    await reopen(page);

    // A trip with no driver yet: its caption ends at the amount.
    await openTab(page, "trips");
    const card = panel(page, "trips").getByTestId("portal-trip-card").filter({ hasText: code });
    const caption = (await card.locator(".portal-trip-card__caption").textContent()) ?? "";
    expect(caption.replace(/[\u2068\u2069]/g, "").trim()).not.toMatch(/·$/);
    // Two parts mean exactly one "·" in the caption; a separator kept for the absent driver would
    // make three.
    expect(caption.split("·")).toHaveLength(2);

    // The search hint shows whole at 360 and at 320 px.
    const search = panel(page, "trips").getByTestId("trips-search");
    for (const width of [360, 320]) {
      await page.setViewportSize({ width, height: 780 });
      const fit = await hintFit(search);
      expect(fit.text, `hint at ${width} px`).toBeLessThanOrEqual(fit.room);
    }
    await screenshot(page, `reading-trips-320-${language}`);
    // Back to the file's usual width, so that the steps below do not run at 320.
    await page.setViewportSize({ width: 360, height: 780 });

    // In a browser the export is saved, never opened.
    await panel(page, "trips").getByRole("button", { name: /Excel/ }).click();
    await expect(page.getByTestId("message-bar")).toContainText(t.exportSaved);

    // Every icon button in the app bars is a 44 px target at least.
    for (const tab of ["home", "trips"]) {
      await openTab(page, tab);
      const bar = panel(page, tab).getByTestId("portal-app-bar").first();
      for (const button of await bar.locator("button, ion-button").all()) {
        const box = await button.boundingBox();
        expect(box?.width, `${tab} bar button`).toBeGreaterThanOrEqual(44);
        expect(box?.height, `${tab} bar button`).toBeGreaterThanOrEqual(44);
      }
    }

    // The invoice of a delivered trip: saved, in the customer's words.
    await openTab(page, "trips");
    const invoiceTrip = await portal(page, "GET", "/trips?tracking_status=completed");
    const delivered = ((invoiceTrip.data as { code: string }[]) ?? [])[0]?.code ?? "";
    // Searching by code brings the delivered trip into the list, wherever it would otherwise
    // stand.
    await panel(page, "trips").getByTestId("trips-search").fill(delivered);
    await panel(page, "trips").getByTestId("trips-search").press("Enter");
    await panel(page, "trips")
      .getByTestId("portal-trip-card")
      .filter({ hasText: delivered })
      .click();
    await detail(page).getByTestId("trip-invoice").click();
    await expect(page.getByTestId("message-bar")).toContainText(t.invoiceSaved);

    // The Messages header stays where it is while the conversation scrolls.
    for (let i = 0; i < 8; i++) {
      await portal(page, "POST", "/messages", {
        body: `Line ${i} `.repeat(20),
        category: "general",
      });
    }
    await openTab(page, "messages");
    const messages = panel(page, "messages");
    // Loads the messages posted just above. The app starts afresh, so the tab has to be opened
    // again, and a bubble awaited before scrolling.
    await page.reload();
    await expect(shell(page)).toBeVisible();
    await openTab(page, "messages");
    await expect(messages.getByTestId("chat-bubble").first()).toBeVisible();
    const header = messages.locator(".messages-page__header");
    const content = messages.locator("ion-content");
    // A duration of 0 jumps without animation, so the header's position is taken with the content
    // already at its top.
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    const before = await header.boundingBox();
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    // Only the vertical position is compared; a header scrolling with the content would have moved
    // up by the scrolled distance.
    await expect.poll(async () => (await header.boundingBox())?.y).toBe(before?.y);
    await expect(header).toBeInViewport();
    await screenshot(page, `reading-messages-scrolled-${language}`);
  });

  test(`the home tiles share one height, also four in a row on a 768 px tablet (${language})`, async ({
    page,
  }) => {
    await openClient(page, language);
    await signInWith(page, language);
    const tiles = panel(page, "home").getByTestId("portal-stat-tile");
    // Also the wait for the tiles: `evaluateAll` below takes whatever is there at that moment,
    // even nothing.
    await expect(tiles).toHaveCount(4);
    for (const width of [360, 768]) {
      await page.setViewportSize({ width, height: 1024 });
      const boxes = await tiles.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { width: r.width, height: r.height, top: r.top };
        }),
      );
      // Rounded to whole pixels, so that fractions from the layout do not count: 119.6 and 120.3
      // both become 120, and a set of one value means equal heights.
      const heights = new Set(boxes.map((b) => Math.round(b.height)));
      expect(heights.size, `tile heights at ${width} px`).toBe(1);
      for (const box of boxes) {
        expect(box.height).toBeLessThanOrEqual(200);
        // At 360 px a tile may be at most 180 px wide, so that no tile takes more than half the
        // screen.
        expect(box.width).toBeLessThanOrEqual(width / 2);
      }
      // One shared top edge means all four tiles stand in a single row; this is asked only at 768
      // px.
      if (width === 768) expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1);
      await screenshot(page, `reading-tiles-${width}-${language}`);
    }
  });
}
