import { defineConfig } from "vite";
import { resolve } from "node:path";

// The site, the engine page the native app loads, and the structure studio's page.
export default defineConfig({
  root: "site",
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    // Stylesheets a unit links at run time (`new URL(…, import.meta.url)`) ship as files of their own.
    assetsInlineLimit: (file: string) => (file.endsWith(".css") ? false : undefined),
    rollupOptions: {
      input: {
        site: resolve(import.meta.dirname, "site/index.html"),
        engine: resolve(import.meta.dirname, "site/engine/index.html"),
        structure: resolve(import.meta.dirname, "site/structure.html"),
      },
    },
  },
});
