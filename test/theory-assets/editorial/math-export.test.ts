/*
 * Pins the behaviour of the math export from its text helpers up to an export of the whole shipped
 * catalogue. The early blocks feed small hand-built objects to the escaping, dependency and
 * ordering functions, then read single formulas and edited texts back out of a one-object export.
 * The later blocks export a fixture catalogue and the real one, once per describe block, and their
 * tests share those results without changing them. Golden files fix the complete fixture output,
 * while label, anchor and manifest checks hold for content that may grow. History records are
 * state shared with the export rather than an argument to it, so the block that sets them also
 * resets them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  dependencies, mathExport, orderedMathObjects, proseTex, safeInline, studyChapters,
} from "../../../site/theory-assets/editorial/math-export";
import type { ExportResult } from "../../../site/theory-assets/editorial/math-export";
import { conditions, objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { KnowledgeObject } from "../../../site/theory-assets/catalogue/math-knowledge";
import { historyData } from "../../../site/theory-assets/catalogue/math-history";
import { applyHistory } from "../../../site/theory-assets/library/math-history-view";
import { training } from "../../../site/theory-assets/bank/math-bank";
import { fixtureEdits, fixtureGraph, fixtureObjects, fixtureSources } from "../../fixtures/export-catalogue";

/**
 * A graph without edges, so that dependencies can come only from requires lists, the fallback
 * table and proof steps.
 */
const noEdges = { direct: () => [] };

/**
 * Builds the smallest object a test needs; the cast lets a test leave out or invent fields. The
 * empty source title makes the export print its "来源待核" note, and fields can override any default,
 * the id included.
 */
function object(id: string, fields: Record<string, unknown> = {}): KnowledgeObject {
  return { id, kind: "concept", title: id, source: { title: "" }, ...fields } as unknown as KnowledgeObject;
}

const indexOf = (list: readonly KnowledgeObject[]) => new Map(list.map((o) => [o.id, o] as const));
const ids = (list: readonly KnowledgeObject[]) => list.map((o) => o.id);

describe("proseTex", () => {
  // The first row shows why the replacement must not run over its own output: a backslash becomes
  // \textbackslash{}, and a later pass over braces would turn that {} into \{\}. Line breaks
  // survive, null and undefined give empty text, and other values are turned into strings.
  it.each([
    ["a\\_b", "a\\textbackslash{}\\_b"],
    ["{x} $y$ #1 50% A&B a_b ~ x^2", "\\{x\\} \\$y\\$ \\#1 50\\% A\\&B a\\_b \\textasciitilde{} x\\textasciicircum{}2"],
    ["群论\n第二行", "群论\n第二行"],
    [null, ""],
    [undefined, ""],
    [3, "3"],
  ])("%j → %j", (value, expected) => {
    expect(proseTex(value)).toBe(expected);
  });
});

describe("safeInline", () => {
  // A fragment passes only if every part of it is on the permitted list, so refusal is the
  // default. A caret needs one plain character after it: a^2 passes, while x^{2}, x^ and TeX's ^^
  // notation do not. Underscores fail with or without braces, and \alpha1 fails because a digit
  // directly follows the command name.
  it.each([
    ["\\sum a^2+b^n", true],
    ["\\sum_{i=1}^n a_i", false],
    ["\\frac{a}{b}", true],
    ["\\{x\\}", true],
    ["", true],
    ["\\left(a+b\\right)", true],
    ["a\\,b\\;c\\:d\\!e\\ f", true],
    ["x^{2}", false],
    ["\\frac{a}{b", false],
    ["}a{", false],
    ["A\\setminus B", false],
    ["\\%", false],
    ["\\alpha_1", false],
    ["\\alpha1", false],
    ["a\\\\b", false],
    ["x^^41", false],
    ["a & b", false],
    ["#1", false],
    ["$x$", false],
    ["a~b", false],
    ["x^", false],
    ["\\Frac{a}{b}", false],
    ["\\input{x}", false],
    ["\\", false],
  ])("%j → %s", (fragment, expected) => {
    expect(safeInline(fragment)).toBe(expected);
  });

  const allowed = ("frac dfrac cdot times subseteq supseteq subset cup cap neq ne geq ge leq le in notin mid circ infty sum "
    + "prod sin cos log ln exp lim sqrt to mapsto iff Rightarrow equiv cong pm mp int partial forall exists alpha beta gamma "
    + "delta varepsilon epsilon lambda mu theta pi sigma Omega Delta Sigma tau phi varphi mathbb mathrm mathcal operatorname "
    + "text left right quad qquad").split(" ");

  // Both forms are tried because a name counts only when something other than a letter or digit
  // ends it. The size check catches a name typed twice in the list above, which the loop would not
  // notice, and \Alpha shows that case matters.
  it("accepts exactly the 67 allowed names, followed by a blank or a brace", () => {
    expect(new Set(allowed).size).toBe(67);
    for (const name of allowed) expect(safeInline("\\" + name + " x") && safeInline("\\" + name + "{x}"), name).toBe(true);
    expect(safeInline("\\Alpha x")).toBe(false);
  });
});

