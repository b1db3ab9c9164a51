import { IonIcon } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import { type ComponentType, useRef } from "react";
import { useLocale, useStrings } from "../../providers/hooks";
import { useMessageBar } from "../account/messageBar";
import type { CalendarRequest } from "./PortalCalendar";
import { PortalTextField } from "./PortalTextField";
import { type PortalDialogProps, usePortalDialog } from "./usePortalDialog";
import "./dateField.css";

type Props = PortalDialogProps<CalendarRequest, string>;

// The calendar's code is fetched on its first opening, before the dialog shows.
let Calendar: ComponentType<Props> = () => null;
const Shown = (props: Props) => <Calendar {...props} />;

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
  const showMessage = useMessageBar();
  const button = useRef<HTMLButtonElement>(null);
  const openCalendar = usePortalDialog(Shown, "portal-calendar", strings.chooseDate);

  const pick = async () => {
    try {
      Calendar = (await import("./PortalCalendar")).default;
    } catch {
      showMessage(strings.connectionError, "error");
      return;
    }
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
