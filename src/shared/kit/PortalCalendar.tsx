import { IonButton } from "@ionic/react";
import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { useStrings } from "../state/hooks";
import {
  addDays,
  addMonths,
  dayAfterKey,
  localDay,
  monthGrid,
  noonOf,
  parseDay,
  weekStart,
} from "./calendarDays";
import type { PortalDialogProps } from "./usePortalDialog";
import "./calendar.css";

export interface CalendarRequest {
  /** What the field holds: the day shown as chosen, when it names one. */
  text: string;
  /** Days before today cannot be chosen. */
  fromToday: boolean;
  language: "ar" | "en";
}

// Names and digits from the platform in the customer's language, as every
// other date of the app; always the Gregorian calendar the portal counts in.
const namer = (language: string, options: Intl.DateTimeFormatOptions) => {
  const format = new Intl.DateTimeFormat(language, {
    ...options,
    calendar: "gregory",
    timeZone: "UTC",
  });
  return (day: string) => format.format(noonOf(day));
};

const focusDay = (grid: HTMLElement | null) =>
  grid?.querySelector<HTMLElement>("[tabindex='0']")?.focus();

/** A month grid to pick one day from; answers "YYYY-MM-DD", or null for cancel. */
export default function PortalCalendar({
  input,
  onClose,
}: PortalDialogProps<CalendarRequest, string>) {
  const strings = useStrings();
  const { language } = input;
  const [{ chosen, today }] = useState(() => ({ chosen: parseDay(input.text), today: localDay() }));
  const earliest = input.fromToday ? today : null;
  const rtl = language === "ar";
  const titleId = useId();
  const [names] = useState(() => ({
    month: namer(language, { month: "long", year: "numeric" }),
    day: namer(language, { day: "numeric" }),
    full: namer(language, { weekday: "long", day: "numeric", month: "long", year: "numeric" }),
    weekday: namer(language, { weekday: "long" }),
    // Arabic weekday names have no short form that fits a column; their one letter does.
    short: namer(language, { weekday: rtl ? "narrow" : "short" }),
  }));
  const firstDay = weekStart(language);
  const [focused, setFocused] = useState(chosen ?? today);
  const grid = useRef<HTMLTableElement>(null);
  // The focus follows the focused day only while it is in the grid (not on the month buttons).
  const followFocus = useRef(true);

  useEffect(() => {
    if (followFocus.current) focusDay(grid.current);
  });
  // The dialog takes the focus itself once it has come in; the day takes it back.
  useEffect(() => {
    const modal = grid.current?.closest("ion-modal");
    const presented = () => followFocus.current && focusDay(grid.current);
    modal?.addEventListener("ionModalDidPresent", presented);
    return () => modal?.removeEventListener("ionModalDidPresent", presented);
  }, []);

  const blocked = (day: string) => earliest !== null && day < earliest;
  const pick = (day: string) => {
    if (!blocked(day)) onClose(day);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      pick(focused);
      return;
    }
    const next = dayAfterKey(focused, event, rtl, firstDay);
    if (next === null) return;
    event.preventDefault();
    followFocus.current = true;
    setFocused(next);
  };

  const stepMonth = (count: number) => {
    followFocus.current = false;
    setFocused((day) => addMonths(day, count));
  };

  const step = (count: number, label: string, side: "previous" | "next") => (
    <IonButton
      fill="clear"
      className={`portal-calendar__step portal-calendar__step--${side}`}
      data-testid={`calendar-${side}`}
      aria-label={label}
      onClick={() => stepMonth(count)}
    >
      <span slot="icon-only" className="portal-calendar__chevron" aria-hidden="true" />
    </IonButton>
  );

  return (
    <div className="portal-calendar" data-testid="calendar" dir={rtl ? "rtl" : "ltr"}>
      <div className="portal-calendar__head">
        {step(-1, strings.previousMonth, "previous")}
        <h2 id={titleId} className="portal-calendar__title" aria-live="polite">
          {names.month(focused)}
        </h2>
        {step(1, strings.nextMonth, "next")}
      </div>
      <table
        ref={grid}
        // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: a date grid is a table the arrow keys move through.
        role="grid"
        className="portal-calendar__grid"
        aria-labelledby={titleId}
        onKeyDown={onKeyDown}
        onFocus={() => {
          followFocus.current = true;
        }}
      >
        <thead>
          <tr>
            {[0, 1, 2, 3, 4, 5, 6].map((offset) => {
              // 1 January 2023 was a Sunday: the days after it name the weekdays in order.
              const weekday = addDays("2023-01-01", firstDay + offset);
              return (
                <th key={weekday} abbr={names.weekday(weekday)}>
                  {names.short(weekday)}
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {monthGrid(focused, firstDay).map((row) => (
            <tr key={row.find(Boolean)}>
              {row.map((day, column) =>
                day === null ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a blank's place in its week is all there is to know of it.
                  <td key={column} />
                ) : (
                  // biome-ignore lint/a11y/useKeyWithClickEvents: the grid's own keys pick a day.
                  // biome-ignore lint/a11y/useAriaPropsSupportedByRole: a cell of a grid is a gridcell, which is selectable.
                  <td
                    key={day}
                    data-day={day}
                    tabIndex={day === focused ? 0 : -1}
                    aria-label={names.full(day)}
                    aria-selected={day === chosen}
                    aria-current={day === today ? "date" : undefined}
                    aria-disabled={blocked(day) || undefined}
                    onClick={() => pick(day)}
                  >
                    {names.day(day)}
                  </td>
                ),
              )}
            </tr>
          ))}
        </tbody>
      </table>
      <div className="portal-calendar__actions">
        <IonButton fill="clear" data-testid="calendar-cancel" onClick={() => onClose(null)}>
          {strings.cancel}
        </IonButton>
      </div>
    </div>
  );
}
