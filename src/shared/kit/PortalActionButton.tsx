import { IonIcon } from "@ionic/react";

export interface PortalActionButtonProps {
  label: string;
  onPressed: () => void;
  icon: string;
  disabled?: boolean;
}

/** A compact tonal button in the fixed action orange, whatever the branding. */
export function PortalActionButton({ label, onPressed, icon, disabled }: PortalActionButtonProps) {
  return (
    <button
      type="button"
      className="portal-action-button"
      data-testid="portal-action-button"
      disabled={disabled}
      onClick={onPressed}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
