/*
 * Checks how contentRecord turns a catalogue object into a record with semantic, presentation and
 * verification parts plus a revision, and how additionRecord turns an entry of a content pack into
 * a catalogue object. Small fixtures show each rule for choosing conditions, conclusion, role and
 * structure, and what the revision does and does not cover. A second pass runs contentRecord over
 * the whole shipped catalogue, where revisions must also be distinct. The condition table is
 * passed in as an argument, which lets tests supply edited or partial tables.
 */
import { describe, it, expect } from "vitest";
import {
  additionRecord, additions, contentRecord, overview,
} from "../../../site/theory-assets/catalogue/math-content";
import type { ConditionTable } from "../../../site/theory-assets/catalogue/math-content";
import { conditions, objects } from "../../../site/theory-assets/catalogue/math-knowledge";
import type { KnowledgeObject } from "../../../site/theory-assets/catalogue/math-knowledge";
import { courseObjects } from "../../../site/theory-assets/curriculum/math-courses";
import { analysisProofs, attachStatement } from "../../../site/theory-assets/curriculum/math-analysis-proofs";
import { fingerprint } from "../../../site/theory-assets/bank/math-fingerprint";
import { approved } from "../../../site/theory-assets/bank/math-seed-pack";
import type { ContentPack, PackKnowledge } from "../../../site/theory-assets/bank/math-seed-pack";

const cite = { title: "测试来源", url: "https://example.org/" };

/**
 * Its four condition ids are looked up in the table passed to contentRecord. Several tests vary
 * that table or shorten this list.
 */
const monoid: KnowledgeObject = {
  id: "monoid", title: "幺半群", kind: "concept", source: cite, symbol: { tex: "(M,\\ast,e)" }, intro: ["有单位元的半群。"],
  conditionIds: ["carrier", "binary", "associative", "identity"], conditionSystem: "algebra", connector: "all",
};
/**
 * Has only the required fields, so it shows the defaults and serves as the baseline for the
 * revision comparisons.
 */
const bare: KnowledgeObject = { id: "bare", title: "裸记录", kind: "concept", source: cite };
const proofRecord: KnowledgeObject = {
  id: "demo-proof", title: "证明", kind: "proof", source: cite, proves: "demo",
  steps: [{ id: "only", rule: "assumption", conclusion: { tex: "x" } }], finalStep: "only",
};
/**
 * The opposite of the step proof above: a null target and an empty step list, with the content in
 * the intro.
 */
const textProof: KnowledgeObject = {
  id: "group-definition-proof", title: "群满足幺半群的定义", kind: "proof", source: cite, proves: null, steps: [],
  intro: ["只检查蕴涵。"],
};
const statement: KnowledgeObject = {
  id: "demo", title: "命题", kind: "proposition", source: cite, premises: [["设", { tex: "x>0" }]], conclusion: [["则成立。"]],
  proofs: ["demo-proof"],
};

/**
 * Reads the course list directly, not the assembled catalogue. The assertion hides an unknown id
 * from the type checker, so a mistyped one surfaces in the test that uses it.
 */
function course(id: string): KnowledgeObject {
  return courseObjects.find((object) => object.id === id)!;
}

