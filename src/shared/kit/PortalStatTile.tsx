/*
 * Draws one figure with its icon, label and optional hint. Whether onTap is given decides if the
 * tile gets its tappable class and chevron, and tappableProps receives the same onTap for the
 * wrapper. The colour travels as a CSS variable on the wrapper, so the stylesheet can use it for
 * the parts inside.
 */
import { IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import type { CSSProperties } from "react";
import type { Color } from "../theme/color";
import { tappableProps } from "./tappable";

export interface PortalStatTileProps {
  label: string;
  value: string;
  /**
   * Only undefined leaves the hint's line out; an empty string still draws an empty one.
   */
  hint?: string;
  icon: string;
  color?: Color;
  onTap?: () => void;
}

export function PortalStatTile({ label, value, hint, icon, color, onTap }: PortalStatTileProps) {
  // Without a colour the tile follows the branding's primary.
  const style = {
    "--tile-color": color ? color.toCss() : "var(--portal-primary)",
  } as CSSProperties;
  const tappable = onTap !== undefined;
  return (
    <div
      className={`portal-stat-tile${tappable ? " portal-tappable" : ""}`}
      data-testid="portal-stat-tile"
      style={style}
      {...tappableProps(onTap)}
    >
      <div className="portal-stat-tile__top">
        <span className="portal-stat-tile__badge">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        {tappable && (
          <IonIcon
            className="portal-stat-tile__chevron"
            data-testid="stat-tile-chevron"
            icon={chevronForward}
            flipRtl
            aria-hidden="true"
          />
        )}
      </div>
      <div className="portal-stat-tile__value">{value}</div>
      <div className="portal-stat-tile__label">{label}</div>
      {hint !== undefined && <div className="portal-stat-tile__hint">{hint}</div>}
    </div>
  );
}
