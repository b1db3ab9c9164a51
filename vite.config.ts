import { fileURLToPath } from "node:url";
import { loadEnv, type Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { defaultColorSchemes } from "./scripts/build/defaultColorSchemes.js";
import { earlyBranding } from "./scripts/build/earlyBranding.js";
import { ionicOnDemand } from "./scripts/build/ionicOnDemand.js";
import { laterCode } from "./scripts/build/laterCode.js";
import { shellCache } from "./scripts/build/shellCache.js";
import { startupPreload } from "./scripts/build/startupPreload.js";
import { webAppManifest } from "./scripts/build/webAppManifest.js";

function originOf(url: string | undefined): string | null {
  if (!url?.trim()) return null;
  try {
    return new URL(url.trim()).origin;
  } catch {
    return null;
  }
}

// The page may connect only to the portal, the tile server and the push service.
function contentSecurityPolicy(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const sources = new Set<string>();
  for (const url of [env.VITE_PORTAL_URL, env.VITE_TILE_HOST]) {
    const origin = originOf(url);
    if (origin) sources.add(origin);
  }
  if (env.VITE_FIREBASE_PROJECT_ID) {
    sources.add("https://fcmregistrations.googleapis.com");
    sources.add("https://firebaseinstallations.googleapis.com");
  }
  if (mode === "development") sources.add("ws:");
  return {
    name: "content-security-policy",
    transformIndexHtml: (html) => html.replace("%CSP_CONNECT%", [...sources].join(" ")),
  };
}

// The React API is served by Preact's compatibility layer: Ionic's wrappers and
// our screens use only what it provides, at a sixth of react-dom's size.
const preactInPlaceOfReact = [
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
  { find: /^react(-dom)?$/, replacement: "preact/compat" },
];

// Ionic's entry modules register every component when loaded; declaring them free
// of side effects (their CSS excepted) lets the bundler keep only what is used.
// The colour library's index pulls in its whole scheme machinery the same way,
// where the themes take only its palettes.
const sideEffectFree =
  /node_modules[\\/](@ionic[\\/](core|react)|@stencil|ionicons|@material[\\/]material-color-utilities)[\\/]/;

export default defineConfig(({ mode }) => ({
  // JSX is compiled by Vite itself, as tsconfig's automatic runtime says, into
  // the aliased runtime; React's fast refresh would not reach Preact's renderer.
  plugins: [
    contentSecurityPolicy(mode),
    defaultColorSchemes(),
    ionicOnDemand(),
    startupPreload(),
    laterCode(),
    earlyBranding(),
    webAppManifest(mode),
    shellCache(),
  ],
  resolve: { alias: preactInPlaceOfReact },
  server: {
    // `npm run dev` talks to a stand-in portal running beside it (npm run portal).
    proxy: Object.fromEntries(
      ["/api", "/__dev", "/rastertiles", "/dark_all"].map((path) => [
        path,
        process.env.PORTAL_DEV_TARGET ?? "http://localhost:8080",
      ]),
    ),
  },
  build: {
    outDir: "dist",
    target: "es2022",
    // Every browser the app runs in knows modulepreload (Chromium since 66).
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id) || id.endsWith(".css"),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["src/test/setup.ts"],
          testTimeout: 15_000,
          // Its ES modules import without file extensions, which only a bundler resolves.
          // The wrappers and the testing library import React: inlined, they get the alias.
          server: {
            deps: {
              inline: [
                /@material[\\/]material-color-utilities/,
                /@stencil[\\/]/,
                /@ionic[\\/]react/,
                /@lit[\\/]react/,
                /@testing-library[\\/]react/,
              ],
            },
          },
          // Ionic's React components sit on @lit/react, whose Node build renders for
          // servers and never attaches event listeners; tests need the browser one.
          alias: [
            ...preactInPlaceOfReact,
            // Its CommonJS entry would require React itself, past the alias.
            {
              find: /^@testing-library\/react$/,
              replacement: fileURLToPath(
                new URL(
                  "node_modules/@testing-library/react/dist/@testing-library/react.esm.js",
                  import.meta.url,
                ),
              ),
            },
            {
              find: /^@lit\/react$/,
              replacement: fileURLToPath(
                new URL("node_modules/@lit/react/index.js", import.meta.url),
              ),
            },
          ],
        },
      },
      {
        extends: true,
        test: {
          name: "portal",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
}));