describe("contentRecord", () => {
  it("always writes every field of the three parts, absent values as null", () => {
    const record = contentRecord(bare, conditions);
    // Nulls are spelled out because toEqual treats undefined like a missing field but tells it
    // apart from null. Lists such as aliases and requires default to empty arrays instead.
    expect(record).toEqual({
      id: "bare",
      kind: "concept",
      source: cite,
      semantic: {
        kind: "concept", parameters: null, conditions: null, expression: null, conclusion: null, steps: null,
        requires: [], target: null,
      },
      presentation: { title: "裸记录", aliases: [], intro: null, sections: null, edit: null, role: "concept" },
      verification: { structure: "text", semantic: null },
      revision: record.revision,
    });
    // The expected value above copies the revision from the result, so it proves nothing about it.
    // This line recomputes it; the order of the three parts matters to the hash input.
    expect(record.revision).toBe(fingerprint([record.semantic, record.presentation, record.source]));
    expect(record.revision).toMatch(/^[0-9a-f]{16}$/);
  });

  it("takes the constraint row before premises and conclusion: ma-ivt", () => {
    const ivt = course("ma-ivt");
    // The extra premises and conclusion are decoys. If they were preferred to the constraint row,
    // they would appear in the two checks below.
    const record = contentRecord({ ...ivt, premises: [["另有前提"]], conclusion: [["另有结论"]] }, conditions);
    expect(record.semantic.parameters).toEqual(["a", "b", "f", "u"]);
    expect(record.semantic.conditions).toEqual(["a<b", "continuous-on-closed-interval", "between-endpoints"]);
    expect(record.semantic.conclusion).toBe("attains-value");
    expect(record.semantic.expression).toBe(ivt.symbol?.tex);
    expect(record.semantic.requires).toEqual(["ma-continuity", "real-numbers"]);
    // A constraint row makes the structure "partial"; a statement with prose premises only stays
    // "text", as a later test shows.
    expect(record.verification.structure).toBe("partial");
  });

  it("lists the full condition records of a concept's condition ids, null for an id the table lacks", () => {
    // The record embeds the whole condition objects and not just their ids, which is why editing a
    // condition can change a revision.
    expect(contentRecord(monoid, conditions).semantic.conditions).toEqual([
      conditions.carrier, conditions.binary, conditions.associative, conditions.identity,
    ]);
    // Leaves out two of the four ids. The gaps become null in place, so the result keeps the
    // length and order of the id list.
    const partial: ConditionTable = { carrier: conditions.carrier, identity: conditions.identity };
    expect(contentRecord(monoid, partial).semantic.conditions).toEqual([conditions.carrier, null, null, conditions.identity]);
    expect(contentRecord(monoid, conditions).verification.structure).toBe("partial");
  });

  it("changes the revision of every object listing a condition when that condition's scope changes", () => {
    const edited = { ...conditions, identity: { ...conditions.identity, scope: "另一种范围" } };
    // Lists the first three conditions but not identity, so an edit to identity must leave its
    // revision alone while the monoid's changes.
    const semigroup: KnowledgeObject = { ...monoid, id: "semigroup", conditionIds: ["carrier", "binary", "associative"] };
    expect(contentRecord(monoid, edited).revision).not.toBe(contentRecord(monoid, conditions).revision);
    expect(contentRecord(semigroup, edited).revision).toBe(contentRecord(semigroup, conditions).revision);
  });

  it("gives a statement's premises and conclusion when it has no constraint row", () => {
    const record = contentRecord(statement, conditions);
    // Identity is checked: premises and conclusion are passed through as the same arrays, without
    // copying or rewriting.
    expect(record.semantic.conditions).toBe(statement.premises);
    expect(record.semantic.conclusion).toBe(statement.conclusion);
    expect(record.semantic.target).toBeNull();
    expect(record.verification.structure).toBe("text");
  });

  it.each([
    ["a step proof", proofRecord, "demo", "demo", "partial"],
    ["a proof without steps or target", textProof, null, null, "text"],
  ] as const)("reads %s: its target as conclusion and target", (_name, object, conclusion, target, structure) => {
    const record = contentRecord(object, conditions);
    // For a proof, the conclusion is the id of the statement it proves and not the formula of its
    // last step, so "demo" appears in both fields.
    expect(record.semantic.conclusion).toBe(conclusion);
    expect(record.semantic.target).toBe(target);
    // The steps array is passed on as it is. An empty one stays empty and is not turned into null,
    // but it doesn't count as structure, so the text proof reads "text".
    expect(record.semantic.steps).toBe(object.steps);
    expect(record.verification.structure).toBe(structure);
  });

  it.each([
    ["group-theory", undefined, "guide"],
    ["algebraic-geometry", undefined, "guide"],
    ["overview-groups", "groups", "concept"],
  ])("gives %s the role %s", (id, subject, role) => {
    // The subject is left out when not given, so the guide cases show that the id alone yields the
    // role "guide".
    const object: KnowledgeObject = subject === undefined ? { ...bare, id } : { ...bare, id, subject };
    expect(contentRecord(object, conditions).presentation.role).toBe(role);
  });

  it("covers the edit but neither the id nor the verification", () => {
    const plain = contentRecord(bare, conditions);
    // Passing null explicitly equals leaving the argument out, so unedited objects have one
    // revision however the call is written.
    expect(contentRecord(bare, conditions, null).revision).toBe(plain.revision);
    const edited = contentRecord(bare, conditions, { note: "改写引言" });
    expect(edited.presentation.edit).toEqual({ note: "改写引言" });
    expect(edited.revision).not.toBe(plain.revision);
    // Two objects that differ only in id share a revision. It identifies content, so it can't be
    // used as a key without the id.
    expect(contentRecord({ ...bare, id: "other" }, conditions).revision).toBe(plain.revision);
  });

  it.each([
    ["the title", { title: "新标题" }],
    ["the source", { source: { title: "另一来源" } }],
    ["an alias", { aliases: ["别名"] }],
    ["the intro", { intro: ["新引言"] }],
    ["a requirement", { textbook: { chapter: "analysis", environment: "definition", requires: ["set"] } }],
  ] as const)("changes the revision when %s changes", (_name, change) => {
    // Each change is laid over the bare record on its own, so every case shows that this one field
    // enters the hash.
    expect(contentRecord({ ...bare, ...change } as KnowledgeObject, conditions).revision)
      .not.toBe(contentRecord(bare, conditions).revision);
  });

  it("is computed anew on every call and finds no semantic review in the shipped seed", () => {
    const objects = [...courseObjects.map(attachStatement), ...analysisProofs];
    // The id is passed as the message of the expectation, which names the object when the loop
    // fails.
    for (const object of objects) expect(contentRecord(object, conditions).verification.semantic, object.id).toBeNull();
    // Two calls give separate objects, so a caller that alters one record does not affect the
    // next.
    expect(contentRecord(bare, conditions)).not.toBe(contentRecord(bare, conditions));
  });
});

