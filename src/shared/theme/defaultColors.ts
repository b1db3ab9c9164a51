import { Color } from "./color";

/** The built-in branding colours, until the portal's branding says otherwise. */
export const DEFAULT_PRIMARY = Color.rgb(0x1d4ed8);
export const DEFAULT_ACCENT = Color.rgb(0xf97316);
