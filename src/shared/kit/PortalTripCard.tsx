import type { CSSProperties, ReactNode } from "react";
import { StatusChip } from "./PortalPaymentChip";
import { statusColor } from "./statusColor";
import { tappableProps } from "./tappable";

export interface PortalTripCardProps {
  code: string;
  route: string;
  caption: string;
  /** The raw tracking status; it picks the colour of the bar and the chip. */
  status: string;
  statusLabel: string;
  paymentChip?: ReactNode;
  onTap: () => void;
}

export function PortalTripCard({
  code,
  route,
  caption,
  status,
  statusLabel,
  paymentChip,
  onTap,
}: PortalTripCardProps) {
  const color = statusColor(status);
  return (
    <div
      className="portal-card portal-trip-card portal-tappable"
      data-testid="portal-trip-card"
      style={{ "--chip-color": color.toCss() } as CSSProperties}
      {...tappableProps(onTap)}
    >
      <span className="portal-trip-card__bar" data-testid="trip-status-bar" />
      <div className="portal-trip-card__body">
        <div className="portal-trip-card__head">
          <span className="portal-trip-card__code" dir="auto">
            {code}
          </span>
          <StatusChip label={statusLabel} color={color} />
        </div>
        <div className="portal-trip-card__route">{route}</div>
        <div className="portal-trip-card__caption">{caption}</div>
        {paymentChip !== undefined && paymentChip !== null && (
          <div className="portal-trip-card__payment">{paymentChip}</div>
        )}
      </div>
    </div>
  );
}
