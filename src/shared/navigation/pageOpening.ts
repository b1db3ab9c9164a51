/**
 * What every page opening shares, whichever navigator it goes on: one page at
 * a time, and the focus taken along.
 *
 * A second tap (a double tap, a tap on a card still visible while its page
 * slides in) would otherwise stack a second copy: while a page is being opened
 * on a navigator, a further opening there is the same one.
 *
 * A page opened from the keyboard must take the focus, or the next Tab walks
 * the page hidden below; when the page closes, the focus goes back to what
 * opened it.
 */

const opening = new WeakMap<HTMLIonNavElement, Promise<unknown>>();

/** The opening under way on `nav`, if any. */
export function openingOn<T>(nav: HTMLIonNavElement): Promise<T> | undefined {
  return opening.get(nav) as Promise<T> | undefined;
}

/**
 * Runs `open` unless an opening on `nav` is under way, in which case that one's
 * promise is returned. `settled` is when the page is in place (its slide-in
 * done); `result` is what callers get.
 */
export function openOnce<T>(
  nav: HTMLIonNavElement,
  open: () => { settled: Promise<unknown>; result: Promise<T> },
): Promise<T> {
  const running = openingOn<T>(nav);
  if (running) return running;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const openerPage = opener?.closest<HTMLElement>(".ion-page") ?? null;
  const { settled, result } = open();
  opening.set(nav, result);
  void settled
    .then(() => focusNewPage(nav))
    .catch(() => {})
    .finally(() => {
      if (opening.get(nav) === result) opening.delete(nav);
    });
  void result.finally(() => returnFocus(opener, openerPage)).catch(() => {});
  return result;
}

async function focusNewPage(nav: HTMLIonNavElement): Promise<void> {
  const view = await nav.getActive();
  const host = view?.element as HTMLElement | undefined;
  if (!host?.isConnected) return;
  // The view is the navigator's wrapper; the screen's own page lies inside it.
  const element = host.querySelector<HTMLElement>(".ion-page") ?? host;
  // Only when the focus was left behind on the page below.
  const active = document.activeElement;
  if (active instanceof HTMLElement && element.contains(active)) return;
  if (!element.hasAttribute("tabindex")) element.setAttribute("tabindex", "-1");
  element.focus({ preventScroll: true });
}

function returnFocus(opener: HTMLElement | null, openerPage: HTMLElement | null): void {
  const active = document.activeElement;
  // Only when nothing else has taken it since (a tab switch, a field).
  if (active && active !== document.body && active.isConnected) return;
  if (opener?.isConnected) {
    opener.focus({ preventScroll: true });
    return;
  }
  // The opener went with a reload of its list: the page it was on takes the focus.
  if (!openerPage?.isConnected) return;
  if (!openerPage.hasAttribute("tabindex")) openerPage.setAttribute("tabindex", "-1");
  openerPage.focus({ preventScroll: true });
}
