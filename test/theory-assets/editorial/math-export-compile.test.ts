import { describe, expect, it } from "vitest";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { mathExport } from "../../../site/theory-assets/editorial/math-export";
import { conditions, objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import { fixtureEdits, fixtureGraph, fixtureObjects, fixtureSources } from "../../fixtures/export-catalogue";

const xelatex = spawnSync("xelatex", ["--version"]).status === 0;

// Stands in for the book document that includes the export: its class commands and environments as stubs.
const preamble = String.raw`\documentclass{ctexbook}
\usepackage{amsmath,amssymb,amsthm,makeidx}
\makeindex
\newcommand{\Extrachap}[1]{\chapter*{#1}}
\makeatletter
\newcommand{\abstract}{\@ifstar{\@gobble}{\@gobble}}
\makeatother
\newlength{\tocsecnum}
\newtheorem{theorem}{定理}
\newtheorem{definition}{定义}
\newtheorem{lemma}{引理}
\newtheorem{corollary}{推论}
\newtheorem{prob}{习题}
\newenvironment{sol}[1]{\par\noindent 解答~\ref{#1}：}{\par}
`;

function compileDocument(main: string, files: readonly { readonly name: string; readonly text: string }[] = []): string {
  const dir = mkdtempSync(join(tmpdir(), "math-export-"));
  try {
    for (const file of files) writeFileSync(join(dir, file.name), file.text);
    writeFileSync(join(dir, "main.tex"), main);
    return execFileSync("xelatex", ["-interaction=nonstopmode", "-halt-on-error", "main.tex"], { cwd: dir, encoding: "utf8" });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function compile(files: readonly { readonly name: string; readonly text: string }[]): string {
  const body = files.map((f) => "\\input{" + f.name + "}").join("\n");
  return compileDocument(preamble + "\\begin{document}\n\\tableofcontents\n" + body + "\n\\printindex\n\\end{document}\n", files);
}

describe.skipIf(!xelatex)("the LaTeX export compiles with xelatex", () => {
  it("whole catalogue with answer book and appendix, and the fixture with edits and exercises", () => {
    const whole = mathExport(objects, conditions, { solutions: true, appendix: true });
    const fixture = mathExport(fixtureObjects, conditions, {
      chapters: ["foundation", "categories"], graph: fixtureGraph, edits: fixtureEdits, solutions: true, appendix: true,
    }, fixtureSources);
    expect(compile(whole.files)).toMatch(/Output written on main\.pdf/);
    expect(compile(fixture.files.map((f) => ({ name: "fx-" + f.name, text: f.text })))).toMatch(/Output written/);
  }, 120_000);

  it("every distinct formula of the catalogue, with ctex, amsmath and amssymb alone", () => {
    const formulas = new Set<string>();
    const collect = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(collect);
      else if (typeof value === "object" && value !== null) {
        const record = value as Readonly<Record<string, unknown>>;
        if (typeof record.tex === "string" && record.tex.trim() !== "") formulas.add(record.tex);
        for (const [key, field] of Object.entries(record)) if (key !== "record") collect(field);
      }
    };
    collect(objects);
    collect(conditions);
    expect(formulas.size).toBeGreaterThan(6000);
    const lines = [...formulas].map((tex) => "\\(" + tex + "\\)\\par");
    const document = "\\documentclass{ctexart}\n\\usepackage{amsmath,amssymb}\n\\begin{document}\n" + lines.join("\n") + "\n\\end{document}\n";
    expect(compileDocument(document)).toMatch(/Output written/);
  }, 120_000);
});