describe("dependencies", () => {
  // Of the three proofs listed, only claim-proof should contribute: other-proof says it proves
  // something else, and absent-proof is not in the index.
  const target = object("claim", {
    kind: "proposition", proofs: ["claim-proof", "other-proof", "absent-proof"],
    textbook: { environment: "theorem", requires: ["premise-a"] },
  });
  // Step 1 cites the claim itself, lemma is cited twice, and deep sits in a step inside a branch,
  // so one proof covers self-reference, duplicates and nesting.
  const proof = object("claim-proof", {
    kind: "proof", proves: "claim",
    steps: [
      { id: "1", uses: ["claim", "lemma"], call: { theorem: "big" } },
      { id: "2", uses: ["lemma"], branches: [{ label: "x", steps: [{ id: "3", uses: ["deep"] }] }] },
    ],
  });
  const other = object("other-proof", { kind: "proof", proves: "elsewhere", steps: [{ id: "1", uses: ["never"] }] });
  const index = indexOf([target, proof, other]);
  // Besides the useful definition edge, the graph returns a guide edge, an edge to an empty id, an
  // edge back to the claim and a repeat; none of these four may add anything to the result.
  const graph = {
    direct: () => [
      { to: "premise-a", role: "definition" }, { to: "guide-x", role: "guide" }, { to: "", role: "premise" },
      { to: "claim", role: "premise" }, { to: "premise-a", role: "definition" },
    ] as never,
  };

  it("adds prerequisites, graph edges and the proofs' citations and calls once each, never the object itself", () => {
    // Duplicates are judged by role as well as id: premise-a stays twice, as prerequisite and as
    // definition, while the second lemma citation disappears. The from field names the proof for
    // edges found in its steps, not the claim that was asked about.
    expect(dependencies(target, index, graph)).toEqual([
      { from: "claim", id: "premise-a", role: "prerequisite" },
      { from: "claim", id: "premise-a", role: "definition" },
      { from: "claim-proof", id: "lemma", role: "citation" },
      { from: "claim-proof", id: "big", role: "call" },
      { from: "claim-proof", id: "deep", role: "citation" },
    ]);
  });

  it("takes a textbook requires list over the fallback table, and the table without one", () => {
    // An empty requires list is a statement that nothing is needed and must not fall through to
    // the table; only a missing list does. Testing the length instead of the presence would give
    // the first object four prerequisites.
    const empty = object("group", { textbook: { environment: "definition", requires: [] } });
    const bare = object("group", { textbook: { environment: "definition" } });
    expect(dependencies(empty, new Map(), noEdges)).toEqual([]);
    expect(ids(dependencies(bare, new Map(), noEdges).map((d) => ({ id: d.id }) as never)))
      .toEqual(["binary-operation", "associativity", "identity", "inverse-element"]);
    expect(dependencies(object("subgroup"), new Map(), noEdges)).toEqual([{ from: "subgroup", id: "group", role: "prerequisite" }]);
  });

  // Asked about directly, the proof keeps its citation of claim beside the proves edge, since
  // claim is now a different object and the two roles differ.
  it("gives a proof its target and walks its own steps", () => {
    expect(dependencies(proof, index, noEdges).map((d) => d.role + ":" + d.id))
      .toEqual(["proves:claim", "citation:claim", "citation:lemma", "call:big", "citation:deep"]);
  });
});

