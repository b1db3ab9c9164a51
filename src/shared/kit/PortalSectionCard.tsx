/*
 * Sets the given children in a section under a second-level heading, one level below the h1 that
 * PortalPageHeader draws.
 */
import type { ReactNode } from "react";

export interface PortalSectionCardProps {
  title: string;
  children?: ReactNode;
}

export function PortalSectionCard({ title, children }: PortalSectionCardProps) {
  return (
    <section className="portal-card portal-section-card" data-testid="portal-section-card">
      <h2 className="portal-section-card__title">{title}</h2>
      {children}
    </section>
  );
}
