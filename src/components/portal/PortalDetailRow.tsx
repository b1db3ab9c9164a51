/*
 * Draws one read-only fact as an icon, a label and its value, keeping no state.
 */
import { IonIcon } from "@ionic/react";

export interface PortalDetailRowProps {
  label: string;
  /**
   * Shown as given; an empty string still leaves the icon and label in place.
   */
  value: string;
  icon: string;
}

export function PortalDetailRow({ label, value, icon }: PortalDetailRowProps) {
  return (
    <div className="portal-detail-row" data-testid="portal-detail-row">
      <IonIcon className="portal-detail-row__icon" icon={icon} aria-hidden="true" />
      <span className="portal-detail-row__label">{label}</span>
      <span className="portal-detail-row__value">{value}</span>
    </div>
  );
}
