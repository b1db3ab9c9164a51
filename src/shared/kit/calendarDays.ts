/**
 * Calendar days as "YYYY-MM-DD" texts, the form the portal takes: they sort
 * and compare as text, and are counted at noon UTC, so a day never shifts
 * across midnight or a clock change.
 */

/** Days of the week as the platform counts them: 0 is Sunday, 6 is Saturday. */
export type Weekday = number;

const DAY_MS = 86_400_000;

/** The day at noon UTC, for counting and for Intl to name it (read it in UTC). */
export const noonOf = (day: string): Date => new Date(`${day}T12:00:00Z`);

const dayOf = (date: Date): string => date.toISOString().slice(0, 10);

export const addDays = (day: string, count: number): string =>
  dayOf(new Date(noonOf(day).getTime() + count * DAY_MS));

export const weekdayOf = (day: string): Weekday => noonOf(day).getUTCDay();

const daysInMonth = (year: number, month: number) =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The same day of another month, or that month's last day when it is shorter. */
export function addMonths(day: string, count: number): string {
  const at = noonOf(day);
  const first = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + count, 1, 12));
  const last = daysInMonth(first.getUTCFullYear(), first.getUTCMonth() + 1);
  first.setUTCDate(Math.min(at.getUTCDate(), last));
  return dayOf(first);
}

/** Today on the device's own calendar. */
export function localDay(now: Date = new Date()): string {
  return dayOf(new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), 12)));
}

/**
 * The day a typed text names, for the calendar to open on: "YYYY-MM-DD", also
 * with a one-digit month or day. None for anything else (the portal takes
 * Latin digits only), and for days the calendar lacks (2025-02-30).
 */
export function parseDay(text: string): string | null {
  const m = /^(\d{4})-(\d\d?)-(\d\d?)$/.exec(text.trim());
  if (!m) return null;
  const day = `${m[1]}-${m[2]?.padStart(2, "0")}-${m[3]?.padStart(2, "0")}`;
  const date = noonOf(day);
  return !Number.isNaN(date.getTime()) && dayOf(date) === day ? day : null;
}

/**
 * The month of `day` as rows of seven, starting on `firstDay`; the cells
 * before the first and after the last day of the month are null.
 */
export function monthGrid(day: string, firstDay: Weekday): (string | null)[][] {
  const first = `${day.slice(0, 8)}01`;
  const cells: (string | null)[] = Array((weekdayOf(first) - firstDay + 7) % 7).fill(null);
  for (let at = first; at.slice(0, 8) === first.slice(0, 8); at = addDays(at, 1)) cells.push(at);
  const rows: (string | null)[][] = [];
  while (cells.length > 0) {
    const row = cells.splice(0, 7);
    rows.push([...row, ...Array(7 - row.length).fill(null)]);
  }
  return rows;
}

/** The first day of the week as the app shows it: Saturday in Arabic, Sunday in English. */
export const weekStart = (language: string): Weekday => (language === "ar" ? 6 : 0);

/**
 * Where a key moves the focused day of the grid, or null for a key it does not
 * use. Left and right swap in a right-to-left layout, so the arrows follow what
 * is seen. Home and End go to the ends of the shown week; Page Up and Page Down
 * a month (a year with Shift).
 */
export function dayAfterKey(
  day: string,
  key: { key: string; shiftKey?: boolean },
  rtl: boolean,
  firstDay: Weekday,
): string | null {
  const intoWeek = (weekdayOf(day) - firstDay + 7) % 7;
  const months = key.shiftKey ? 12 : 1;
  const moves: Record<string, () => string> = {
    ArrowRight: () => addDays(day, rtl ? -1 : 1),
    ArrowLeft: () => addDays(day, rtl ? 1 : -1),
    ArrowDown: () => addDays(day, 7),
    ArrowUp: () => addDays(day, -7),
    Home: () => addDays(day, -intoWeek),
    End: () => addDays(day, 6 - intoWeek),
    PageUp: () => addMonths(day, -months),
    PageDown: () => addMonths(day, months),
  };
  // Own keys only: a key named like an object member ("toString") moves nothing.
  return Object.hasOwn(moves, key.key) ? (moves[key.key]?.() ?? null) : null;
}
