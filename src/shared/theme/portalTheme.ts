/**
 * The portal's theme: a colour scheme seeded from the branding's primary, the
 * eight portal colours of each mode, and the CSS custom properties that carry
 * both to Ionic's components and to the portal kit. The scheme generation
 * itself lives in toneScheme.ts, so the colour library stays out of the first
 * download.
 */
import { Color } from "./color";
import type { PortalThemeMode } from "./themeMode";

export type Brightness = "light" | "dark";

export interface PortalThemeTokenValues {
  readonly background: Color;
  readonly surface: Color;
  readonly appBarBackground: Color;
  readonly footerBackground: Color;
  readonly border: Color;
  readonly mutedText: Color;
  readonly subtleText: Color;
  readonly link: Color;
}

const tokenFields = [
  "background",
  "surface",
  "appBarBackground",
  "footerBackground",
  "border",
  "mutedText",
  "subtleText",
  "link",
] as const satisfies readonly (keyof PortalThemeTokenValues)[];

function lerpChannel(a: number, b: number, t: number): number {
  return Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
}

/** Channel-wise interpolation, alpha included; `t` 0 gives `a`, 1 gives `b`. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const argb =
    ((lerpChannel(a.alpha, b.alpha, t) << 24) |
      (lerpChannel(a.red, b.red, t) << 16) |
      (lerpChannel(a.green, b.green, t) << 8) |
      lerpChannel(a.blue, b.blue, t)) >>>
    0;
  return new Color(argb);
}

/** The eight portal colours of one mode. */
export class PortalThemeTokens implements PortalThemeTokenValues {
  readonly background: Color;
  readonly surface: Color;
  readonly appBarBackground: Color;
  readonly footerBackground: Color;
  readonly border: Color;
  readonly mutedText: Color;
  readonly subtleText: Color;
  readonly link: Color;

  constructor(values: PortalThemeTokenValues) {
    this.background = values.background;
    this.surface = values.surface;
    this.appBarBackground = values.appBarBackground;
    this.footerBackground = values.footerBackground;
    this.border = values.border;
    this.mutedText = values.mutedText;
    this.subtleText = values.subtleText;
    this.link = values.link;
    Object.freeze(this);
  }

  /** Used while the theme changes, so the portal colours fade with the rest. */
  lerp(other: unknown, t: number): PortalThemeTokens {
    if (!(other instanceof PortalThemeTokens)) return this;
    const values = {} as Record<(typeof tokenFields)[number], Color>;
    for (const field of tokenFields) values[field] = lerpColor(this[field], other[field], t);
    return new PortalThemeTokens(values);
  }

  equals(other: PortalThemeTokens): boolean {
    return tokenFields.every((field) => this[field].equals(other[field]));
  }
}

export const lightPortalTokens = new PortalThemeTokens({
  background: Color.rgb(0xfafafa),
  surface: Color.rgb(0xffffff),
  appBarBackground: Color.rgb(0xffffff),
  footerBackground: Color.rgb(0xfafafa),
  border: Color.rgb(0xf1f1f1),
  mutedText: Color.rgb(0x6b7280),
  subtleText: Color.rgb(0x9ca3af),
  link: Color.rgb(0x1976d2),
});

export const nightPortalTokens = new PortalThemeTokens({
  background: Color.rgb(0x141414),
  surface: Color.rgb(0x1f1f1f),
  appBarBackground: Color.rgb(0x2f3031),
  footerBackground: Color.rgb(0x2f3031),
  border: new Color(0x1fffffff),
  mutedText: Color.rgb(0xb0b0b0),
  subtleText: Color.rgb(0x8a8a8a),
  link: Color.rgb(0x64b5f6),
});

export const darkPortalTokens = new PortalThemeTokens({
  background: Color.rgb(0x141414),
  surface: Color.rgb(0x1f1f1f),
  appBarBackground: Color.rgb(0x141414),
  footerBackground: Color.rgb(0x141414),
  border: new Color(0x14ffffff),
  mutedText: Color.rgb(0xb0b0b0),
  subtleText: Color.rgb(0x8a8a8a),
  link: Color.rgb(0x64b5f6),
});

export const portalTokenSets: Readonly<Record<PortalThemeMode, PortalThemeTokens>> = {
  light: lightPortalTokens,
  night: nightPortalTokens,
  dark: darkPortalTokens,
};

