/*
 * Checks the two passes that add proofs to knowledge rows, refinedCourse for course rows and
 * refinedLemmas for catalogue propositions. The expected ids are written out by hand, so a
 * registration added to or removed from the unit must be matched in derived or promoted. The first
 * two suites send real or stub rows through a pass and compare the result with the input by
 * identity, order and revision. The last suite loads a second copy of the unit from a temporary
 * folder, so registering test data there cannot disturb the registries the other suites read.
 */
import { afterAll, describe, it, expect } from "vitest";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { refinedCourse, refinedLemmas } from "../../../site/theory-assets/curriculum/math-course-proofs";
import { courseObjects, parseInline } from "../../../site/theory-assets/curriculum/math-courses";
import { attachStatement, statementRevision } from "../../../site/theory-assets/curriculum/math-analysis-proofs";
import { originalObjects } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { KnowledgeObject, ObjectSection, ProofStep } from "../../../site/theory-assets/catalogue/math-knowledge";

/**
 * Shared input for the refinedCourse tests, which compare object identity and revisions against
 * this one array. Tests that need other rows build a new array instead of editing it.
 */
const attached: readonly KnowledgeObject[] = courseObjects.map(attachStatement);

/**
 * The 27 course rows that must gain a proof. The propositions ma-rolle and ma-mvt are not among
 * them, so they have to pass through as the same records. The order here carries no meaning, since
 * expected orders are worked out from the rows.
 */
const derived = [
  "ma-bound", "ma-squeeze", "ma-cauchy", "ma-compare", "ma-ratio", "ma-ftc", "ma-taylor", "ma-lhopital", "ma-ivt",
  "ma-product", "ma-implicit", "ma-gauss", "la-nullity", "la-cramer", "la-schwarz", "la-cayley", "la-spectral",
  "pr-union", "pr-markov", "pr-cheb", "pr-lln", "pr-clt", "de-super", "de-unique", "subgroup-test",
  "finite-subgroup-test", "bezout",
];

/**
 * The 15 catalogue rows that must gain a proof. Stubs are built in this order, so the list also
 * gives the expected order of the appended proofs.
 */
const promoted = [
  "finite-subset-size", "finite-partition-sum", "coset-partition", "coset-cardinality", "group-class-equation",
  "polynomial-division", "group-second-isomorphism", "group-third-isomorphism", "group-correspondence",
  "cauchy-theorem", "sylow-theorems", "finite-abelian-classification", "yoneda-lemma", "nakayama-lemma",
  "hilbert-nullstellensatz",
];

/**
 * The empty proofs and sections lists are needed: refinedLemmas throws for a promoted row that
 * lacks either list or already names a proof.
 */
function row(id: string, extra: Partial<KnowledgeObject> = {}): KnowledgeObject {
  return { id, kind: "proposition", title: "命题" + id, source: { title: "测试" }, proofs: [], sections: [], ...extra } as KnowledgeObject;
}

const section = (title: string): ObjectSection => ({ title, rows: [["正文"]] });
const proofsOf = (list: readonly KnowledgeObject[]) => list.filter((object) => object.kind === "proof");
/**
 * Returns the first match. The cast hides the undefined of a missing id, so a wrong id shows up as
 * a TypeError at the next property read.
 */
const byId = (list: readonly KnowledgeObject[], id: string) => list.find((object) => object.id === id) as KnowledgeObject;

