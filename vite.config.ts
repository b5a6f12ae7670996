import { defineConfig, type Plugin } from "vite";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

const katexScript = resolve(import.meta.dirname, "node_modules/katex/dist/katex.min.js");
const katexAsset = "assets/katex.min.js";

/** The TeX library's own script, which the engine page loads before its unit: served in development, copied into the build. */
function katexGlobal(): Plugin {
  return {
    name: "katex-global-script",
    configureServer(server) {
      server.middlewares.use("/" + katexAsset, (_request, response) => {
        response.setHeader("Content-Type", "text/javascript; charset=utf-8");
        response.end(readFileSync(katexScript));
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: katexAsset, source: readFileSync(katexScript) });
    },
  };
}

// The site, the engine page the native app loads, and the structure studio's page.
export default defineConfig({
  root: "site",
  plugins: [katexGlobal()],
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
