import type { CSSProperties } from "react";
import { useStrings } from "../state/hooks";
import { statusColor } from "./statusColor";

/** The tracking status in its colour; unknown values show as they came. */
export function StatusPill({ status }: { status: string }) {
  const strings = useStrings();
  return (
    <span
      className="portal-pill"
      data-testid="status-pill"
      style={{ "--chip-color": statusColor(status).toCss() } as CSSProperties}
    >
      {strings.trackingStatusLabel(status)}
    </span>
  );
}