describe("refinedCourse", () => {
  // Computed once while tests are collected and then shared, so the tests below may only read it.
  const result = refinedCourse(attached);

  it("passes unregistered rows on as the same records in their places and appends the 27 proofs", () => {
    expect(result).toHaveLength(attached.length + 27);
    attached.forEach((object, position) => {
      // toBe demands the very same record, so even an equal copy of an unregistered row fails.
      if (!derived.includes(object.id)) expect(result[position]).toBe(object);
      else expect(result[position].id).toBe(object.id);
    });
    // Proof order follows the rows: ma-ivt comes fourth among the derived rows in attached,
    // although derived lists ma-compare fourth.
    const order = attached.filter((object) => derived.includes(object.id)).map((object) => object.id + "-proof");
    expect(result.slice(attached.length).map((object) => object.id)).toEqual(order);
  });

  it("builds each proof with its fields in order, a shared citation and the last step as final step", () => {
    const proofs = proofsOf(result);
    for (const proof of proofs) {
      const statement = byId(result, proof.proves as string);
      // Comparing the key arrays checks field order, which toEqual on the objects themselves would
      // ignore.
      expect(Object.keys(proof)).toEqual(
        ["id", "kind", "title", "proves", "targetRevision", "intro", "source", "steps", "finalStep"]);
      expect(proof.title).toBe(statement.title + "的证明");
      expect(proof.finalStep).toBe(proof.steps?.at(-1)?.id);
      // One citation object is shared by the proofs, so changing it through one proof would change
      // it for the others.
      expect(proof.source).toBe(proofs[0].source);
      expect(statement.proofs).toEqual([proof.id]);
    }
    expect(proofs[0].source).toEqual({ title: "本站推导，文字论证待独立复核" });
  });

  it("rewrites premises, conclusion and sections, and keeps the row's other fields", () => {
    for (const id of derived) {
      const before = byId(attached, id);
      const after = byId(result, id);
      expect(after.premises?.length).toBeGreaterThanOrEqual(1);
      expect(after.conclusion).toHaveLength(1);
      // The boundary section is the one addition and comes last; cutting it off must leave the old
      // sections in their old order.
      expect(after.sections?.slice(0, -1)).toEqual(before.sections);
      expect(after.sections?.at(-1)).toMatchObject({ role: "boundary", title: "适用边界" });
      // For intro, textbook and source, toBe means the refined row shares these objects with its
      // input row.
      for (const key of ["title", "kind", "intro", "textbook", "source"] as const) expect(after[key]).toBe(before[key]);
    }
  });

  it("replaces the symbol only where the derivation gives a formula", () => {
    const changed = derived.filter((id) => byId(result, id).symbol?.tex !== byId(attached, id).symbol?.tex);
    expect(changed).toEqual(["ma-lhopital"]);
  });

  it("pins each proof to the statement as refined", () => {
    for (const proof of proofsOf(result)) {
      // The revision is taken from the refined row, after premises, conclusion and symbol were
      // rewritten. refinedLemmas differs here: its revisions match the row before the change.
      expect(proof.targetRevision).toBe(statementRevision(byId(result, proof.proves as string)));
    }
  });

  it("drops a section titled 证明 and keeps the others in order before the boundary", () => {
    const rows = attached.map((object) => object.id === "ma-bound"
      ? { ...object, sections: [section("甲"), section("证明"), section("乙")] } : object);
    const refined = byId(refinedCourse(rows), "ma-bound");
    expect(refined.sections?.map((entry) => entry.title)).toEqual(["甲", "乙", "适用边界"]);
  });

  it("orders the proofs by their rows, not by registration", () => {
    // The spread makes a copy first, because reverse works in place and would reorder the shared
    // input.
    const reversed = [...attached].reverse();
    const proofs = proofsOf(refinedCourse(reversed)).map((proof) => proof.proves);
    expect(proofs).toEqual(reversed.filter((object) => derived.includes(object.id)).map((object) => object.id));
  });

  it("changes neither the rows it is given nor what a later call sees", () => {
    const snapshot = JSON.stringify(attached);
    const again = refinedCourse(attached);
    expect(JSON.stringify(attached)).toBe(snapshot);
    expect(JSON.stringify(again)).toBe(JSON.stringify(result));
    // Both calls hand out the same steps array, so a caller that edits the steps of one result
    // edits the other too.
    expect(proofsOf(again)[0].steps).toBe(proofsOf(result)[0].steps);
  });

  // A missing row and a duplicated one must not cancel out.
  const without = (id: string) => attached.filter((object) => object.id !== id);
  const twice = (id: string) => [...attached, byId(attached, id)];
  // In the last case 27 rows still carry a derived id, but only 26 different ids are present, so a
  // plain count of matching rows would let it through.
  it.each<[string, readonly KnowledgeObject[]]>([
    ["an empty list", []],
    ["a list without ma-gauss", without("ma-gauss")],
    ["a list with bezout twice", twice("bezout")],
    ["ma-gauss missing and bezout twice", [...without("ma-gauss"), byId(attached, "bezout")]],
  ])("fails on %s", (_, rows) => {
    // An Error instance makes toThrow compare the whole message, while a plain string, as in the
    // la-cramer test, only has to occur in it.
    expect(() => refinedCourse(rows)).toThrow(new Error("证明缺少原命题"));
  });

  it("fails with the id when a derived row has no sections list", () => {
    const rows = attached.map((object) => object.id === "la-cramer" ? { ...object, sections: undefined } : object);
    expect(() => refinedCourse(rows)).toThrow("la-cramer");
  });
});

