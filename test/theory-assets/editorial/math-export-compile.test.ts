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

function compile(files: readonly { readonly name: string; readonly text: string }[]): string {
  const dir = mkdtempSync(join(tmpdir(), "math-export-"));
  try {
    for (const file of files) writeFileSync(join(dir, file.name), file.text);
    const body = files.filter((f) => f.name !== "main.tex").map((f) => "\\input{" + f.name + "}").join("\n");
    writeFileSync(join(dir, "main.tex"), preamble + "\\begin{document}\n\\tableofcontents\n" + body + "\n\\printindex\n\\end{document}\n");
    return execFileSync("xelatex", ["-interaction=nonstopmode", "-halt-on-error", "main.tex"], { cwd: dir, encoding: "utf8" });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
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
});