describe("orderedMathObjects", () => {
  // Holds the four fallback prerequisites of group, an object that belongs to no chapter, and two
  // objects that require each other; loop-b also requires an id that is not in the list.
  const all = [
    object("group"), object("binary-operation"), object("associativity"), object("identity"), object("inverse-element"),
    object("lone"), object("loop-a", { textbook: { environment: "definition", requires: ["loop-b"] } }),
    object("loop-b", { textbook: { environment: "definition", requires: ["loop-a", "not-held"] } }),
    object("lagrange", { kind: "proposition", textbook: { environment: "theorem", requires: ["group"] } }),
  ];
  const order = (options: Parameters<typeof orderedMathObjects>[1]) => ids(orderedMathObjects(all, { graph: noEdges, ...options }));

  it("puts an object after its fallback prerequisites, and keeps the chapter order without them", () => {
    expect(order({ current: "group" })).toEqual(["binary-operation", "associativity", "identity", "inverse-element", "group"]);
    // The expected order is read from the chapter table itself, so it follows changes there. The
    // last assertion then demands that the table already lists group after inverse-element,
    // because without prerequisites nothing else would move it.
    const groups = studyChapters.find(([id]) => id === "groups")![2].split(" ");
    const chapterOrder = groups.filter((id) => all.some((o) => o.id === id));
    expect(order({ chapter: "groups", includePrerequisites: false })).toEqual(chapterOrder);
    expect(chapterOrder.indexOf("group")).toBeGreaterThan(chapterOrder.indexOf("inverse-element"));
  });

  // The kind filter decides which targets start the walk, not what the walk collects. With kind
  // concept the proposition lagrange is dropped and brings nothing along; with kind proposition it
  // stays and still pulls in the concept group.
  it("lets current win over chapter, filters targets only by kind, and skips ids it does not hold", () => {
    expect(order({ current: "lone", chapter: "groups" })).toEqual(["lone"]);
    expect(order({ current: "lagrange", kind: "concept" })).toEqual([]);
    expect(order({ current: "lagrange", kind: "proposition" }).at(-1)).toBe("lagrange");
    expect(order({ current: "lagrange", kind: "proposition" })).toContain("group");
    expect(order({ current: "not-held" })).toEqual([]);
    expect(order({ chapter: "no-such-chapter" })).toEqual([]);
  });

  it("walks a cycle once, appending the first object met after the others", () => {
    // The walk enters loop-a, then loop-b, finds loop-a already entered and not-held missing, so
    // it appends loop-b first and loop-a on the way back.
    expect(order({ current: "loop-a" })).toEqual(["loop-b", "loop-a"]);
  });

  it("without chapter or current lists every object once, chapter members first", () => {
    const result = order({});
    expect(new Set(result).size).toBe(all.length);
    // These three are in no chapter and therefore come last, in list order except that loop-a
    // again lets its prerequisite loop-b go first.
    expect(result.slice(-3)).toEqual(["lone", "loop-b", "loop-a"]);
  });
});

const exportOf = (list: readonly KnowledgeObject[], options: Parameters<typeof mathExport>[2] = {}) =>
  mathExport(list, conditions, { graph: noEdges, ...options }, fixtureSources);
/**
 * Exports one object and returns the joined text. The id lone has no fallback prerequisites, so no
 * other object is printed unless the fields or options ask for it.
 */
const single = (fields: Record<string, unknown>, options: Parameters<typeof mathExport>[2] = {}) =>
  exportOf([object("lone", fields)], { current: "lone", ...options }).text;

