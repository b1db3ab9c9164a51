import type { PortalTheme } from "../theme/portalTheme";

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
  html.lang = s.lang;
  html.dir = s.dir;
  const mode = s.theme.mode;
  html.dataset.themeMode = mode;
  html.classList.toggle("ion-palette-dark", mode !== "light");
  html.style.colorScheme = mode === "light" ? "light" : "dark";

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