describe("content records of the shipped catalogue", () => {
  // Computed once while the tests are collected and then shared by the group, so these tests only
  // read the records.
  const records = new Map(objects.map((object) => [object.id, contentRecord(object, conditions)] as const));
  const record = (id: string) => records.get(id)!;

  it("exist for every object, each with a revision of its own", () => {
    expect(records.size).toBe(objects.length);
    const revisions = new Set([...records.values()].map((entry) => entry.revision));
    // Since the id isn't hashed, this holds only if no two shipped objects agree in meaning,
    // presentation and source. A duplicated record under a new id would fail here.
    expect(revisions.size).toBe(objects.length);
    for (const revision of revisions) expect(revision).toMatch(/^[0-9a-f]{16}$/);
  });

  it("read the kernel proof entry as text with no conclusion or target, and a step proof as partial", () => {
    // toMatchObject ignores fields not named but compares arrays whole, so the empty list means
    // there are no steps at all.
    expect(record("group-definition-proof").semantic).toMatchObject({ conclusion: null, target: null, steps: [] });
    expect(record("group-definition-proof").verification.structure).toBe("text");
    expect(record("lagrange-proof").semantic).toMatchObject({ conclusion: "lagrange", target: "lagrange" });
    expect(record("lagrange-proof").verification.structure).toBe("partial");
  });

  it("give the five guides role guide and the subject overviews role concept", () => {
    // Filtering keeps catalogue order, so the guides must appear there in the same order as in the
    // overview list.
    const guides = objects.filter((object) => record(object.id).presentation.role === "guide").map((object) => object.id);
    expect(guides).toEqual([...overview]);
    expect(record("overview-groups").presentation.role).toBe("concept");
  });

  it("read ma-ivt by its constraint row although it has premises and a conclusion", () => {
    const ivt = objects.find((object) => object.id === "ma-ivt")!;
    // Establishes the precondition: without premises and a conclusion on the shipped object,
    // preferring the constraint row would prove nothing.
    expect(ivt.premises?.length).toBeGreaterThan(0);
    expect(ivt.conclusion?.length).toBeGreaterThan(0);
    expect(record("ma-ivt").semantic).toMatchObject({
      conditions: ["a<b", "continuous-on-closed-interval", "between-endpoints"], conclusion: "attains-value",
    });
    expect(record("ma-ivt").verification.structure).toBe("partial");
  });
});