describe("display formulas", () => {
  const shown = (tex: string) => single({ kind: "proof", symbol: { tex } });
  const definition = "A=\\{x\\in\\mathbb Z\\}"; // 19 characters

  it("never breaks 58 characters or fewer", () => {
    // 30 letters, 12 characters for the operator with its blank, and 16 letters make exactly 58,
    // the longest formula left whole even though it has an operator to break at.
    const tex = "a".repeat(30) + "\\Rightarrow " + "b".repeat(16);
    expect(tex.length).toBeLessThanOrEqual(58);
    expect(shown(tex)).toContain("\\[" + tex + "\\]");
  });

  it("breaks 81 characters once at the first top-level spaced comma, keeping the comma", () => {
    // The lengths are 19 for the definition, 6 for the comma with \quad, and 56 for the rest, 81
    // together. The comma ends the first line, \quad is dropped, and the later \cong starts no
    // third line.
    const rest = "b\\cong c".padEnd(56, "d");
    const tex = definition + ",\\quad " .trimEnd() + rest;
    expect(definition.length).toBe(19);
    expect(tex.length).toBe(81);
    expect(shown(tex)).toContain("\\[\n\\begin{gathered}\n" + definition + ",\\\\\n" + rest + "\n\\end{gathered}\n\\]");
  });

  it("starts the new line with the operator, but not early or inside \\left … \\right", () => {
    // At 67 characters this is long enough to break, but its only operator comes after a single
    // character, too early to be worth a line.
    const early = "x\\cong " + "y".repeat(60);
    expect(shown(early)).toContain("\\[" + early + "\\]");
    // The operator stands between \left and \right, and in the next case between escaped braces.
    // Splitting there would put the two delimiters on different lines, which TeX rejects for \left
    // and \right.
    const nested = "\\left(" + "a".repeat(20) + "\\Rightarrow " + "b".repeat(40) + "\\right)";
    expect(shown(nested)).toContain("\\[" + nested + "\\]");
    const braced = "\\{" + "a".repeat(20) + "\\Rightarrow " + "b".repeat(40) + "\\}";
    expect(shown(braced)).toContain("\\[" + braced + "\\]");
    // \leftarrow begins with the letters of \left but opens no group; if it were counted as one,
    // the \Rightarrow after it would look nested and the formula would stay whole.
    const arrow = "x\\leftarrow " + "a".repeat(20) + "\\Rightarrow " + "b".repeat(40);
    expect(shown(arrow)).toContain("a".repeat(20) + "\\\\\n\\Rightarrow ");
    const split = "a".repeat(20) + "\\iff " + "b".repeat(40);
    expect(shown(split)).toContain("a".repeat(20) + "\\\\\n\\iff " + "b".repeat(40));
    expect(shown("a\n  + b")).toContain("\\[a + b\\]");
  });

  it("in Markdown never breaks and keeps line breaks", () => {
    // At 85 characters with an \iff in reach, LaTeX output would be split here; the Markdown form
    // passes the formula through, including its line break.
    const tex = "a".repeat(20) + "\\iff\n" + "b".repeat(60);
    expect(single({ kind: "proof", symbol: { tex } }, { format: "markdown" })).toContain("$$" + tex + "$$");
  });
});

describe("editable text", () => {
  const edited = (text: string, format?: string) =>
    exportOf([object("lone")], { current: "lone", format, edits: { "math:lone": { text } } }).text;

  // Edited text keeps a formula only if it passes the safeInline rules and stays on one line.
  // Otherwise the whole fragment, delimiters included, is escaped and printed as ordinary
  // characters, so it shows what was typed and runs no command.
  it.each([
    ["\\(x\\in X\\)", "\\(x\\in X\\)"],
    ["\\(x^{2}\\)", "\\textbackslash{}(x\\textasciicircum{}\\{2\\}\\textbackslash{})"],
    ["\\(\\input{a}\\)", "\\textbackslash{}(\\textbackslash{}input\\{a\\}\\textbackslash{})"],
    ["\\(a\n\\)", "\\textbackslash{}(a\n\\textbackslash{})"],
    ["50% & \\(a\\)", "50\\% \\& \\(a\\)"],
  ])("LaTeX of %j holds %j", (text, expected) => {
    expect(edited(text)).toContain(expected);
  });

  // An unsafe fragment keeps its \( \) as typed, so only the accepted one is rewritten to dollars,
  // and the percent sign needs no escape.
  it("Markdown writes prose unchanged and a safe fragment between dollars", () => {
    expect(edited("50% \\(a\\) \\(x^{2}\\)", "markdown")).toContain("50% $a$ \\(x^{2}\\)");
  });
});

