/**
 * Fetches the code of later screens ahead of need without running it. The
 * build lists each group's files in index.html (a JSON data block); a
 * modulepreload link fetches and compiles a module, and the import that runs
 * it later takes it from the page's module map instead of the network. Style
 * sheets are only fetched into the cache, never applied. Without the list
 * (a development server) nothing is fetched early and the import fetches as
 * before.
 */

export type LaterGroup = "shell" | "push" | "map" | "chart";

interface LaterFiles {
  scripts: string[];
  styles: string[];
}

const LIST_ID = "later-code";

function isPathList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === "string" && v.startsWith("/"));
}

/** The group's files as the build listed them; nothing when the list is missing or unreadable. */
export function laterFiles(doc: Document, group: LaterGroup): LaterFiles {
  const none = { scripts: [], styles: [] };
  const text = doc.getElementById(LIST_ID)?.textContent;
  if (!text) return none;
  try {
    const entry = (JSON.parse(text) as Record<string, unknown>)?.[group] as
      | Record<string, unknown>
      | undefined;
    if (!entry || !isPathList(entry.scripts)) return none;
    return { scripts: entry.scripts, styles: isPathList(entry.styles) ? entry.styles : [] };
  } catch {
    return none;
  }
}

/** Linked already: by the build, by an earlier call, or by the loader of an import that ran. */
function linked(doc: Document, href: string): boolean {
  const named = (element: Element, attribute: string) => element.getAttribute(attribute) === href;
  return (
    [...doc.querySelectorAll("link[href]")].some((link) => named(link, "href")) ||
    [...doc.querySelectorAll("script[src]")].some((script) => named(script, "src"))
  );
}

function settled(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    link.addEventListener("load", () => resolve(), { once: true });
    link.addEventListener("error", () => resolve(), { once: true });
  });
}

/**
 * Adds a link for each of the group's files that the page has not linked yet.
 * Resolves once the scripts it added have loaded or failed: a failure here is
 * met again, and shown, when the code is really imported.
 */
export function fetchLater(group: LaterGroup, doc: Document = document): Promise<void> {
  const { scripts, styles } = laterFiles(doc, group);
  const waits: Promise<void>[] = [];
  const add = (href: string, rel: string) => {
    if (linked(doc, href)) return;
    const link = doc.createElement("link");
    link.rel = rel;
    // As the build's own links: the import that runs the module must find it under the same mode.
    if (rel === "modulepreload") {
      link.crossOrigin = "";
      waits.push(settled(link));
    }
    link.href = href;
    doc.head.appendChild(link);
  };
  for (const href of scripts) add(href, "modulepreload");
  // Not waited for: a browser without prefetch would never say it is done.
  for (const href of styles) add(href, "prefetch");
  return Promise.all(waits).then(() => {});
}

/** Runs `callback` when the main thread has nothing else to do; returns a cancel. */
export function whenIdle(callback: () => void, win: Window = window): () => void {
  if (typeof win.requestIdleCallback === "function") {
    const handle = win.requestIdleCallback(() => callback(), { timeout: 2000 });
    return () => win.cancelIdleCallback(handle);
  }
  const handle = win.setTimeout(callback, 200);
  return () => win.clearTimeout(handle);
}

const INPUT_EVENTS = ["pointerdown", "keydown", "input", "wheel", "touchstart"] as const;

/**
 * Runs `callback` once `quietMs` have passed with no input on `target`: each
 * tap, key or scroll starts the wait again. Returns a cancel.
 */
export function afterQuiet(quietMs: number, callback: () => void, target: Window = window) {
  let timer = 0;
  let done = false;
  const restart = () => {
    target.clearTimeout(timer);
    timer = target.setTimeout(fire, quietMs);
  };
  const stop = () => {
    done = true;
    target.clearTimeout(timer);
    for (const type of INPUT_EVENTS) target.removeEventListener(type, restart, true);
  };
  function fire() {
    if (done) return;
    stop();
    callback();
  }
  for (const type of INPUT_EVENTS)
    target.addEventListener(type, restart, { capture: true, passive: true });
  restart();
  return stop;
}

const INTENT_EVENTS = ["focusin", "pointerdown", "keydown"] as const;

/**
 * Runs `callback` once, on the first focus, press or key inside an element
 * that matches `selector`: a sign that the customer means to use what those
 * elements lead to. Returns a cancel.
 */
export function onIntent(selector: string, callback: () => void, doc: Document = document) {
  const stop = () => {
    for (const type of INTENT_EVENTS) doc.removeEventListener(type, seen, true);
  };
  function seen(event: Event) {
    const target = event.target;
    if (!(target instanceof Element) || !target.closest(selector)) return;
    stop();
    callback();
  }
  for (const type of INTENT_EVENTS)
    doc.addEventListener(type, seen, { capture: true, passive: true });
  return stop;
}
