import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { cloudOfflineOutline, refresh, timeOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useStrings } from "../state/hooks";
import "./lastSeenLine.css";

/** Whole minutes from `at` to `now`; a clock set back counts as just now. */
export function minutesSince(at: number, now: number): number {
  return Math.max(0, Math.floor((now - at) / 60_000));
}

/** The time, again every half minute while shown, so "12 min ago" does not stay 12. */
export function useNow(ticking: boolean): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!ticking) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, [ticking]);
  return now;
}

export interface LastSeenLineProps {
  /** Kept data is shown: since when, whether the fresh load failed, whether one is on its way. */
  seen: { at: number; failed: boolean; busy: boolean } | null;
  onRetry: () => void;
}

/** The calm line over data kept from an earlier visit, in place of an error. */
export function LastSeenLine({ seen, onRetry }: LastSeenLineProps) {
  const strings = useStrings();
  const now = useNow(seen !== null);
  if (!seen) return null;
  const offline = seen.failed && !seen.busy;
  return (
    <div className="last-seen" data-testid="last-seen" data-failed={offline ? "true" : "false"}>
      <IonIcon
        className="last-seen__icon"
        icon={offline ? cloudOfflineOutline : timeOutline}
        aria-hidden="true"
      />
      <span className="last-seen__text" role="status">
        {strings.lastSeenUpdated(minutesSince(seen.at, now))}
      </span>
      {seen.busy ? (
        <IonSpinner className="last-seen__busy" name="crescent" aria-label={strings.refresh} />
      ) : offline ? (
        <IonButton
          className="last-seen__retry"
          fill="clear"
          data-testid="last-seen-retry"
          onClick={onRetry}
        >
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {strings.retry}
        </IonButton>
      ) : null}
    </div>
  );
}
