import { useMemo } from "react";
import "./InlineIcon.css";

const PREFIX = "data:image/svg+xml;utf8,";

/** The markup of an ionicons icon, which is a data URL of a plain SVG; anything else draws nothing. */
export function iconMarkup(icon: string): string {
  if (!icon.startsWith(PREFIX)) return "";
  const svg = icon.slice(PREFIX.length);
  return svg.startsWith("<svg") && svg.endsWith("</svg>") ? svg : "";
}

export interface InlineIconProps {
  /** An icon of ionicons' set, as imported from "ionicons/icons". */
  icon: string;
  className?: string;
  slot?: string;
  /** Named for a screen reader; without one the icon is hidden from it. */
  label?: string;
  testId?: string;
  /** Mirrored in right-to-left, as an arrow should be. */
  flipRtl?: boolean;
}

/**
 * An ionicons icon drawn in place. `IonIcon` brings a runtime of its own
 * (about 9 KiB gzipped), which the screens before sign-in would download
 * first; these few icons are drawn without it, looking the same.
 */
export function InlineIcon({ icon, className, slot, label, testId, flipRtl }: InlineIconProps) {
  // Icons are the library's own constants, never text from outside.
  const markup = useMemo(() => ({ __html: iconMarkup(icon) }), [icon]);
  const classes = ["inline-icon", flipRtl && "inline-icon--flip-rtl", className]
    .filter(Boolean)
    .join(" ");
  return label ? (
    <span
      className={classes}
      slot={slot}
      data-testid={testId}
      role="img"
      aria-label={label}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: compiled-in icon markup, checked to be one SVG.
      dangerouslySetInnerHTML={markup}
    />
  ) : (
    <span
      className={classes}
      slot={slot}
      data-testid={testId}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: compiled-in icon markup, checked to be one SVG.
      dangerouslySetInnerHTML={markup}
    />
  );
}
