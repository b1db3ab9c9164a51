import { IonIcon } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import { useRef } from "react";
import { useLocale, useStrings } from "../state/hooks";
// In the dialogs' shared chunk, which the shell loads after sign-in: a chunk of
// its own would cost more in all (about 0.65 KiB gzipped) than the calendar
// weighs there.
import PortalCalendar from "./PortalCalendar";
import { PortalTextField } from "./PortalTextField";
import { usePortalDialog } from "./usePortalDialog";
import "./dateField.css";

export interface PortalDateFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
  placeholder?: string;
  enterkeyhint?: "next";
}

/**
 * A date typed as "YYYY-MM-DD", or picked from a calendar that opens from the
 * button at the field's end and writes the same text. Days before today cannot
 * be picked, as the portal takes none; a typed one is left to the portal to judge.
 */
export function PortalDateField(props: PortalDateFieldProps) {
  const strings = useStrings();
  const locale = useLocale();
  const button = useRef<HTMLButtonElement>(null);
  const openCalendar = usePortalDialog(PortalCalendar, "portal-calendar", strings.chooseDate);

  const pick = async () => {
    const picked = await openCalendar({
      text: props.value,
      fromToday: true,
      language: locale.isArabic ? "ar" : "en",
    });
    if (picked !== null) props.onChange(picked);
    button.current?.focus();
  };

  return (
    <PortalTextField
      {...props}
      end={
        <button
          ref={button}
          type="button"
          className="portal-date-field__pick"
          data-testid={`${props.testId}-pick`}
          aria-label={strings.chooseDate}
          onClick={() => void pick()}
        >
          <IonIcon icon={calendarOutline} aria-hidden="true" />
        </button>
      }
    />
  );
}
