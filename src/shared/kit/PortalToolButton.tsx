/*
 * Draws an icon-only button whose tooltip doubles as its accessible name, since the icon itself is
 * hidden from screen readers. Whether a callback is given decides the styling, the click handler
 * and aria-disabled together.
 */
import { IonIcon } from "@ionic/react";

export interface PortalToolButtonProps {
  icon: string;
  tooltip: string;
  onTap?: () => void;
  showDot?: boolean;
}

export function PortalToolButton({ icon, tooltip, onTap, showDot = false }: PortalToolButtonProps) {
  return (
    <button
      type="button"
      className={`portal-tool-button ${onTap ? "portal-tool-button--live" : "portal-tool-button--inert"}`}
      data-testid="portal-tool-button"
      aria-label={tooltip}
      title={tooltip}
      // Without a callback the button is shown but does not react.
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {showDot && <span className="portal-dot" data-testid="tool-button-dot" />}
    </button>
  );
}
