/*
 * Draws a message beside a decorative icon; the caller decides when it appears.
 */
import { IonIcon } from "@ionic/react";

export interface PortalEmptyStateProps {
  message: string;
  /**
   * Hidden from screen readers, so the message must carry the whole meaning.
   */
  icon: string;
}

export function PortalEmptyState({ message, icon }: PortalEmptyStateProps) {
  return (
    <div className="portal-empty-state" data-testid="portal-empty-state">
      <IonIcon className="portal-empty-state__icon" icon={icon} aria-hidden="true" />
      <p className="portal-empty-state__message">{message}</p>
    </div>
  );
}
