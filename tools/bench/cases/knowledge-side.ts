import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import { library } from "../../../site/theory-assets/library/math-library";
import { relations } from "../../../site/theory-assets/library/math-relations";
import { freshImport, freshTurns, ratio, type BenchFigure } from "../bench";

const root = fileURLToPath(new URL("../../..", import.meta.url));

/** The site's page script as Vite builds it, minified, as a module that Node can import (no page around it). */
async function buildBundle(folder: string): Promise<string> {
  const { build } = await import("vite");
  await build({
    configFile: false, root, logLevel: "error",
    build: {
      outDir: folder, emptyOutDir: true,
      lib: { entry: join(root, "site/host/site-main.ts"), formats: ["es"], fileName: () => "site.mjs" },
      // As in the site's own build, what the first page loads stays in one file and only the units that some
      // routes fetch later go apart; a library's strict exports would split the shared code into more files.
      rollupOptions: { preserveEntrySignatures: "allow-extension" },
    },
  });
  return join(folder, "site.mjs");
}

/** The two-unit postings of the index, as the index derives them from its fields. */
function postings(): Record<string, number[]> {
  const lists: Record<string, number[]> = {};
  [...library.records.values()].forEach((entry, i) => {
    for (const text of new Set(entry.fields.map((field) => field.normalized))) {
      for (let j = 0; j + 1 < text.length; j++) {
        const list = (lists[text.slice(j, j + 2)] ??= []);
        if (list[list.length - 1] !== i + 1) list.push(i + 1);
      }
    }
  });
  return lists;
}

/**
 * The derived data as a snapshot that could be shipped instead of computed: the catalogue and the relation
 * records with the citations of the index, and, for the whole index, its text fields, kernel terms and postings.
 */
function snapshots(folder: string): { readonly pages: string; readonly whole: string } {
  const entries = [...library.records.values()];
  const kept = {
    objects,
    relations,
    citations: entries.map((entry) => library.direct(entry.key)),
    unresolved: library.unresolved,
  };
  const whole = {
    ...kept,
    entries: entries.map(({ key, kind, fields, expressions }) => ({ key, kind, fields, expressions })),
    postings: postings(),
  };
  const paths = { pages: join(folder, "pages.json"), whole: join(folder, "whole.json") };
  writeFileSync(paths.pages, JSON.stringify(kept));
  writeFileSync(paths.whole, JSON.stringify(whole));
  return paths;
}

// The clock is read before stdout is touched: Node sets it up on first use, which takes milliseconds.
const timed = (before: string, body: string): string =>
  `${before};const started=performance.now();${body};const ms=performance.now()-started;process.stdout.write(String(ms));`;

async function measureBundle(): Promise<BenchFigure[]> {
  const folder = mkdtempSync(join(tmpdir(), "qiv-bench-"));
  try {
    const bundle = pathToFileURL(await buildBundle(folder)).href;
    const data = snapshots(folder);
    const parse = (path: string) => timed(`import{readFileSync}from"node:fs"`, `JSON.parse(readFileSync(${JSON.stringify(path)},"utf8"))`);
    const [load, whole, pages, group] = freshTurns([
      { name: "built site bundle import", code: timed("", `await import(${JSON.stringify(bundle)})`) },
      { name: "JSON.parse floor: catalogue + whole knowledge index", code: parse(data.whole) },
      { name: "JSON.parse floor: catalogue + what the load keeps (citations)", code: parse(data.pages) },
      {
        name: "#object/group first build after the bundle import",
        code: timed(`const{views}=await import(${JSON.stringify(bundle)})`, `views.objectView("group",new URLSearchParams())`),
      },
    ]);
    return [
      load, whole, pages,
      ratio("bundle import / floor of catalogue + whole index (goal ≤ 1.5)", load, whole),
      ratio("bundle import / floor of catalogue + citations", load, pages),
      group,
    ];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// The site's page script imports every unit of the knowledge side: kernel, curriculum, catalogue and library.
export const figures: readonly BenchFigure[] = [
  freshImport("full load of the knowledge side, TypeScript compiled on the fly", "site/host/site-main.ts"),
  ...(await measureBundle()),
];
