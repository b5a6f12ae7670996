import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, it, expect } from "vitest";

// The loading order is kernel → curriculum → catalogue: a unit may import its own layer and the ones below it,
// never one above (a type import counts too: it ties the lower layer to the upper one's shapes).
const assets = resolve(__dirname, "../../site/theory-assets");
const layers = ["kernel", "curriculum", "catalogue"] as const;
type Layer = (typeof layers)[number];

// Leaf units above the chain that a lower unit still reads today; each imports nothing, so no cycle can pass
// through it. Listed edge by edge so that any new one fails.
const knownLeaves: ReadonlySet<string> = new Set([
  "kernel/math-graph.ts -> experiments/math-structure-markup.ts",
  "curriculum/math-analysis-proofs.ts -> bank/math-fingerprint.ts",
]);

/** Every module specifier a TypeScript source names: static imports and re-exports (type-only ones too), side-effect and dynamic imports. */
function specifiers(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const patterns = [
    /^\s*(?:import|export)\b[^;]*?\bfrom\s*(["'])(.+?)\1/gm,
    /^\s*import\s*(["'])(.+?)\1/gm,
    /\bimport\s*\(\s*(["'])(.+?)\1/g,
  ];
  return patterns.flatMap((pattern) => [...code.matchAll(pattern)].map((match) => match[2]));
}

/** The unit a specifier names, relative to theory-assets (with ".ts"), or null for a package. */
function target(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  return relative(assets, resolve(dirname(join(assets, from)), specifier)).replace(/(\.ts)?$/, ".ts");
}

// The platform layer sits under every unit; anything else outside the chain (library, bank, host, ...) sits above it.
function rank(unit: string): number {
  if (unit.startsWith("../platform/")) return -1;
  const index = layers.indexOf(unit.split("/")[0] as Layer);
  return index === -1 ? layers.length : index;
}

/** The imports of `unit` (e.g. "kernel/x.ts") that reach above its layer, as "from -> to" edges. */
function violations(unit: string, source: string): string[] {
  return specifiers(source)
    .map((specifier) => target(unit, specifier))
    .filter((to): to is string => to !== null && rank(to) > rank(unit))
    .map((to) => `${unit} -> ${to}`);
}

const units = (layer: Layer): string[] =>
  readdirSync(join(assets, layer)).filter((name) => name.endsWith(".ts")).map((name) => `${layer}/${name}`);
const read = (unit: string): string => readFileSync(join(assets, unit), "utf8");

describe("import scanner", () => {
  it.each([
    ["a type import of a record", `import type { KnowledgeObject } from "../catalogue/math-knowledge";`, ["kernel/x.ts -> catalogue/math-knowledge.ts"]],
    ["a multi-line import list", `import {\n  a,\n  b,\n} from '../curriculum/math-courses';`, ["kernel/x.ts -> curriculum/math-courses.ts"]],
    ["a re-export", `export type { A } from "../catalogue/math-knowledge";\nexport * from "../library/math-index";`,
      ["kernel/x.ts -> catalogue/math-knowledge.ts", "kernel/x.ts -> library/math-index.ts"]],
    ["a dynamic import", `const m = await import("../catalogue/math-content");`, ["kernel/x.ts -> catalogue/math-content.ts"]],
    ["a side-effect import", `import "../host/site-pages";`, ["kernel/x.ts -> host/site-pages.ts"]],
    ["a path leaving theory-assets", `import { mount } from "../../host/site-pages";`, ["kernel/x.ts -> ../host/site-pages.ts"]],
    ["its own layer, the platform and packages",
      `import { demand } from "./math-core";\nimport { save } from "../../platform/storage";\nimport katex from "katex";`, []],
    ["an import written in a comment", `// import { objects } from "../catalogue/math-knowledge";\n/* import "../catalogue/x"; */`, []],
  ])("reports %s", (_name, source, expected) => {
    expect(violations("kernel/x.ts", source)).toEqual(expected);
  });

  it("lets the curriculum read the kernel but not the catalogue", () => {
    const source = `import type { TheoremCall } from "../kernel/math-proof-structure";\nimport { objects } from "../catalogue/math-knowledge";`;
    expect(violations("curriculum/x.ts", source)).toEqual(["curriculum/x.ts -> catalogue/math-knowledge.ts"]);
  });
});

describe("layering of the theory assets", () => {
  it.each(["kernel", "curriculum"] as const)("no %s unit imports from a layer above it", (layer) => {
    const found = units(layer).flatMap((unit) => violations(unit, read(unit))).filter((edge) => !knownLeaves.has(edge));
    expect(found).toEqual([]);
  });

  it("every tolerated upward import reaches a unit that imports nothing", () => {
    for (const edge of knownLeaves) {
      const leaf = edge.split(" -> ")[1];
      expect(specifiers(read(leaf)), leaf).toEqual([]);
    }
  });

  it("the record shapes unit holds types only and reads only the kernel", () => {
    const code = read("kernel/math-records.ts").replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
    const statements = code.split("\n").filter((line) => /^\S/.test(line) && !/^[}\])]/.test(line));
    expect(statements.filter((line) => !/^(?:import type|export type|type) /.test(line))).toEqual([]);
    expect(specifiers(code).every((specifier) => specifier.startsWith("./"))).toBe(true);
  });
});
