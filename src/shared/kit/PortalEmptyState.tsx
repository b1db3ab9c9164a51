/*
 * Draws an icon followed by a message, both supplied by the caller; PortalLoadFailed places it
 * inside its alert to show the error.
 */
import { InlineIcon } from "./InlineIcon";

export interface PortalEmptyStateProps {
  message: string;
  icon: string;
}

export function PortalEmptyState({ message, icon }: PortalEmptyStateProps) {
  return (
    <div className="portal-empty-state" data-testid="portal-empty-state">
      <InlineIcon className="portal-empty-state__icon" icon={icon} />
      <p className="portal-empty-state__message">{message}</p>
    </div>
  );
}
