import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Ionic's entry modules register every component when loaded; declaring them free
// of side effects (their CSS excepted) lets the bundler keep only what is used.
const sideEffectFree = /node_modules[\\/](@ionic[\\/](core|react)|@stencil|ionicons)[\\/]/;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    target: "es2022",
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
});
