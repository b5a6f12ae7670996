import { defineConfig } from "vite";
import { resolve } from "node:path";

// Two pages: the site and the engine page the native app loads.
export default defineConfig({
  root: "site",
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        site: resolve(import.meta.dirname, "site/index.html"),
        engine: resolve(import.meta.dirname, "site/engine/index.html"),
      },
    },
  },
});
