import { useEffect, useId, useMemo } from "react";
import { portalText } from "../format/direction";
import "./messageBar.css";

const SHOWN_FOR_MS = 4000;
/** How long the bar takes to fade out before it leaves the page. */
const LEAVING_MS = 150;

/** "error" is read out at once (role alert); anything else waits its turn (role status). */
export type MessageTone = "status" | "error";

// The bar on screen, whichever screen showed it: there is only ever one.
let shownBy: string | null = null;
let bar: HTMLElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

// Taps and keys so far. A bar that a screen shows just before it closes itself
// (a success, say) is meant to stay on what lies below; one the person has
// already acted past, by leaving the screen, is not.
let inputs = 0;
let shownAtInput = 0;
let counting = false;
function countInputs(): void {
  if (counting) return;
  counting = true;
  const count = () => {
    inputs++;
  };
  document.addEventListener("pointerdown", count, true);
  document.addEventListener("keydown", count, true);
}

/**
 * The two live regions stay on the page from the first message on: a screen
 * reader only reads what changes inside a region it already knows.
 */
function region(tone: MessageTone): HTMLElement {
  const name = `message-bar-region--${tone}`;
  let el = document.querySelector<HTMLElement>(`.${name}`);
  if (!el) {
    el = document.createElement("div");
    el.className = `message-bar-region ${name}`;
    el.setAttribute("role", tone === "error" ? "alert" : "status");
    el.setAttribute("aria-live", tone === "error" ? "assertive" : "polite");
    document.body.append(el);
  }
  return el;
}

/** Takes the bar away; the page hears how it went ("timeout" when it ran its course). */
function hide(reason: "timeout" | "dismissed" = "dismissed"): void {
  clearTimeout(hideTimer);
  shownBy = null;
  const leaving = bar;
  bar = null;
  if (!leaving) return;
  document.dispatchEvent(new CustomEvent("messageBarHidden", { detail: { reason } }));
  leaving.classList.remove("message-bar--shown");
  setTimeout(() => leaving.remove(), LEAVING_MS);
}

/** Inside the shell the bar sits above the tab bar; elsewhere above the bottom inset. */
function placeAboveTabBar(el: HTMLElement): void {
  const tabBar = document.querySelector<HTMLElement>('[data-testid="bottom-nav"]');
  if (tabBar?.offsetParent) {
    const top = tabBar.getBoundingClientRect().top;
    el.style.setProperty("--message-bar-bottom", `${Math.max(0, window.innerHeight - top)}px`);
  } else {
    el.style.removeProperty("--message-bar-bottom");
  }
}

function show(owner: string, message: string, tone: MessageTone): void {
  // A new message replaces the one still shown, at once.
  if (bar) {
    bar.remove();
    bar = null;
    document.dispatchEvent(new CustomEvent("messageBarHidden", { detail: { reason: "replaced" } }));
  }
  clearTimeout(hideTimer);
  shownBy = owner;
  shownAtInput = inputs;
  const el = document.createElement("div");
  el.className = "message-bar";
  el.dataset.testid = "message-bar";
  el.dataset.tone = tone;
  const text = document.createElement("div");
  text.className = "message-bar__text";
  // Often the portal's own words: never with controls that reorder them.
  text.textContent = portalText(message);
  el.append(text);
  placeAboveTabBar(el);
  region(tone).append(el);
  bar = el;
  // Drawn once at rest, then shown, so it fades in.
  requestAnimationFrame(() => requestAnimationFrame(() => el.classList.add("message-bar--shown")));
  hideTimer = setTimeout(() => hide("timeout"), SHOWN_FOR_MS);
}

/** Shows a message; `dismiss` takes away the bar this screen showed, if it is still up. */
export type MessageBar = ((message: string, tone?: MessageTone) => void) & { dismiss(): void };

/**
 * A transient message bar. It belongs to the whole app, so one shown just
 * before a page or sheet closes stays visible on what lies below; a bar still up
 * when the person leaves its screen goes with the screen. A new message replaces
 * the one still shown. A screen that moves on to other content (a form's next
 * stage) calls `dismiss`, so a bar about the old content does not hang over the
 * new.
 */
export function useMessageBar(): MessageBar {
  const owner = useId();
  useEffect(() => {
    countInputs();
    return () => {
      // The screen is gone: so is its bar, unless it was its last word.
      if (shownBy === owner && inputs > shownAtInput) hide();
    };
  }, [owner]);
  return useMemo(
    () =>
      Object.assign((message: string, tone: MessageTone = "status") => show(owner, message, tone), {
        dismiss: () => {
          if (shownBy === owner) hide();
        },
      }),
    [owner],
  );
}