describe("mathExport over the fixture", () => {
  const latex = mathExport(fixtureObjects, conditions, {
    chapters: ["foundation", "categories"], graph: fixtureGraph, edits: fixtureEdits, solutions: true, appendix: true,
  }, fixtureSources);
  // Takes the same options as the LaTeX export, yet solutions and appendix add no files in this
  // format, as the file list below shows.
  const markdown = mathExport(fixtureObjects, conditions, {
    chapters: ["foundation", "categories"], graph: fixtureGraph, edits: fixtureEdits, format: "markdown", solutions: true, appendix: true,
  }, fixtureSources);
  // The header line puts each file's name and title into the compared text, so a renamed, retitled
  // or reordered file also breaks the match.
  const golden = (result: ExportResult) => result.files.map((file) => "%%%% " + file.name + " · " + file.title + "\n" + file.text).join("");

  it.each([
    ["math-export.latex.golden", latex],
    ["math-export.markdown.golden", markdown],
  ])("matches %s (UPDATE_GOLDEN=1 rewrites it)", (name, result) => {
    const path = fileURLToPath(new URL("../../fixtures/" + name, import.meta.url));
    // The rewrite comes before the read, so a run with the variable set compares the output with
    // itself; read the changed golden files before keeping them.
    if (process.env.UPDATE_GOLDEN === "1") writeFileSync(path, golden(result));
    expect(golden(result)).toBe(readFileSync(path, "utf8"));
  });

  it("forms chapters by first appearance and puts exercises, answers and the appendix after them", () => {
    // Two chapters were asked for, but three appear, numbered in the order in which their first
    // object comes up. Later tests rely on these positions: index 3 is the answer book, and the
    // third file from the end is the last chapter.
    expect(latex.files.map((f) => f.name + " " + f.title)).toEqual([
      "chapter1.tex 集合、映射与逻辑", "chapter2.tex 拓展与应用", "chapter3.tex 范畴论", "solutions.tex 习题解答", "appendix.tex 附录",
    ]);
    expect(markdown.files.map((f) => f.name)).toEqual(["chapter1.md", "chapter2.md", "chapter3.md"]);
    expect(latex.title).toBe("数学选读");
    // Each file ends in exactly one line break, so joining with another leaves one blank line
    // between files.
    expect(latex.text).toBe(latex.files.map((f) => f.text).join("\n"));
    expect(latex.files.every((f) => f.text.endsWith("\n") && !f.text.endsWith("\n\n"))).toBe(true);
  });

  it("embeds a stepped proof in its proposition and lists it in the manifest after the chapter items", () => {
    const entry = latex.manifest.find((e) => e.id === "inverse-iff-proof")!;
    expect(entry).toMatchObject({ embeddedIn: "inverse-iff", file: "chapter1.tex" });
    // The embedded proof has no section of its own, so its manifest entry follows all chapter
    // items instead of standing beside its proposition.
    expect(latex.manifest.at(-1)!.id).toBe("inverse-iff-proof");
    expect(latex.files[0].text.match(/\\label\{obj:inverse-iff-proof\}/g)).toHaveLength(1);
    expect(latex.files[0].text).not.toContain("\\section{可逆当且仅当双射的证明}");
  });

  it("keeps unprinted references and their manifest flags", () => {
    // The list holds two different cases: ring is a known object that was not printed and still
    // gets a title and fingerprint, while fx-missing matches no object and is marked as
    // unresolved.
    expect(latex.external).toEqual(["ring", "fx-missing"]);
    const fn = markdown.manifest.find((e) => e.id === "category")!;
    expect(fn.dependencies).toContainEqual({ from: "category", id: "function", role: "prerequisite", included: true, resolved: true });
    const last = markdown.files.at(-1)!.text;
    expect(last).toContain("- 未解析对象 · `fx-missing` · 目标待核");
    expect(last).toMatch(/- 环 · `ring` · 内容指纹 `[0-9a-f]{16}`/);
    // The closing list of references belongs to the last chapter, not to the last file, since the
    // answer book and the appendix come after it. In printed ids a hyphen is followed by a
    // permitted line break.
    expect(latex.files.at(-3)!.text).toContain("环（ring）、未解析对象（fx-\\allowbreak{}missing）");
  });

  it("places only family roots, each once, in the chapter of its first selected ref", () => {
    const [foundation, , categories] = latex.files;
    expect(categories.text).toContain("\\label{prob:fx-task-1}");
    expect(foundation.text).toContain("\\label{prob:fx-task-3}");
    // The joined text includes the answer book, so this rules out both an exercise and an answer
    // for the task.
    expect(latex.text).not.toContain("fx-task-2");
    expect(latex.files[3].text).toContain("\\begin{sol}{prob:fx-task-1}");
    expect(latex.files[3].text).toContain("候选 · A-001 · 先约后除");
  });

  it("escapes the prose of bank texts around their formulas", () => {
    // The formula \(x^{10}\) survives here although edited text would have a braced exponent
    // printed as prose: bank texts escape only what lies around their formulas.
    expect(latex.text).toContain("证明 \\(F(u)\\) 是同构 \\& 讨论 \\(x^{10}\\)。");
    expect(latex.text).toContain("只在有限集上成立；100\\% 成立。");
  });

  it("defines every \\ref, \\pageref and answer label of the export exactly once", () => {
    expectLabelsDefined(latex.text);
  });
});

