import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import { type ComponentType, useEffect, useRef, useState } from "react";
import { useLocale, useStrings } from "../../providers/hooks";
import { type Day, localDay, parseDay } from "./calendarDays";
import type { CalendarRequest } from "./PortalCalendar";
import { PortalTextField } from "./PortalTextField";
import { type PortalDialogProps, usePortalDialog } from "./usePortalDialog";
import "./dateField.css";

type CalendarDialog = ComponentType<PortalDialogProps<CalendarRequest, string>>;

// The calendar's code comes on its first opening; a failed fetch is tried again on the next.
let calendarCode: CalendarDialog | null = null;

function LazyCalendar(props: PortalDialogProps<CalendarRequest, string>) {
  const strings = useStrings();
  const [Calendar, setCalendar] = useState<CalendarDialog | null>(() => calendarCode);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Calendar) return;
    let live = true;
    import("./PortalCalendar").then(
      (module) => {
        calendarCode = module.default;
        if (live) setCalendar(() => module.default);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [Calendar]);
  if (Calendar) return <Calendar {...props} />;
  return (
    <div className="portal-date-field__waiting" data-testid="calendar-waiting">
      {failed ? (
        <>
          <p role="alert">{strings.calendarUnavailable}</p>
          <IonButton fill="clear" onClick={() => props.onClose(null)}>
            {strings.cancel}
          </IonButton>
        </>
      ) : (
        <IonSpinner name="crescent" color="primary" aria-label={strings.chooseDate} />
      )}
    </div>
  );
}

export interface PortalDateFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId?: string;
  placeholder?: string;
  enterkeyhint?: "next" | "done";
  /** Days before today cannot be picked; typing one is still left to the portal to judge. */
  fromToday?: boolean;
}

/**
 * A date typed as "YYYY-MM-DD", or picked from a calendar that opens from the
 * button at the field's end and writes the same text.
 */
export function PortalDateField({ fromToday = true, testId, ...field }: PortalDateFieldProps) {
  const strings = useStrings();
  const locale = useLocale();
  const button = useRef<HTMLButtonElement>(null);
  const openCalendar = usePortalDialog(LazyCalendar, "portal-calendar", strings.chooseDate);

  const pick = async () => {
    const today: Day = localDay();
    const picked = await openCalendar({
      chosen: parseDay(field.value),
      today,
      earliest: fromToday ? today : null,
      language: locale.isArabic ? "ar" : "en",
      rtl: locale.isArabic,
    });
    if (picked !== null) field.onChange(picked);
    button.current?.focus();
  };

  return (
    <PortalTextField
      {...field}
      testId={testId}
      className="portal-date-field"
      end={
        <button
          ref={button}
          type="button"
          className="portal-date-field__pick"
          data-testid={testId ? `${testId}-pick` : undefined}
          aria-label={strings.chooseDate}
          onClick={() => void pick()}
        >
          <IonIcon icon={calendarOutline} aria-hidden="true" />
        </button>
      }
    />
  );
}
