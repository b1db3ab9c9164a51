import { Children, type ReactNode } from "react";
import { portalText } from "../format/direction";

export interface PortalPageHeaderProps {
  title: string;
  subtitle: string;
  actions?: ReactNode[];
}

export function PortalPageHeader({ title, subtitle, actions }: PortalPageHeaderProps) {
  return (
    // Not a <header>: inside a page's content it would be a second banner landmark.
    <div className="portal-page-header" data-testid="portal-page-header">
      <div className="portal-page-header__text">
        <h1 className="portal-page-header__title">{portalText(title)}</h1>
        {/* The subtitle line keeps its height even when empty. */}
        <p className="portal-page-header__subtitle">{subtitle || "\u00a0"}</p>
      </div>
      {actions && actions.length > 0 && (
        <div className="portal-page-header__actions">{Children.toArray(actions)}</div>
      )}
    </div>
  );
}
