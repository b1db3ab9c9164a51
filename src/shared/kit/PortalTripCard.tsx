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
  const withPayment = paymentChip !== undefined && paymentChip !== null;
  // One grid with no wrappers: a list draws many of these while scrolling,
  // and each element less is less style, layout and paint per card.
  return (
    <div
      className={`portal-card portal-trip-card portal-tappable${withPayment ? "" : " portal-trip-card--bare"}`}
      data-testid="portal-trip-card"
      style={{ "--chip-color": color.toCss() } as CSSProperties}
      {...tappableProps(onTap)}
    >
      <span className="portal-trip-card__bar" data-testid="trip-status-bar" />
      <span className="portal-trip-card__code" dir="auto">
        {code}
      </span>
      <StatusChip label={statusLabel} color={color} />
      <div className="portal-trip-card__route">{route}</div>
      <div className="portal-trip-card__caption">{caption}</div>
      {withPayment && paymentChip}
    </div>
  );
}