/** The roles of a full colour scheme, as the generation from one seed makes them. */
export interface PortalColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly primaryContainer: Color;
  readonly onPrimaryContainer: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly secondaryContainer: Color;
  readonly onSecondaryContainer: Color;
  readonly tertiary: Color;
  readonly onTertiary: Color;
  readonly tertiaryContainer: Color;
  readonly onTertiaryContainer: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly errorContainer: Color;
  readonly onErrorContainer: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly surfaceContainerHighest: Color;
  readonly onSurfaceVariant: Color;
  readonly outline: Color;
  readonly outlineVariant: Color;
  readonly shadow: Color;
  readonly scrim: Color;
  readonly inverseSurface: Color;
  readonly onInverseSurface: Color;
  readonly inversePrimary: Color;
  readonly surfaceTint: Color;
}

export const onSurfaceLight = Color.rgb(0x111827);
export const onSurfaceDark = Color.rgb(0xf5f7fa);
/** The navigation bar's selection indicator: #10B981 at 14 %. */
export const navIndicatorColor = new Color(0x2410b981);

export const portalFontFamily = '"Tajawal", system-ui, -apple-system, "Segoe UI", sans-serif';

const black = Color.rgb(0x000000);
const white = Color.rgb(0xffffff);

function luminance(c: Color): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c.red) + 0.7152 * lin(c.green) + 0.0722 * lin(c.blue);
}

export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Text colour for Ionic's `-contrast` variable. The generated "on" colour is
 * meant for the generated role; once a branding colour replaces that role it
 * can become unreadable (dark blue on dark blue), so then black or white wins.
 */
function readableOn(background: Color, generated: Color): Color {
  if (contrastRatio(background, generated) >= 4.5) return generated;
  return contrastRatio(background, white) >= contrastRatio(background, black) ? white : black;
}

function rgbTriplet(c: Color): string {
  return `${c.red}, ${c.green}, ${c.blue}`;
}

function ionicColor(name: string, base: Color, contrast: Color): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base.toCss(),
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: contrast.toCss(),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    // Ionic's own recipe: 12 % towards black, 10 % towards white.
    [`--ion-color-${name}-shade`]: lerpColor(base, black, 0.12).toCss(),
    [`--ion-color-${name}-tint`]: lerpColor(base, white, 0.1).toCss(),
  };
}

/** Ionic's stepped shades between the page background and the text colour. */
function steppedColors(background: Color, text: Color): Record<string, string> {
  const vars: Record<string, string> = {};
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = lerpColor(background, text, step / 1000).toCss();
    vars[`--ion-text-color-step-${step}`] = lerpColor(text, background, step / 1000).toCss();
  }
  return vars;
}

/**
 * The primary as a text colour (links, text buttons). The branding primary is
 * made for light pages; on a dark page a dark brand blue drops under 4.5:1, so
 * the dark scheme's own primary (a light tone of the same hue) takes its place.
 * Where neither reads on the page, its panels and the app bar, the link colour does.
 */
function primaryTextColor(
  branding: Color,
  generated: Color,
  brightness: Brightness,
  tokens: PortalThemeTokens,
): Color {
  const candidates =
    brightness === "light"
      ? [branding, generated, tokens.link]
      : [generated, branding, tokens.link];
  // The app bar too: a pushed page's back arrow sits on it.
  const readable = (c: Color) =>
    [tokens.background, tokens.surface, tokens.appBarBackground].every(
      (ground) => contrastRatio(c, ground) >= 4.5,
    );
  return candidates.find(readable) ?? tokens.link;
}

/**
 * A colour moved, in small steps towards the text colour, until it reads at
 * 4.5:1 on every ground; one that already does stays as it is.
 */
export function readableText(color: Color, grounds: readonly Color[], text: Color): Color {
  for (let t = 0; t <= 1; t += 0.05) {
    const candidate = lerpColor(color, text, t);
    if (grounds.every((g) => contrastRatio(candidate, g) >= 4.5)) return candidate;
  }
  return text;
}

const computedVariables = new WeakMap<PortalTheme, Readonly<Record<string, string>>>();

export class PortalTheme {
  readonly brightness: Brightness;
  readonly tokens: PortalThemeTokens;
  readonly scheme: PortalColorScheme;
  /** The primary for text on this theme's page and panels, readable at 4.5:1. */
  readonly primaryText: Color;

