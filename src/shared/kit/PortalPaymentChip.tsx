import type { CSSProperties } from "react";
import type { Color } from "../theme/color";
import { paymentColor } from "./statusColor";

/** A small pill of bold letters in `color` on a tint of it; the kit's own chip. */
export function StatusChip({ label, color }: { label: string; color: Color }) {
  return (
    <span
      className="portal-chip"
      data-testid="status-chip"
      style={{ "--chip-color": color.toCss() } as CSSProperties}
    >
      {label}
    </span>
  );
}

export interface PortalPaymentChipProps {
  paid: boolean;
  label: string;
}

export function PortalPaymentChip({ paid, label }: PortalPaymentChipProps) {
  return <StatusChip label={label} color={paymentColor(paid)} />;
}