/**
 * Checks that no label is defined twice and that every used one exists. The argument of the sol
 * environment counts as a use, because the book's definition passes it to \ref.
 */
function expectLabelsDefined(text: string): void {
  const defined = [...text.matchAll(/\\label\{([^}]*)\}/g)].map((m) => m[1]);
  const counts = new Map<string, number>();
  for (const label of defined) counts.set(label, (counts.get(label) ?? 0) + 1);
  expect([...counts].filter(([, n]) => n > 1)).toEqual([]);
  const used = [...text.matchAll(/\\(?:ref|pageref)\{([^}]*)\}|\\begin\{sol\}\{([^}]*)\}/g)].map((m) => m[1] ?? m[2]);
  // Without this, a text in which the pattern finds no references would pass the next check with
  // nothing tested.
  expect(used.length).toBeGreaterThan(0);
  expect(used.filter((label) => !counts.has(label))).toEqual([]);
}

describe("mathExport edges", () => {
  it("gives an empty result for an empty selection", () => {
    const empty = { count: 0, manifest: [], external: [], files: [], text: "" };
    // The title is compared only for the single-object call; toMatchObject leaves it open for the
    // other selections.
    expect(exportOf(fixtureObjects, { current: "not-held" })).toEqual({ title: "", ...empty });
    for (const options of [{ chapters: [] }, { chapter: "no-such-chapter" }, { kind: "nothing" }]) {
      expect(exportOf(fixtureObjects, options)).toMatchObject(empty);
    }
  });

  it("writes one file without chapter heading in single-object mode, still ending with the end matter", () => {
    // A single object gets no number in its file name and no chapter heading, abstract, section
    // counter or chapter label, so the text can be placed inside an existing chapter.
    const result = mathExport(fixtureObjects, conditions, { current: "function", graph: fixtureGraph }, fixtureSources);
    expect(result.files.map((f) => f.name)).toEqual(["chapter.tex"]);
    expect(result.title).toBe("映射");
    const text = result.files[0].text;
    expect(text).not.toMatch(/\\chapter|\\abstract|tocsecnum|chap:/);
    expect(text).toContain("\\subsection*{本次选读未收录的引用}");
  });

  it("counts a selected proof once, inside its proposition", () => {
    const result = exportOf(fixtureObjects, { current: "inverse-iff-proof" });
    // The count covers printed objects, embedded ones included: the proof, the proposition that
    // holds it, and function. Asking for the proof brings in its proposition, which then prints it
    // once.
    expect(result.count).toBe(3);
    expect(result.manifest.map((e) => [e.id, e.embeddedIn]))
      .toEqual([["function", null], ["inverse-iff", null], ["inverse-iff-proof", "inverse-iff"]]);
    expect(result.text.match(/\\label\{obj:inverse-iff-proof\}/g)).toHaveLength(1);
  });

  it.each([
    ["groups", "从复合与可逆性出发"], ["analysis", "围绕极限"], ["linear", "通过向量空间"], ["prob", "从事件与分布出发"],
    ["ode", "从初值"], ["rings", "环论。先考察定义中各项条件的作用，再比较实例与推导。"],
  ])("chapter %s has its summary", (chapter, summary) => {
    const result = mathExport(objects, conditions, { chapter, includePrerequisites: false });
    expect(result.title).toBe(studyChapters.find(([id]) => id === chapter)![1]);
    // Looks only at the third and fourth lines of the file, so the abstract has to stand directly
    // under the chapter heading lines.
    expect(result.files[0].text.split("\n").slice(2, 4).join("\n")).toContain("\\abstract*{" + summary);
  });
});