  /** `generated` is the scheme generated from `primary` for this mode's brightness. */
  constructor(
    readonly mode: PortalThemeMode,
    primary: Color,
    accent: Color,
    generated: PortalColorScheme,
  ) {
    this.brightness = mode === "light" ? "light" : "dark";
    this.tokens = portalTokenSets[mode];
    this.primaryText = primaryTextColor(primary, generated.primary, this.brightness, this.tokens);
    this.scheme = {
      ...generated,
      primary,
      secondary: accent,
      surface: this.tokens.surface,
      onSurface: this.brightness === "light" ? onSurfaceLight : onSurfaceDark,
    };
    Object.freeze(this);
  }

  get onSurface(): Color {
    return this.scheme.onSurface;
  }

  /** Every colour of the theme as CSS custom properties, for the document root. */
  cssVariables(): Readonly<Record<string, string>> {
    // The root applies them at each of its renders; a theme never changes.
    let vars = computedVariables.get(this);
    if (!vars) {
      vars = Object.freeze(this._cssVariables());
      computedVariables.set(this, vars);
    }
    return vars;
  }

  private _cssVariables(): Record<string, string> {
    const { scheme, tokens } = this;
    const grounds = [tokens.background, tokens.surface, tokens.footerBackground];
    const onPrimary = readableOn(scheme.primary, scheme.onPrimary);
    return {
      ...ionicColor("primary", scheme.primary, onPrimary),
      ...ionicColor(
        "secondary",
        scheme.secondary,
        readableOn(scheme.secondary, scheme.onSecondary),
      ),
      ...ionicColor("danger", scheme.error, readableOn(scheme.error, scheme.onError)),
      "--ion-background-color": tokens.background.toCss(),
      "--ion-background-color-rgb": rgbTriplet(tokens.background),
      "--ion-text-color": scheme.onSurface.toCss(),
      "--ion-text-color-rgb": rgbTriplet(scheme.onSurface),
      ...steppedColors(tokens.background, scheme.onSurface),
      "--ion-toolbar-background": tokens.appBarBackground.toCss(),
      "--ion-toolbar-color": scheme.onSurface.toCss(),
      "--ion-item-background": tokens.surface.toCss(),
      "--ion-card-background": tokens.surface.toCss(),
      "--ion-tab-bar-background": tokens.surface.toCss(),
      // Menus, dialogs and action sheets are panels: on the surface, not the page.
      "--ion-overlay-background-color": tokens.surface.toCss(),
      "--ion-border-color": tokens.border.toCss(),
      "--ion-font-family": portalFontFamily,
      "--portal-background": tokens.background.toCss(),
      "--portal-surface": tokens.surface.toCss(),
      "--portal-app-bar": tokens.appBarBackground.toCss(),
      "--portal-footer": tokens.footerBackground.toCss(),
      "--portal-border": tokens.border.toCss(),
      "--portal-muted": tokens.mutedText.toCss(),
      "--portal-subtle": tokens.subtleText.toCss(),
      "--portal-link": tokens.link.toCss(),
      // Link and tertiary texts as drawn on the page, the panels and the footer.
      "--portal-link-text": readableText(tokens.link, grounds, scheme.onSurface).toCss(),
      "--portal-subtle-text": readableText(tokens.subtleText, grounds, scheme.onSurface).toCss(),
      "--portal-on-surface": scheme.onSurface.toCss(),
      "--portal-primary": scheme.primary.toCss(),
      "--portal-on-primary": onPrimary.toCss(),
      "--portal-primary-text": this.primaryText.toCss(),
      "--portal-accent": scheme.secondary.toCss(),
      "--portal-error": scheme.error.toCss(),
      "--portal-nav-indicator": navIndicatorColor.toCss(),
    };
  }
}

/** The generated schemes of one seed, one per brightness. */
export type GeneratedSchemes = Readonly<Record<Brightness, PortalColorScheme>>;

/** One theme per mode from the branding's two colours and the schemes generated from the primary. */
export function composePortalThemes(
  primary: Color,
  accent: Color,
  generated: GeneratedSchemes,
): Readonly<Record<PortalThemeMode, PortalTheme>> {
  return {
    light: new PortalTheme("light", primary, accent, generated.light),
    night: new PortalTheme("night", primary, accent, generated.dark),
    dark: new PortalTheme("dark", primary, accent, generated.dark),
  };
}

/** The theme's tokens; a place without a portal theme gets the light set. */
export function portalTokensOf(theme: PortalTheme | null | undefined): PortalThemeTokens {
  return theme?.tokens ?? lightPortalTokens;
}
