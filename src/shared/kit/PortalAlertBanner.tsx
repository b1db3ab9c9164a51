/*
 * Draws one message as a coloured banner, with the variant choosing both the colour, handed to CSS
 * as a custom property, and the ARIA role.
 */
import type { CSSProperties } from "react";
import { portalText } from "../format/direction";
import { alertColorCss, type PortalAlertVariant } from "./statusColor";

export type { PortalAlertVariant } from "./statusColor";

export interface PortalAlertBannerProps {
  message: string;
  variant: PortalAlertVariant;
}

/**
 * Only "info" is a status, which screen readers announce politely; other variants interrupt as
 * alerts. The style cast is needed because CSSProperties does not declare custom properties.
 */
export function PortalAlertBanner({ message, variant }: PortalAlertBannerProps) {
  return (
    <div
      className="portal-alert-banner"
      data-testid="portal-alert-banner"
      data-variant={variant}
      role={variant === "info" ? "status" : "alert"}
      style={{ "--alert-color": alertColorCss(variant) } as CSSProperties}
    >
      {/* Often the portal's own words: in their own direction, without its bidi controls. */}
      <bdi>{portalText(message)}</bdi>
    </div>
  );
}
