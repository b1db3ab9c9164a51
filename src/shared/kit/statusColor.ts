import { Color } from "../theme/color";

/** The fixed colours of the kit's rules; they do not follow the branding. */
export const kitColors = {
  green: Color.rgb(0x4caf50),
  blueGrey: Color.rgb(0x607d8b),
  orange: Color.rgb(0xff9800),
  red: Color.rgb(0xf44336),
  actionOrange: Color.rgb(0xf97316),
} as const;

/** A trip's tracking status colour; the raw value is compared whole and case-sensitively. */
export function statusColor(status: string): Color {
  if (status === "en_route") return kitColors.green;
  if (status === "completed") return kitColors.blueGrey;
  return kitColors.orange;
}

export function paymentColor(paid: boolean): Color {
  return paid ? kitColors.green : kitColors.orange;
}

export type PortalAlertVariant = "info" | "warning" | "error";

/** CSS colour of an alert; `info` follows the branding's primary through the theme variable. */
export function alertColorCss(variant: PortalAlertVariant): string {
  if (variant === "warning") return kitColors.orange.toCss();
  if (variant === "error") return kitColors.red.toCss();
  return "var(--portal-primary)";
}
