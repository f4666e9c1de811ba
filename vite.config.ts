import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

/**
 * The entry point opens the bridge and then imports the app's start (`module`), so the bridge's handshake need
 * not wait until the whole app is parsed. The page asks for that code, and the chunks it imports, from the start
 * (modulepreload), so loading it in two steps costs no extra round trip.
 */
function preloadAppStart(module: string): Plugin {
  let base = "/";
  return {
    name: "preload-app-start",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {});
        const start = chunks.find((chunk) => chunk.type === "chunk" && chunk.facadeModuleId?.endsWith(module));
        if (start?.type !== "chunk") return [];
        const entries = new Set(
          chunks.flatMap((chunk) => (chunk.type === "chunk" && chunk.isEntry ? [chunk.fileName] : [])),
        );
        const files = [start.fileName, ...start.imports.filter((file) => !entries.has(file))];
        return files.map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadAppStart("/src/app_main.tsx")],
  build: { outDir: "dist", target: "es2022", sourcemap: false },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["src/test_setup.ts"],
          // Screen tests render whole flows in jsdom; on a loaded machine a few take past the default 5 s.
          testTimeout: 20_000,
          // Each project its own group: projects of one group must agree on their worker count.
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: "integration",
          include: ["host/**/*.test.ts", "reference-server/**/*.test.ts", "integration/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 60_000,
          globalSetup: ["reference-server/test_data_dir.ts"],
          sequence: { groupOrder: 1 },
        },
      },
      {
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
          sequence: { groupOrder: 2 },
        },
      },
      {
        test: {
          name: "hard",
          include: ["hard/**/*.test.ts"],
          environment: "node",
          testTimeout: 180_000,
          hookTimeout: 180_000,
          fileParallelism: true,
          maxWorkers: 3,
          sequence: { groupOrder: 3 },
        },
      },
    ],
  },
});
