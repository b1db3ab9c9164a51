/**
 * The web app manifest, so that a browser can put the portal on a phone's home
 * screen: the name and colours are build settings (VITE_APP_NAME,
 * VITE_THEME_COLOR, VITE_BACKGROUND_COLOR), the icons those drawn from the
 * brand mark (npm run art).
 */
import { loadEnv, type Plugin } from "vite";

const FILE = "manifest.webmanifest";
const COLOR = /^#[0-9a-fA-F]{6}$/;

export interface ManifestSettings {
  name: string;
  themeColor: string;
  backgroundColor: string;
}

function color(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim() ?? "";
  return COLOR.test(trimmed) ? trimmed : fallback;
}

export function manifestSettings(env: Record<string, string | undefined>): ManifestSettings {
  return {
    name: env.VITE_APP_NAME?.trim() || "Oravek Express",
    // The portal's default primary colour, until the branding document says otherwise.
    themeColor: color(env.VITE_THEME_COLOR, "#1D4ED8"),
    backgroundColor: color(env.VITE_BACKGROUND_COLOR, "#FFFFFF"),
  };
}

export function manifestDocument(settings: ManifestSettings, base: string): string {
  return JSON.stringify(
    {
      name: settings.name,
      short_name: settings.name,
      lang: "ar",
      dir: "auto",
      start_url: base,
      scope: base,
      display: "standalone",
      orientation: "portrait",
      theme_color: settings.themeColor,
      background_color: settings.backgroundColor,
      icons: [
        { src: `${base}favicon.png`, sizes: "192x192", type: "image/png", purpose: "any" },
        { src: `${base}icon-512.png`, sizes: "512x512", type: "image/png", purpose: "any" },
        // Its own file: a maskable icon fills its square, the rounded mark would not.
        {
          src: `${base}icon-maskable-512.png`,
          sizes: "512x512",
          type: "image/png",
          purpose: "maskable",
        },
      ],
    },
    null,
    2,
  );
}

function escapeAttribute(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");
}

export function webAppManifest(mode: string): Plugin {
  const settings = manifestSettings(loadEnv(mode, process.cwd(), "VITE_"));
  let base = "/";
  return {
    name: "web-app-manifest",
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use(`${base}${FILE}`, (_request, response) => {
        response.setHeader("content-type", "application/manifest+json");
        response.end(manifestDocument(settings, base));
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: FILE, source: manifestDocument(settings, base) });
    },
    transformIndexHtml: (html) =>
      html.replace(
        "</head>",
        `  <link rel="manifest" href="${base}${FILE}" />\n    <meta name="theme-color" content="${escapeAttribute(settings.themeColor)}" />\n  </head>`,
      ),
  };
}