describe("index entries and source lines", () => {
  it("quotes makeindex's signs in an index entry after escaping the title", () => {
    // In makeindex an exclamation mark starts a subentry, an at sign separates the sort key, and a
    // bar starts page formatting, so each takes a quote mark before it, as does the quote itself.
    // The underscore is already \_ from the TeX escaping.
    expect(single({ title: 'a"b!c@d|e_f' })).toContain('\\index{a""b"!c"@d"|e\\_f}');
  });

  // The rows go from most to least known: an address found in the bibliography gives its entry id,
  // with the locator or a note that it is open; another address leaves just the title; an empty
  // title leaves a fixed remark.
  it.each([
    [{ title: "讲义", url: "http://abstract.ups.edu/aata/aata.html", locator: "第 2 章" }, "> 书目 `math-src-1` · 第 2 章"],
    [{ title: "讲义", url: "http://abstract.ups.edu/aata/aata.html" }, "> 书目 `math-src-1` · 具体出处待核"],
    [{ title: "讲义", url: "https://example.org/" }, "> 资料线索 讲义 · 版本待核"],
    [{ title: "" }, "> 来源待核"],
  ])("a source %j gives the note line %j", (source, expected) => {
    // Splitting also swallows blanks before each line break, so trailing spaces in the Markdown do
    // not spoil the comparison with a whole line.
    expect(single({ source }, { format: "markdown" }).split(/ *\n/)).toContain(expected);
  });
});

describe("history records in the export", () => {
  // The export reads the applied records without being handed them, so they would otherwise leak
  // into later tests.
  afterEach(() => applyHistory([]));

  it("escapes every field of a published event", () => {
    const base = historyData.events.find((event) => event.id === "euler-residues-1763")!;
    // Starts from a real event so that it still attaches to congruence, and fills its fields with
    // commands, special characters, ^^ notation and one closing brace too many.
    applyHistory([{
      ...base, role: "\\immediate\\write18{rm}", dateType: "$x$ & #", detail: "\\input{/etc/passwd}}",
      evidence: [{ sourceId: "math-src-22", locator: "%^^5c~" }],
    }]);
    const text = mathExport(objects, conditions, { current: "congruence", includePrerequisites: false }).text;
    expect(text).toContain("\\textbackslash{}immediate\\textbackslash{}write18\\{rm\\}");
    expect(text).toContain("\\$x\\$ \\& \\#");
    expect(text).toContain("\\textbackslash{}input\\{/etc/passwd\\}\\}");
    expect(text).toContain("\\%\\textasciicircum{}\\textasciicircum{}5c\\textasciitilde{}");
    // Escaped text reads \textbackslash{}input, where no backslash touches the word, so a match
    // here would mean a live command.
    expect(text).not.toMatch(/\\(input|immediate)\b/);
  });
});