describe("refinedLemmas", () => {
  const stubs = promoted.map((id) => row(id));
  const argumentTitles = ["依据", "从第一同构定理推出", "商映射的核", "用循环作用计数", "双射怎样构造", "行列式证明"];

  it("replaces only proofs and sections of the promoted rows and appends one proof each", () => {
    const other = row("other");
    const result = refinedLemmas([other, ...stubs]);
    expect(result[0]).toBe(other);
    // Position 0 holds the untouched row and positions 1 to 15 the refined stubs, so the proofs
    // start at index 16.
    expect(result.slice(stubs.length + 1).map((proof) => proof.proves)).toEqual(promoted);
    stubs.forEach((stub, position) => {
      const refined = result[position + 1];
      const { proofs, sections, ...rest } = refined;
      const { proofs: _proofs, sections: _sections, ...kept } = stub;
      expect(rest).toEqual(kept);
      expect(proofs).toEqual([stub.id + "-proof"]);
      expect(sections?.map((entry) => [entry.role, entry.title])).toEqual([["example", "实例"], ["boundary", "适用边界"]]);
    });
  });

  it("removes exactly the six argument sections and keeps the others before 实例 and 适用边界", () => {
    // The last title begins with a removed one and must survive, which shows that titles are
    // matched whole and not by prefix.
    const titles = [...argumentTitles, "性质", "依据（续）"];
    const rows = stubs.map((stub) => stub.id === "coset-partition" ? { ...stub, sections: titles.map(section) } : stub);
    const refined = byId(refinedLemmas(rows), "coset-partition");
    expect(refined.sections?.map((entry) => entry.title)).toEqual(["性质", "依据（续）", "实例", "适用边界"]);
  });

  it("pins each promotion to the proposition as written", () => {
    const result = refinedLemmas(originalObjects);
    // The catalogue may bring proofs of its own, so only those that prove a promoted id are
    // compared.
    for (const proof of proofsOf(result).filter((object) => promoted.includes(object.proves as string))) {
      expect(proof.targetRevision).toBe(statementRevision(byId(originalObjects, proof.proves as string)));
    }
  });

  // Each change spoils yoneda-lemma alone, so the id in the message shows that the failing row was
  // named.
  it.each<[string, (stub: KnowledgeObject) => KnowledgeObject, string]>([
    ["already lists a proof", (stub) => ({ ...stub, proofs: ["yoneda-lemma-proof-old"] }), "此引理已有独立证明 yoneda-lemma"],
    ["has no proofs list", (stub) => ({ ...stub, proofs: undefined }), "yoneda-lemma"],
    ["has no sections list", (stub) => ({ ...stub, sections: undefined }), "yoneda-lemma"],
    ["is not a proposition", (stub) => ({ ...stub, kind: "concept" }) as KnowledgeObject, "yoneda-lemma"],
  ])("fails with the id when a promoted row %s", (_, change, message) => {
    const rows = stubs.map((stub) => stub.id === "yoneda-lemma" ? change(stub) : stub);
    expect(() => refinedLemmas(rows)).toThrow(message);
  });

  // The third list has 15 rows again, 14 different stubs plus a second coset-partition, so its
  // length alone does not reveal the gap.
  it.each<[string, readonly KnowledgeObject[]]>([
    ["an empty list", []],
    ["a list without cauchy-theorem", stubs.filter((stub) => stub.id !== "cauchy-theorem")],
    ["cauchy-theorem missing and coset-partition twice",
      [...stubs.filter((stub) => stub.id !== "cauchy-theorem"), row("coset-partition")]],
  ])("fails with 缺少引理 on %s", (_, rows) => {
    expect(() => refinedLemmas(rows)).toThrow(new Error("缺少引理"));
  });
});

