import type { PortalTheme } from "../shared/theme/portalTheme";

export interface DocumentSettings {
  title: string;
  lang: string;
  dir: "rtl" | "ltr";
  theme: PortalTheme;
}

// The variables set last time, so a theme that drops one also clears it.
const applied = new WeakMap<Document, Set<string>>();

/**
 * The page-wide settings of the root: title, language, direction and theme.
 * Night and dark both use the toolkit's dark palette; the mode attribute and
 * the theme's own variables tell them apart.
 */
export function applyDocumentSettings(doc: Document, s: DocumentSettings): void {
  const html = doc.documentElement;
  if (doc.title !== s.title) doc.title = s.title;
  if (html.lang !== s.lang) html.lang = s.lang;
  if (html.dir !== s.dir) html.dir = s.dir;
  const mode = s.theme.mode;
  if (html.dataset.themeMode !== mode) html.dataset.themeMode = mode;
  const dark = mode !== "light";
  if (html.classList.contains("ion-palette-dark") !== dark)
    html.classList.toggle("ion-palette-dark", dark);
  const scheme = dark ? "dark" : "light";
  if (html.style.colorScheme !== scheme) html.style.colorScheme = scheme;

  const vars = s.theme.cssVariables();
  const previous = applied.get(doc) ?? new Set<string>();
  for (const name of previous) {
    if (!(name in vars)) html.style.removeProperty(name);
  }
  for (const [name, value] of Object.entries(vars)) {
    if (html.style.getPropertyValue(name) !== value) html.style.setProperty(name, value);
  }
  applied.set(doc, new Set(Object.keys(vars)));
}
