import { IonIcon } from "@ionic/react";
import { portalText } from "../format/direction";

export interface PortalDetailRowProps {
  label: string;
  value: string;
  icon: string;
}

export function PortalDetailRow({ label, value, icon }: PortalDetailRowProps) {
  return (
    <div className="portal-detail-row" data-testid="portal-detail-row">
      <IonIcon className="portal-detail-row__icon" icon={icon} aria-hidden="true" />
      <span className="portal-detail-row__label">{label}</span>
      {/* Values come in either script (an Arabic note on an English screen): each reads in its own direction. */}
      <span className="portal-detail-row__value" dir="auto">
        {portalText(value)}
      </span>
    </div>
  );
}
