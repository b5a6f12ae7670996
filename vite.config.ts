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

/** The TeX fonts nearly every page's formulas use (upright, italic letters, blackboard bold, the first size of large delimiters). */
const firstFonts = /\/KaTeX_(Main-Regular|Math-Italic|AMS-Regular|Size1-Regular)-[\w-]+\.woff2$/;

/**
 * Preloads, in the built site's page, the TeX fonts its first formulas use: the stylesheet alone names them only
 * when the typeset page is laid out, which costs a second layout once they arrive.
 */
function katexFontPreload(): Plugin {
  let base = "/";
  return {
    name: "katex-font-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.filename.endsWith("/site/index.html") || context.bundle === undefined) return [];
        return Object.keys(context.bundle).filter((file) => firstFonts.test("/" + file)).sort().map((file) => ({
          tag: "link",
          attrs: { rel: "preload", as: "font", type: "font/woff2", href: base + file, crossorigin: "" },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

// The site, the engine page the native app loads, and the structure studio's page.
export default defineConfig({
  root: "site",
  plugins: [katexGlobal(), katexFontPreload()],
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
