import { fileURLToPath } from "node:url";
import { mergeConfig, type UserConfig } from "vite";
import projectConfig from "../../vite.config.js";

// The client's own build settings (plugins, target, tree-shaking of Ionic), so
// that the two builds differ only in what they hold.
const root = fileURLToPath(new URL(".", import.meta.url));
const project = (
  typeof projectConfig === "function"
    ? await projectConfig({ mode: "production", command: "build" })
    : projectConfig
) as UserConfig;

// Nothing of the product: the client's own requests sent at start stay out.
const plugins = (project.plugins ?? []).filter(
  (plugin) =>
    !(plugin && typeof plugin === "object" && "name" in plugin && plugin.name === "early-branding"),
);

export default mergeConfig(
  { ...project, plugins, test: undefined },
  { root, base: "./", build: { outDir: "../../dist-baseline", emptyOutDir: true } },
);
