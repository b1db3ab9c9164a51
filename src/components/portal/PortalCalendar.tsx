import { IonButton, IonIcon } from "@ionic/react";
import { chevronBack, chevronForward } from "ionicons/icons";
import { type KeyboardEvent, useEffect, useId, useMemo, useRef, useState } from "react";
import { useStrings } from "../../providers/hooks";
import {
  addMonths,
  compareDays,
  type Day,
  dayAfterKey,
  dayAsUtcDate,
  formatDay,
  monthGrid,
  sameDay,
  weekdayOrder,
  weekStart,
} from "./calendarDays";
import type { PortalDialogProps } from "./usePortalDialog";
import "./calendar.css";

export interface CalendarRequest {
  /** The day shown as chosen, when the field holds one. */
  chosen: Day | null;
  today: Day;
  /** Days before this one cannot be chosen. */
  earliest: Day | null;
  language: "ar" | "en";
  rtl: boolean;
}

// Names and digits from the platform in the customer's language, as every
// other date of the app; always the Gregorian calendar the portal counts in.
function namers(language: string) {
  const make = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(language, { ...options, calendar: "gregory", timeZone: "UTC" });
  return {
    month: make({ month: "long", year: "numeric" }),
    day: make({ day: "numeric" }),
    full: make({ weekday: "long", day: "numeric", month: "long", year: "numeric" }),
    weekdayLong: make({ weekday: "long" }),
    // Arabic weekday names have no short form that fits a column; their one letter does.
    weekdayShort: make({ weekday: language === "ar" ? "narrow" : "short" }),
  };
}

// 2023-01-01 was a Sunday: the days after it name the weekdays 0 to 6.
const aWeekday = (weekday: number) => dayAsUtcDate({ year: 2023, month: 1, day: 1 + weekday });

const focusDay = (grid: HTMLElement | null) =>
  grid?.querySelector<HTMLElement>("[data-focused]")?.focus();

/** A month grid to pick one day from; answers "YYYY-MM-DD", or null for cancel. */
export default function PortalCalendar({
  input,
  onClose,
}: PortalDialogProps<CalendarRequest, string>) {
  const strings = useStrings();
  const { chosen, today, earliest, language, rtl } = input;
  const titleId = useId();
  const names = useMemo(() => namers(language), [language]);
  const firstDay = useMemo(() => weekStart(language), [language]);
  const [focused, setFocused] = useState<Day>(chosen ?? today);
  const grid = useRef<HTMLTableElement>(null);
  // The focus follows the focused day only while it is in the grid (not on the month buttons).
  const followFocus = useRef(true);

  const rows = monthGrid(focused.year, focused.month, firstDay);
  const blocked = (day: Day) => earliest !== null && compareDays(day, earliest) < 0;

  useEffect(() => {
    if (followFocus.current) focusDay(grid.current);
  });
  // The dialog takes the focus itself once it has come in; the day takes it back.
  useEffect(() => {
    const modal = grid.current?.closest("ion-modal");
    if (!modal) return;
    const presented = () => {
      if (followFocus.current) focusDay(grid.current);
    };
    modal.addEventListener("ionModalDidPresent", presented);
    return () => modal.removeEventListener("ionModalDidPresent", presented);
  }, []);

  const pick = (day: Day) => {
    if (!blocked(day)) onClose(formatDay(day));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTableElement>) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      pick(focused);
      return;
    }
    const next = dayAfterKey(focused, event, { rtl, firstDay });
    if (next === null) return;
    event.preventDefault();
    event.stopPropagation();
    followFocus.current = true;
    setFocused(next);
  };

  const stepMonth = (count: number) => {
    followFocus.current = false;
    setFocused((day) => addMonths(day, count));
  };

  return (
    <div
      className="portal-calendar"
      data-testid="calendar"
      dir={rtl ? "rtl" : "ltr"}
      lang={language}
    >
      <div className="portal-calendar__head">
        <IonButton
          fill="clear"
          className="portal-calendar__step"
          data-testid="calendar-previous"
          aria-label={strings.previousMonth}
          onClick={() => stepMonth(-1)}
        >
          <IonIcon slot="icon-only" icon={rtl ? chevronForward : chevronBack} aria-hidden="true" />
        </IonButton>
        <h2
          id={titleId}
          className="portal-calendar__title"
          data-testid="calendar-month"
          aria-live="polite"
        >
          {names.month.format(dayAsUtcDate(focused))}
        </h2>
        <IonButton
          fill="clear"
          className="portal-calendar__step"
          data-testid="calendar-next"
          aria-label={strings.nextMonth}
          onClick={() => stepMonth(1)}
        >
          <IonIcon slot="icon-only" icon={rtl ? chevronBack : chevronForward} aria-hidden="true" />
        </IonButton>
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
            {weekdayOrder(firstDay).map((weekday) => (
              <th
                key={weekday}
                scope="col"
                abbr={names.weekdayLong.format(aWeekday(weekday))}
                className="portal-calendar__weekday"
              >
                {names.weekdayShort.format(aWeekday(weekday))}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={formatDay(row.find((day) => day !== null) ?? focused)}>
              {row.map((day, column) => {
                // biome-ignore lint/suspicious/noArrayIndexKey: a blank's place in its week is all there is to know of it.
                if (day === null) return <td key={`blank-${column}`} />;
                const isFocused = sameDay(day, focused);
                return (
                  // biome-ignore lint/a11y/useKeyWithClickEvents: the grid's own keys pick a day.
                  // biome-ignore lint/a11y/useAriaPropsSupportedByRole: a cell of a grid is a gridcell, which is selectable.
                  <td
                    key={day.day}
                    className="portal-calendar__day"
                    data-day={formatDay(day)}
                    data-focused={isFocused || undefined}
                    tabIndex={isFocused ? 0 : -1}
                    aria-label={names.full.format(dayAsUtcDate(day))}
                    aria-selected={sameDay(day, chosen)}
                    aria-current={sameDay(day, today) ? "date" : undefined}
                    aria-disabled={blocked(day) || undefined}
                    onClick={() => {
                      setFocused(day);
                      pick(day);
                    }}
                  >
                    {names.day.format(dayAsUtcDate(day))}
                  </td>
                );
              })}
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
