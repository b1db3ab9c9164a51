/** Display texts for server values, the same on every screen. */
import { isolated, isRtl, type TextDirection } from "./direction";

interface Moment {
  /** Milliseconds since the epoch: the instant, or for zone-less values the wall clock read as UTC. */
  time: number;
  /** Zone-less values are already local time and are shown as written. */
  zoned: boolean;
}

// ISO 8601 as servers write it: date alone, "T" or a space, optional seconds and
// fraction, then "Z" or a numeric offset (hh, hhmm or hh:mm).
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function parseIso(value: string): Moment | null {
  const m = isoPattern.exec(value);
  if (!m) return null;
  const num = (text: string | undefined) => (text === undefined ? 0 : Number(text));
  const [year, month, day] = [num(m[1]), num(m[2]), num(m[3])];
  const [hour, minute, second] = [num(m[4]), num(m[5]), num(m[6])];
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const [offsetHours, offsetMinutes] = [num(m[10]), num(m[11])];
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
    return null;
  }

  // setUTCFullYear, unlike Date.UTC, leaves years 0 to 99 alone.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return null; // 2025-02-30 and the like, or beyond the range of dates
  }
  date.setUTCHours(hour, minute, second, millis);

  const zoned = m[8] !== undefined;
  const sign = m[9] === "-" ? -1 : 1;
  const time = date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
  return Number.isNaN(time) ? null : { time, zoned };
}

const dateTimeOptions = {
  day: "numeric",
  month: "short",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
  // The pattern is a Gregorian one whatever calendar the locale prefers.
  calendar: "gregory",
} as const;

/** The locale gives month names and digits; the order and separators are fixed. */
function formatMoment(moment: Moment, locale: string | undefined, separator: string): string {
  const parts = new Intl.DateTimeFormat(locale, {
    ...dateTimeOptions,
    timeZone: moment.zoned ? undefined : "UTC",
  }).formatToParts(new Date(moment.time));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? "";
  return `${part("day")} ${part("month")} ${part("year")}${separator}${part("hour")}:${part("minute")}`;
}

/**
 * "d MMM y، HH:mm" for exactly "ar", "d MMM y • HH:mm" otherwise, in the device's
 * time zone. A text that is not a date is returned as it came.
 */
export function formatDateTime(value: string | null | undefined, locale = "ar"): string {
  if (value === null || value === undefined || value === "") return "";
  const moment = parseIso(value);
  if (!moment) return value;
  try {
    return formatMoment(moment, locale, locale === "ar" ? "، " : " • ");
  } catch {
    // Intl rejects malformed tags such as "ar_EG"; fall back to the default locale.
  }
  try {
    return formatMoment(moment, undefined, " • ");
  } catch {
    return value;
  }
}

/**
 * Two decimals, the exact value rounded with ties away from zero, no grouping.
 * toFixed already rounds the double's exact binary value that way (so 1.005,
 * really 1.00499…, gives "1.00"), but writes exponent form from 1e21 on and
 * keeps a minus sign on amounts that round to zero.
 */
export function money(amount: number | null | undefined): string {
  // Missing and non-finite amounts read as zero rather than "NaN" on screen.
  const value = typeof amount === "number" && Number.isFinite(amount) ? amount : 0;
  // Doubles that large are whole numbers, so BigInt writes them exactly.
  if (Math.abs(value) >= 1e21) return `${BigInt(value)}.00`;
  // A small negative amount keeps its sign ("-0.00"): it is still owed the other way.
  return value.toFixed(2);
}

/**
 * The one way a route is drawn. Each place is isolated, so whatever its script the
 * from-place stands at the start side of the line and the arrow points to the other.
 */
export function routeText(
  direction: TextDirection,
  from: string | null | undefined,
  to: string | null | undefined,
): string {
  return `${isolated(from)}${isRtl(direction) ? " ← " : " → "}${isolated(to)}`;
}
