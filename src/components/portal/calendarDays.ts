/**
 * Calendar days as plain year, month and day numbers: no time and no zone, so
 * a day never shifts across midnight or a clock change.
 */

export interface Day {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to 31. */
  day: number;
}

/** Days of the week as the platform counts them: 0 is Sunday, 6 is Saturday. */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

// Every day is read at noon UTC, far from any edge a zone could move it over.
const asDate = ({ year, month, day }: Day): Date => {
  const date = new Date(Date.UTC(2000, 0, 1, 12));
  // setUTCFullYear, unlike Date.UTC, leaves years 0 to 99 alone.
  date.setUTCFullYear(year, month - 1, day);
  return date;
};

const fromDate = (date: Date): Day => ({
  year: date.getUTCFullYear(),
  month: date.getUTCMonth() + 1,
  day: date.getUTCDate(),
});

/** The same day as a Date, for Intl to name it (read it in UTC). */
export function dayAsUtcDate(day: Day): Date {
  return asDate(day);
}

export function daysInMonth(year: number, month: number): number {
  return fromDate(asDate({ year, month: month + 1, day: 0 })).day;
}

export function weekdayOf(day: Day): Weekday {
  return asDate(day).getUTCDay() as Weekday;
}

export function sameDay(a: Day | null, b: Day | null): boolean {
  return a !== null && b !== null && compareDays(a, b) === 0;
}

/** Negative when `a` comes first, 0 for the same day, positive after. */
export function compareDays(a: Day, b: Day): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function addDays(day: Day, count: number): Day {
  const date = asDate(day);
  date.setUTCDate(date.getUTCDate() + count);
  return fromDate(date);
}

/** The same day of another month, or that month's last day when it is shorter. */
export function addMonths(day: Day, count: number): Day {
  const index = day.year * 12 + (day.month - 1) + count;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return { year, month, day: Math.min(day.day, daysInMonth(year, month)) };
}

/** "YYYY-MM-DD", the form the portal takes. */
export function formatDay({ year, month, day }: Day): string {
  const pad = (n: number, width: number) => String(n).padStart(width, "0");
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

export function localDay(now: Date = new Date()): Day {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

const TYPED = /^(\d{4})\s*[-/.]\s*(\d{1,2})\s*[-/.]\s*(\d{1,2})$/;

/**
 * The day a typed text names, for the calendar to open on: "YYYY-MM-DD", also
 * with one-digit month or day, slashes or dots, and Arabic or Persian digits.
 * None for anything else, and for days the calendar lacks (2025-02-30).
 */
export function parseDay(text: string): Day | null {
  const latin = text
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
  const m = TYPED.exec(latin);
  if (!m) return null;
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (day.month < 1 || day.month > 12 || day.day < 1) return null;
  return day.day <= daysInMonth(day.year, day.month) ? day : null;
}

/**
 * The month as rows of seven, starting on `firstDay`; the cells before the
 * first and after the last day of the month are null.
 */
export function monthGrid(year: number, month: number, firstDay: Weekday): (Day | null)[][] {
  const lead = (weekdayOf({ year, month, day: 1 }) - firstDay + 7) % 7;
  const length = daysInMonth(year, month);
  const cells: (Day | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day++) cells.push({ year, month, day });
  while (cells.length % 7 !== 0) cells.push(null);
  const rows: (Day | null)[][] = [];
  for (let at = 0; at < cells.length; at += 7) rows.push(cells.slice(at, at + 7));
  return rows;
}

/** The weekdays in the order the grid's columns show them. */
export function weekdayOrder(firstDay: Weekday): Weekday[] {
  return Array.from({ length: 7 }, (_, i) => ((firstDay + i) % 7) as Weekday);
}

interface WeekInfo {
  /** 1 is Monday, 7 is Sunday. */
  firstDay?: number;
}

/**
 * The first day of the week where the language is spoken, from the platform
 * where it says (Saturday for Arabic, Sunday for English); else those two.
 */
export function weekStart(language: string): Weekday {
  const fallback: Weekday = language.toLowerCase().startsWith("ar") ? 6 : 0;
  try {
    const locale = new Intl.Locale(language) as Intl.Locale & {
      getWeekInfo?: () => WeekInfo;
      weekInfo?: WeekInfo;
    };
    const first = (locale.getWeekInfo?.() ?? locale.weekInfo)?.firstDay;
    return typeof first === "number" && first >= 1 && first <= 7
      ? ((first % 7) as Weekday)
      : fallback;
  } catch {
    return fallback;
  }
}

/**
 * Where a key moves the focused day of the grid, or null for a key it does not
 * use. Left and right swap in a right-to-left layout, so the arrows follow what
 * is seen. Home and End go to the ends of the shown week; Page Up and Page Down
 * a month (a year with Shift).
 */
export function dayAfterKey(
  day: Day,
  key: { key: string; shiftKey?: boolean },
  options: { rtl: boolean; firstDay: Weekday },
): Day | null {
  const forward = options.rtl ? -1 : 1;
  switch (key.key) {
    case "ArrowRight":
      return addDays(day, forward);
    case "ArrowLeft":
      return addDays(day, -forward);
    case "ArrowDown":
      return addDays(day, 7);
    case "ArrowUp":
      return addDays(day, -7);
    case "Home":
      return addDays(day, -((weekdayOf(day) - options.firstDay + 7) % 7));
    case "End":
      return addDays(day, 6 - ((weekdayOf(day) - options.firstDay + 7) % 7));
    case "PageUp":
      return addMonths(day, key.shiftKey ? -12 : -1);
    case "PageDown":
      return addMonths(day, key.shiftKey ? 12 : 1);
    default:
      return null;
  }
}