// The factories are private; a fresh copy of the unit, with them exported, has registries of its own.
type Fresh = {
  readonly step: (id: string, title: string, premises: readonly string[], rule: string, text: string, tex: string) => ProofStep;
  readonly derive: (id: string, revision: string, hypothesis: readonly string[], conclusion: string, boundary: string,
    idea: string, steps: readonly ProofStep[], formula?: string) => void;
  readonly promote: (id: string, revision: string, example: string, boundary: string, idea: string,
    steps: readonly ProofStep[]) => void;
  /**
   * Must come from the same copy as promote, since it reads the registry that promote of that copy
   * fills.
   */
  readonly refinedLemmas: typeof refinedLemmas;
};

/**
 * mkdtempSync adds a random suffix, so test runs at the same time do not share a folder. It is
 * created at load because the last suite already needs it during collection.
 */
const scratch = mkdtempSync(join(tmpdir(), "course-proofs-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Builds the copy by editing source text: it points the one runtime import at an absolute path,
 * appends an export line and imports the written file. Modules are cached by URL, so a second call
 * in the same run would return the same registries, not new ones.
 */
async function freshUnit(): Promise<Fresh> {
  const unit = new URL("../../../site/theory-assets/curriculum/math-course-proofs.ts", import.meta.url);
  // The copy lives outside the source tree, where the relative import would not resolve.
  const courses = fileURLToPath(new URL("./math-courses.ts", unit));
  // Type-only imports are erased, so only the runtime import needs an absolute path.
  const text = readFileSync(unit, "utf8").replace(`from "./math-courses"`, `from ${JSON.stringify(courses)}`);
  const file = join(scratch, "unit.ts");
  writeFileSync(file, text + "\nexport { step, derive, promote };\n");
  // import expects a URL for an absolute file, since a Windows path with a drive letter is not a
  // valid specifier.
  return (await import(pathToFileURL(file).href)) as Fresh;
}

// The callback is async because the copy must be loaded before the tests are defined; Vitest
// awaits it during collection.
describe("registration", async () => {
  const fresh = await freshUnit();
  const steps = [fresh.step("only", "唯一的一步", [], "deduction", String.raw`由$x=1$得$x^2=1$。`, String.raw`x^2=1`)];

  it("builds steps with their fields in order and the text parsed", () => {
    expect(steps[0]).toEqual({
      id: "only", title: "唯一的一步", premises: [], rule: "deduction",
      content: parseInline(String.raw`由$x=1$得$x^2=1$。`), conclusion: { tex: "x^2=1" },
    });
    expect(Object.keys(steps[0])).toEqual(["id", "title", "premises", "rule", "content", "conclusion"]);
  });

  // Loading the copy has already registered ma-bound, so this single call is the second one. The
  // check happens in derive itself, before any rows are refined.
  it("refuses a second derivation of an id at once", () => {
    expect(() => fresh.derive("ma-bound", "0000000000000000", ["设。"], "则。", "边界。", "思路。", steps))
      .toThrow(new Error("重复推导 ma-bound"));
  });

  // The calls are wrapped in functions so that the throw happens inside expect and not while the
  // table is built.
  it.each<[string, () => void]>([
    ["derivation", () => fresh.derive("demo-derived", "0000000000000000", ["设。"], "则。", "边界。", "思路。", [])],
    ["promotion", () => fresh.promote("demo-promoted", "0000000000000000", "例。", "边界。", "思路。", [])],
  ])("refuses a %s without steps, naming the id", (kind, register) => {
    expect(register).toThrow(kind === "derivation" ? "demo-derived" : "demo-promoted");
  });

  it("lets a later promotion of an id replace the earlier one, with one proof built", () => {
    // Unlike derive, promote accepts a known id and overwrites its entry. This changes the
    // registry of the copy for good, so tests placed after this one would see the new yoneda-lemma
    // entry.
    fresh.promote("yoneda-lemma", "1111111111111111", "新的实例。", "新的边界。", "新的思路。", steps);
    const result = fresh.refinedLemmas(promoted.map((id) => row(id)));
    const proofs = proofsOf(result).filter((proof) => proof.proves === "yoneda-lemma");
    expect(proofs).toHaveLength(1);
    expect(proofs[0]).toMatchObject({ targetRevision: "1111111111111111", steps, finalStep: "only" });
    // Replacing keeps the total at 15, the 14 other promotions plus the new one.
    expect(proofsOf(result)).toHaveLength(15);
    expect(byId(result, "yoneda-lemma").sections?.[0].rows).toEqual([parseInline("新的实例。")]);
  });
});