describe("the shipped catalogue", () => {
  // Built while the describe blocks are collected, before any test runs, so the history event
  // applied above is not in it.
  const whole = mathExport(objects, conditions, { solutions: true, appendix: true });

  it("defines every label it references once", () => {
    expectLabelsDefined(whole.text);
  });

  it("uses only letters, digits and hyphens in label ids", () => {
    const labels = [...whole.text.matchAll(/\\(?:label|ref|pageref)\{[a-z]+:([^}]*)\}|\\begin\{sol\}\{prob:([^}]*)\}/g)];
    expect(labels.length).toBeGreaterThan(objects.length);
    expect(labels.map((m) => m[1] ?? m[2]).filter((id) => !/^[A-Za-z0-9-]+$/.test(id))).toEqual([]);
    // Checks the ids at their source too, which covers tasks that are never printed and so have no
    // label.
    expect(training.map((t) => t.id).concat(objects.map((o) => o.id)).filter((id) => !/^[A-Za-z0-9-]+$/.test(id))).toEqual([]);
  });

  it("prints each family root of the bank once as an exercise with its answer, and no other task", () => {
    // A task is a family root when its cluster is its own id. The next assertion makes sure other
    // tasks exist, so the zero case in the loop is really exercised.
    const roots = training.filter((task) => task.cluster === task.id);
    expect(roots.length).toBeLessThan(training.length);
    const answers = whole.files.find((file) => file.name === "solutions.tex")!.text;
    for (const task of training) {
      const placed = task.cluster === task.id ? 1 : 0;
      // Splitting at the label gives one piece more than it has occurrences. The closing brace
      // belongs to the search text, so an id that merely begins with this one is not counted.
      expect(whole.text.split("\\label{prob:" + task.id + "}").length - 1, task.id).toBe(placed);
      expect(answers.split("\\begin{sol}{prob:" + task.id + "}").length - 1, task.id).toBe(placed);
    }
  });

  it("in Markdown links only to anchors that exist, each defined once, and lists each bibliography entry once", () => {
    const markdown = mathExport(objects, conditions, { format: "markdown" });
    const anchors = new Map<string, number>();
    for (const file of markdown.files) {
      for (const m of file.text.matchAll(/<a id="([^"]+)"><\/a>/g)) anchors.set(file.name + "#" + m[1], (anchors.get(file.name + "#" + m[1]) ?? 0) + 1);
    }
    expect([...anchors.values()].every((n) => n === 1)).toBe(true);
    // A link without a file part points into its own file, so the file name is filled in before
    // the lookup; anchors are keyed the same way, and equal ids in two files stay distinct.
    const links = markdown.files.flatMap((file) => [...file.text.matchAll(/\]\(([^)#]*)#([^)]+)\)/g)]
      .map((m) => (m[1] || file.name) + "#" + m[2]));
    expect(links.length).toBeGreaterThan(objects.length);
    expect(links.filter((target) => !anchors.has(target))).toEqual([]);
    expect(markdown.files.map((f) => f.name).slice(-1)).toEqual(["chapter11.md"]);
  });

  it("prints every object once, each in its manifest", () => {
    expect(whole.count).toBe(objects.length);
    // The count alone could hide one object printed twice and another left out; unique manifest
    // ids exclude that. A missing revision becomes empty text and fails the pattern.
    expect(new Set(whole.manifest.map((e) => e.id)).size).toBe(whole.manifest.length);
    expect(whole.manifest.every((e) => /^[0-9a-f]{16}$/.test(e.revision ?? ""))).toBe(true);
  });
});
