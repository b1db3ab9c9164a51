/*
 * Checks the three ways later code is fetched or held back: links added ahead of need, a wait for
 * a quiet page and a wait for a sign of intent. The fetch tests write the JSON block that
 * `laterFiles` parses, call `fetchLater` and read the resulting links from the head. The waiting
 * tests send plain DOM events and count callback runs, with fake timers where time matters. The
 * tests share one document, so each group clears what it leaves there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterQuiet, fetchLater, laterFiles, onIntent } from "./laterCode";

/**
 * Emptying the head drops the old list and also the links of the previous test, which `fetchLater`
 * would otherwise take for files already linked. With null the page is left with no list at all.
 */
function listInPage(text: string | null) {
  document.head.innerHTML = "";
  if (text === null) return;
  const block = document.createElement("script");
  block.type = "application/json";
  block.id = "later-code";
  block.textContent = text;
  document.head.appendChild(block);
}

/**
 * Reads the `href` attribute, because the property would give the resolved absolute address and
 * not the path as listed.
 */
const links = () =>
  [...document.head.querySelectorAll("link")].map((l) => `${l.rel} ${l.getAttribute("href")}`);

describe("fetching later code ahead of need", () => {
  afterEach(() => listInPage(null));

  it("links each file once, as a module preload or a cache fetch, and skips what the page has", () => {
    listInPage(
      JSON.stringify({
        map: { scripts: ["/assets/map.js", "/assets/shared.js"], styles: ["/assets/map.css"] },
      }),
    );
    // This link stands in for one the page already has. It must be in the head before the first
    // call, and it explains why the shared script comes first in the expected order.
    const existing = document.createElement("link");
    existing.rel = "modulepreload";
    existing.href = "/assets/shared.js";
    document.head.appendChild(existing);

    void fetchLater("map");
    // The second call finds the links of the first, which are appended before `fetchLater`
    // returns, so it adds none.
    void fetchLater("map");
    expect(links()).toEqual([
      "modulepreload /assets/shared.js",
      "modulepreload /assets/map.js",
      "prefetch /assets/map.css",
    ]);
    const preload = document.head.querySelector<HTMLLinkElement>('link[href="/assets/map.js"]');
    expect(preload?.crossOrigin).toBe("");
  });

  it("settles when the links load or fail", async () => {
    listInPage(
      JSON.stringify({ chart: { scripts: ["/assets/a.js", "/assets/b.js"], styles: [] } }),
    );
    let settled = false;
    const done = fetchLater("chart").then(() => {
      settled = true;
    });
    // The links can be read without awaiting anything, since they are added synchronously;
    // awaiting `done` here would hang, as no load event has been sent yet.
    const [a, b] = document.head.querySelectorAll("link");
    a?.dispatchEvent(new Event("load"));
    await Promise.resolve();
    expect(settled).toBe(false);
    b?.dispatchEvent(new Event("error"));
    await done;
    expect(settled).toBe(true);
  });

  it.each([
    ["no list (a development server)", null],
    ["a list that is not JSON", "{oops"],
    ["a group that is missing", JSON.stringify({ shell: { scripts: ["/s.js"], styles: [] } })],
    [
      "paths that are not the page's own",
      JSON.stringify({ map: { scripts: ["https://elsewhere/x.js"] } }),
    ],
    ["scripts that are not a list", JSON.stringify({ map: { scripts: "/x.js" } })],
  ])("fetches nothing for %s", async (_case, text) => {
    listInPage(text);
    expect(laterFiles(document, "map")).toEqual({ scripts: [], styles: [] });
    await fetchLater("map");
    expect(links()).toEqual([]);
  });
});

describe("waiting for a quiet page", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs once after the quiet time, each input starting the wait again", () => {
    const run = vi.fn();
    // The deadline moves with each input: 5000 at first, 9000 after the key at 4000, 13000 after
    // the press at 8000. The callback is therefore still waiting at 12999 and runs at 13000.
    afterQuiet(5000, run);
    vi.advanceTimersByTime(4000);
    window.dispatchEvent(new Event("keydown"));
    vi.advanceTimersByTime(4000);
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    vi.advanceTimersByTime(4999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // Running also removes the input listeners, so a later key cannot start another wait.
    window.dispatchEvent(new Event("keydown"));
    vi.advanceTimersByTime(10_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("never runs once cancelled", () => {
    const run = vi.fn();
    const cancel = afterQuiet(5000, run);
    vi.advanceTimersByTime(3000);
    cancel();
    window.dispatchEvent(new Event("keydown"));
    vi.advanceTimersByTime(20_000);
    expect(run).not.toHaveBeenCalled();
  });
});

describe("waiting for a sign of intent", () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div class="form"><label><input id="name" /></label><button id="go">Go</button></div><a id="other">Elsewhere</a>';
  });
  afterEach(() => {
    document.body.innerHTML = "";
  });
  const at = (id: string) => document.getElementById(id) as HTMLElement;

  it.each([
    ["a focus", "name", "focusin", 1],
    ["a press", "go", "pointerdown", 1],
    ["a key", "name", "keydown", 1],
    ["a press outside the form", "other", "pointerdown", 0],
    ["a focus outside the form", "other", "focusin", 0],
    ["a pointer moving over the form", "name", "pointerover", 0],
  ])("%s counts %i time(s)", (_case, id, type, times) => {
    const run = vi.fn();
    const cancel = onIntent(".form", run);
    // The event's target is the inner element; `closest` climbs from it to the form, so the input
    // inside the label counts and the link beside the form does not.
    at(id).dispatchEvent(new Event(type, { bubbles: true }));
    expect(run).toHaveBeenCalledTimes(times);
    // In the cases that count 0 the listeners are still on the document, and would hear the events
    // of later tests.
    cancel();
  });

  it("runs once, and never once cancelled", () => {
    const run = vi.fn();
    onIntent(".form", run);
    at("name").dispatchEvent(new Event("focusin", { bubbles: true }));
    at("go").dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(run).toHaveBeenCalledTimes(1);

    const never = vi.fn();
    // The returned cancel is called at once, before any event is sent.
    onIntent(".form", never)();
    at("name").dispatchEvent(new Event("keydown", { bubbles: true }));
    expect(never).not.toHaveBeenCalled();
  });
});
