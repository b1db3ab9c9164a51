import type { PortalThemeMode } from "../theme/themeMode";

export interface DocumentSettings {
  title: string;
  lang: string;
  dir: "rtl" | "ltr";
  mode: PortalThemeMode;
  primaryCss: string;
  accentCss: string;
}

/**
 * The page-wide settings of the root: title, language, direction and theme.
 * Night and dark both use the toolkit's dark palette; the mode attribute lets
 * the portal's own colours tell them apart.
 */
export function applyDocumentSettings(doc: Document, s: DocumentSettings): void {
  const html = doc.documentElement;
  if (doc.title !== s.title) doc.title = s.title;
  html.lang = s.lang;
  html.dir = s.dir;
  html.dataset.themeMode = s.mode;
  html.classList.toggle("ion-palette-dark", s.mode !== "light");
  html.style.colorScheme = s.mode === "light" ? "light" : "dark";
  html.style.setProperty("--portal-primary", s.primaryCss);
  html.style.setProperty("--portal-accent", s.accentCss);
}