/**
 * Two sources, with the main entry citing the second, so a lookup that simply took the first one
 * would be noticed.
 */
const pack: ContentPack = {
  schema: "qiv-math/1",
  sources: [
    { id: "src-a", title: "QIV原创习题A组", range: "A1–A5", version: "1", rights: "original", basis: "原创。", fingerprint: "0000000000000000" },
    { id: "src-b", title: "另一来源", range: "B1–B5", version: "1", rights: "original", basis: "原创。", fingerprint: "0000000000000001" },
  ],
  knowledge: [],
  problems: [],
  reviews: [],
};

const entry: PackKnowledge = {
  id: "pack-monoid",
  kind: "concept",
  title: "幺半群的例子",
  body: "设$M$为集合。",
  example: "$(\\mathbb{N},+,0)$是幺半群。",
  chapter: "groups",
  refs: ["monoid", "identity"],
  source: "src-b",
  number: "B2",
};

describe("additionRecord", () => {
  it("turns a knowledge entry into a catalogue object with exactly the addition fields", () => {
    // Dollar signs in the body split it into text and formula parts. The example starts with a
    // formula, and the expected row has no empty text before it.
    const addition = additionRecord(entry, pack);
    expect(addition).toEqual({
      id: "pack-monoid",
      kind: "concept",
      title: "幺半群的例子",
      intro: ["设", { tex: "M" }, "为集合。"],
      sections: [{ role: "example", title: "实例", rows: [[{ tex: "(\\mathbb{N},+,0)" }, "是幺半群。"]] }],
      textbook: { chapter: "groups", requires: ["monoid", "identity"], environment: "definition" },
      source: { title: "另一来源 · B2" },
      record: entry,
    });
    // The addition keeps a reference to the pack entry itself, so fields without a place in the
    // object, such as the number, can still be reached.
    expect(addition.record).toBe(entry);
  });

  it("places a proposition under theorem and leaves the chapter out when the entry has none", () => {
    // Destructuring removes the chapter key entirely; setting it to undefined would test a
    // different input.
    const { chapter: _chapter, ...unplaced } = entry;
    const addition = additionRecord({ ...unplaced, kind: "proposition", source: "src-a", number: "A3" }, pack);
    expect(addition.textbook).toEqual({ requires: ["monoid", "identity"], environment: "theorem" });
    // toEqual would accept a chapter set to undefined, so the absence of the key is tested
    // separately.
    expect(addition.textbook && "chapter" in addition.textbook).toBe(false);
    expect(addition.source).toEqual({ title: "QIV原创习题A组 · A3" });
  });

  it("fails with a message naming the entry and its source when the source is not in the pack", () => {
    // An entry must cite a source of its own pack. The message gives both ids, which is enough to
    // find the faulty entry.
    expect(() => additionRecord({ ...entry, source: "src-missing" }, pack))
      .toThrow("知识条目 pack-monoid 的来源 src-missing 不在内容包的来源之中");
    // The same entry succeeds with the full pack, so the empty source list alone causes this
    // failure.
    expect(() => additionRecord(entry, { ...pack, sources: [] })).toThrow(/src-b/);
  });
});

describe("the seed pack's additions and the guide ids", () => {
  it("adds nothing from the shipped seed pack", () => {
    expect(approved.knowledge).toEqual([]);
    // With no knowledge entries there is nothing to convert, so the shipped catalogue gains no
    // objects this way. Both checks must change together once the pack has entries.
    expect(additions).toEqual([]);
  });

  it("holds the five guide ids", () => {
    // The order is pinned here, and the tests that compare filtered catalogue ids with this list
    // depend on it.
    expect([...overview]).toEqual(["group-theory", "ring-theory", "category-theory", "commutative-algebra", "algebraic-geometry"]);
  });
});
