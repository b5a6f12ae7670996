/**
 * HTML views of the formal catalogue: typed definition boxes with their logical reading, typed conclusions,
 * the kernel-checked proof, condition comparisons and the finite examples; and the kernel evidence behind
 * relation records (the derived implications and the three checked cyclic-group isomorphisms).
 */

import {
  MathError, P, SetType, V, alphaEquivalent, expandDefinition, freeVariables, latexBinders, parameterContext,
  renderLatex, renderType, resolveReference,
} from "../kernel/math-core";
import type { Application, Context, Expression, Parameter } from "../kernel/math-core";
import type { FiniteElement, ImplicationEdge, IsomorphismRecord } from "../kernel/math-inference";
import { escapeStructure } from "../experiments/math-structure-markup";
import {
  algebraObjectIds, checkedProof, context, cyclicIsomorphisms, definitionObjectIds, divisibilityExample, finiteExample,
  implicationGraph, limitExample, named, propositions, structuredObjects,
} from "./math-core-data";
import type { FormalCatalogue, StructuredObject } from "./math-core-data";
import type { Html } from "./math-render";
import type { KernelRelation } from "./math-relations";

// ---------------------------------------------------------------------------
// Markup the callers supply, and the little this unit writes itself

/** The math placeholder maker (the pages pass `notation`). */
export type NotationMaker = (value: { readonly tex: string }, display?: boolean) => Html;
/** The link to a catalogue object (the pages pass `objectLink`). */
export type LinkMaker = (id: string, label?: string | null, preview?: boolean) => Html;

/** What the evidence checks read of a relation record. */
export type EvidenceQuery = {
  readonly id: string;
  readonly type: string;
  readonly participants: readonly { readonly id: string }[];
};

/**
 * The cast escapes nothing and does nothing at run time, so a title, id or other plain text has to
 * go through `escape` before it is joined into markup.
 */
function html(text: string): Html {
  return text as Html;
}

const empty = html("");

function escape(value: unknown): Html {
  return html(escapeStructure(value));
}

/**
 * Looks at own properties alone: an id such as "constructor" gives undefined rather than a member
 * inherited from Object.prototype. The ids come from callers, so plain indexing would let such
 * names through.
 */
function own<T>(table: Readonly<Record<string, T>>, id: string): T | undefined {
  return Object.hasOwn(table, id) ? table[id] : undefined;
}

// ---------------------------------------------------------------------------
// Tables

type ConditionLabel = { readonly label: string; readonly object: string };

/** Definitions whose deep expansion is shown as one named condition. */
const conditionLabels: Readonly<Record<string, ConditionLabel>> = Object.freeze({
  nonempty: { label: "非空", object: "nonempty-set" },
  associative: { label: "结合律", object: "associativity" },
  identity: { label: "单位元", object: "identity" },
  invertible: { label: "每个元素都存在逆元", object: "all-invertible" },
  commutative: { label: "交换律", object: "commutativity" },
  injection: { label: "单射条件", object: "injective" },
  surjection: { label: "满射条件", object: "surjective" },
});

/**
 * The second family, beside the algebra ids, whose boxes list conditions. `typedCompare` takes two
 * ids from one family and does not mix the two.
 */
const mappingIds: ReadonlySet<string> = new Set(["injective", "surjective", "bijective"]);

/** Signature-only objects and the scope variable that types them (`set` declares its own X). */
const signatureVariables: Readonly<Record<string, string>> = Object.freeze({
  function: "f", "binary-operation": "op", "binary-relation": "rel",
});

/**
 * A proof rule that has no entry here is shown under its own escaped name.
 */
const ruleLabels: Readonly<Record<string, string>> = Object.freeze({
  assumption: "使用假设", definition: "展开群定义", "and-elim": "取合取的第一项",
});

const binderHeads: Readonly<Record<string, string>> = Object.freeze({ forall: "任取", exists: "存在" });
const connectiveHeads: Readonly<Record<string, string>> = Object.freeze({ and: "同时满足", or: "至少满足一项" });
/**
 * The two words stand before the first and second operand in that order, so a connective entered
 * here must take exactly two arguments.
 */
const pairTerms: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  implies: ["若", "则"], iff: ["一方面", "当且仅当"],
});

/**
 * These objects get the finite quotient example after their own box. "fiber-bijection" is handled
 * apart in `renderStructured`, for the case where the table has no record of it.
 */
const quotientSupplements: ReadonlySet<string> = new Set(["quotient-set", "fiber", "mapping-image"]);

const implicationReasoning = "展开定义后，结论的每个合取条件都可在前提的同一参数实例中找到。";

// ---------------------------------------------------------------------------
// Formulas and logical readings

const breakWidth = 180;

/**
 * The lookahead leaves the quantifier in place and swaps just the space before it for a new line.
 * A quantifier at the very start has no space before it and stays put. `A \Rightarrow B` becomes
 * `A\\ \quad\Rightarrow B` inside a gathered block.
 */
function lineBroken(tex: string): string {
  const broken = tex
    .replace(/\s+(?=\\(?:exists|forall)\s)/g, String.raw`\\ \quad`)
    .replace(/\s+\\Rightarrow\s/g, String.raw`\\ \quad\Rightarrow `);
  // With no break made the TeX goes back bare; the gathered block is there because `\\` needs an
  // environment that accepts line breaks.
  return broken === tex ? tex : String.raw`\begin{gathered}` + broken + String.raw`\end{gathered}`;
}

/** Long display formulas are broken before their quantifiers and implications; inline ones never are. */
function formula(node: Expression, scope: Context, notation: NotationMaker, display = true): Html {
  const tex = renderLatex(node, scope);
  // The limit counts characters of TeX source, not the width on the page: 180 characters stay on
  // one line and 181 are broken if a break point exists.
  return notation({ tex: display && tex.length > breakWidth ? lineBroken(tex) : tex }, display);
}

function applicationOf(node: Expression, id: string): node is Application {
  return node.kind === "application" && node.fn.kind === "reference" && node.fn.id === id;
}

/**
 * Gives the id of whatever named term is applied, logical or not, so callers must test it against
 * their tables before using it as a key.
 */
function connective(node: Expression): string | undefined {
  return node.kind === "application" && node.fn.kind === "reference" ? node.fn.id : undefined;
}

/** The operands of nested applications of one connective, left to right. */
function flattened(node: Expression, id: string): Expression[] {
  // `and(and(a, b), c)` yields a, b, c, while `and(or(a, b), c)` yields two operands, because
  // another connective ends the descent. This keeps a chain of conjunctions in one flat list
  // instead of lists within lists.
  return applicationOf(node, id) ? node.args.flatMap((arg) => flattened(arg, id)) : [node];
}

function logicalView(node: Expression, scope: Context, notation: NotationMaker): Html {
  if (node.kind === "binding" && Object.hasOwn(binderHeads, node.op)) {
    // The body has to be read under `inner`, the scope that already holds the bound variables; the
    // outer scope does not declare them. Binders other than forall and exists fall through to the
    // plain formula at the end.
    const { declarations, scope: inner } = latexBinders(node.parameters, scope);
    return html(`<div class="math-logic"><div class="math-logic-head">${binderHeads[node.op]} `
      + `${notation({ tex: declarations.join(String.raw`,\,`) })}</div>`
      + `<div class="math-logic-body">${logicalView(node.body, inner, notation)}</div></div>`);
  }
  const head = connective(node);
  if (head !== undefined && Object.hasOwn(connectiveHeads, head)) {
    const items = flattened(node, head).map((operand) => `<li>${logicalView(operand, scope, notation)}</li>`);
    return html(`<div class="math-logic"><div class="math-logic-head">${connectiveHeads[head]}</div>`
      + `<ul class="math-logic-body">${items.join("")}</ul></div>`);
  }
  // `head` being set already implies an application, but the compiler cannot carry that over to
  // `node`, so the kind is tested again to reach `args`.
  if (head !== undefined && Object.hasOwn(pairTerms, head) && node.kind === "application") {
    const [first, second] = pairTerms[head];
    return html(`<dl class="math-logic math-logic-pair"><dt>${first}</dt><dd>${logicalView(node.args[0], scope, notation)}</dd>`
      + `<dt>${second}</dt><dd>${logicalView(node.args[1], scope, notation)}</dd></dl>`);
  }
  // Whatever has no logical reading ends the recursion as an inline formula, which is never broken
  // over lines.
  return formula(node, scope, notation, false);
}

/** The node's TeX under the declarations of the scope variables it uses, in binding order. */
function fullDefinition(node: Expression, scope: Context): string {
  // Just the variables that occur free are declared; the bound ones get their declaration from
  // their own quantifier. Walking the scope's map, not the set of free names, keeps the binding
  // order, so a set comes before the elements typed by it.
  const free = freeVariables(node);
  const declarations: string[] = [];
  for (const [id, parameter] of scope.variables) {
    if (!free.has(id)) continue;
    const { type } = parameter;
    // A variable ranging over a set is written with `\in`, any other type with a colon.
    const domain = type.kind === "element" ? String.raw`\in ` + renderLatex(type.set, scope) : ":" + renderType(type, scope);
    declarations.push(renderLatex(V(id), scope) + domain);
  }
  const tex = renderLatex(node, scope);
  // A closed term needs no declaration line and is returned without the gathered block.
  if (declarations.length === 0) return tex;
  return String.raw`\begin{gathered}` + declarations.join(String.raw`,\quad `) + String.raw` \\ ` + tex + String.raw`\end{gathered}`;
}

/** Sections of a definition box, with the escaped title. */
export function definitionMarkup(title: string, body: Html, tex = ""): Html {
  // Without TeX the attribute is left out altogether. `body` is inserted as it stands, so it must
  // be finished markup.
  const latex = tex === "" ? "" : ` data-definition-latex="${escape(tex)}"`;
  return html(`<section class="math-section math-core-definition"${latex}>`
    + `<div class="math-definition-head"><h2>${escape(title)}</h2></div>${body}</section>`);
}

// ---------------------------------------------------------------------------
// Condition terms

type ConditionTerm = { readonly id: string | null; readonly formula: Expression };

/** Labelled predicates stay one condition; other defined terms are unfolded until labelled or declared. */
function terms(node: Expression, scope: Context): ConditionTerm[] {
  // Conjunctions are split, so a definition that unfolds to `and(associative, identity)` gives two
  // terms with those ids. The order of the tests matters: labels are looked up before unfolding,
  // otherwise associativity would dissolve into a bare quantified formula and lose its name.
  if (node.kind === "application" && node.fn.kind === "reference") {
    const { id } = node.fn;
    if (id === "and") return node.args.flatMap((arg) => terms(arg, scope));
    // The id keeps the name for the title, while the formula is expanded so that two definitions
    // can be compared by content.
    if (Object.hasOwn(conditionLabels, id)) return [{ id, formula: expandDefinition(node, scope) }];
    if (resolveReference(id, scope).expression !== undefined) {
      // One layer at a time, so that a labelled predicate inside the definition is met by name on
      // the next round.
      return terms(expandDefinition(node, scope, { deep: false }), scope);
    }
    // A declared symbol without a body cannot be unfolded; its id is kept so that `termTitle` can
    // still look for a title.
    return [{ id, formula: node }];
  }
  return [{ id: null, formula: node }];
}

// ---------------------------------------------------------------------------
// The finite examples

function valueTex(value: FiniteElement): string {
  // Numbers are printed as digits; names are set upright, since TeX would otherwise read several
  // letters as a product of variables.
  return typeof value === "number" ? String(value) : String.raw`\mathrm{` + value + "}";
}

function setTex(items: readonly string[]): string {
  return String.raw`\{` + items.join(", ") + String.raw`\}`;
}

/**
 * Cells must already be TeX, because all of them go through `notation`. Headings are mixed:
 * numbers become math and strings become escaped text. The caller has to give every row as many
 * cells as there are headings.
 */
function valueTable(heads: readonly FiniteElement[], rows: readonly (readonly string[])[], notation: NotationMaker): Html {
  const head = heads.map((heading) => `<th scope="col">${
    typeof heading === "number" ? notation({ tex: String(heading) }) : escape(heading)}</th>`);
  const body = rows.map((row) => `<tr>${row.map((cell) => `<td>${notation({ tex: cell })}</td>`).join("")}</tr>`);
  return html(`<div class="math-core-scroll"><table class="math-table"><tr>${head.join("")}</tr>${body.join("")}</table></div>`);
}

function quotientView(notation: NotationMaker): Html {
  const example = finiteExample();
  // Serves single sets and, through `example.quotient.map(values)`, sets of sets: classes [1, 2]
  // and [3] come out as `\{\{1, 2\}, \{3\}\}`.
  const values = (list: readonly FiniteElement[]): string => setTex(list.map(valueTex));
  const n = (tex: string): Html => notation({ tex });
  return html(`<section class="math-section"><h2>有限映射的商与像</h2>`
    + `<p>${n("X=" + values(example.domain) + String.raw`,\quad Y=` + values(example.codomain))}</p>`
    + valueTable(["陪域元素", "纤维"], example.fibers.map(([y, fiber]) => [valueTex(y), values(fiber)]), notation)
    + `<p>商集为 ${n(setTex(example.quotient.map(values)))}，像为 ${n(values(example.image))}。</p>`
    + `<p class="math-core-mapping">${n(String.raw`X \longrightarrow X/{\sim_f} \longrightarrow f(X)\subseteq Y`)}`
    + `。先取等价类再送到像，与直接计算 ${n("f(x)")} 的结果相同。</p>`
    + valueTable(["商集中的等价类", "自然双射的像"], example.bijection.map(([members, y]) => [values(members), valueTex(y)]), notation)
    + "</section>");
}

/** The collapsible divisibility example on 1, 2, 3, 6. */
export function matrixView(notation: NotationMaker): Html {
  const view = divisibilityExample();
  // Each row is led by its own domain element, which relies on the matrix rows being in domain
  // order. On 1, 2, 3, 6 the row of 2 has its ones under 2 and 6. The extra first cell is matched
  // by the corner heading "整除".
  const rows = view.matrix.map((row, i) => [valueTex(view.domain[i]), ...row.map(String)]);
  const pairs = setTex(view.pairs.map(([a, b]) => "(" + valueTex(a) + ", " + valueTex(b) + ")"));
  const covers = (view.order ?? []).map(([a, b]) => notation({ tex: valueTex(a) + String.raw` \to ` + valueTex(b) }));
  return html(`<details class="math-core-expand"><summary>有限关系实例：整除</summary>`
    + `<p>行是前项，列是后项。${notation({ tex: "1" })} 表示行元素整除列元素。</p>`
    + valueTable(["整除", ...view.domain], rows, notation)
    + `<p>有序对 ${notation({ tex: pairs })}</p>`
    + `<p>覆盖关系 ${covers.join("、")}。</p></details>`);
}

/** Quantifier order of the limit, with the statement that puts delta first and why it fails. */
function quantifierOrder(notation: NotationMaker): Html {
  const n = (tex: string): Html => notation({ tex });
  // Expanded first, so that `logicalView` meets the quantifiers themselves and can show their
  // order; a named statement would come out as one formula.
  const changed = expandDefinition(limitExample.changed, limitExample.scope);
  // The refutation in the text works for any delta. With delta = 0.4 it takes x = 0.2 and epsilon
  // = 0.1: then 0 < 0.2 < 0.4, yet |f(x)| = 0.2 exceeds 0.1, so no delta chosen beforehand serves
  // every epsilon.
  return html(`<section class="math-section"><h2>量词次序</h2>`
    + `<p>实函数定义在整个实数轴上。对 ${n("f(x)=x")}、${n("a=L=0")}，每个正的 ${n(String.raw`\varepsilon`)} 都可取 `
    + `${n(String.raw`\delta=\varepsilon`)}。</p>`
    + `<details class="math-core-expand"><summary>把 ${n(String.raw`\delta`)} 放到 ${n(String.raw`\varepsilon`)} 之前</summary>`
    + logicalView(changed, limitExample.scope, notation)
    + `<p>对任意先固定的 ${n(String.raw`\delta>0`)}，取 ${n(String.raw`x=\delta/2`)}、${n(String.raw`\varepsilon=\delta/4`)}。`
    + `此时 ${n(String.raw`0<|x|<\delta`)}，但 ${n(String.raw`|f(x)|>\varepsilon`)}。</p></details></section>`);
}

// ---------------------------------------------------------------------------
// Typed conclusions

/** The conclusion of a proposition stated in its own scope; empty for the others. */
export function renderTypedConclusion(id: string, notation: NotationMaker): Html {
  // One test covers both an unknown id and a proposition without a scope. The formula is in
  // display mode, so a long conclusion may be broken over lines.
  const proposition = own(propositions, id);
  return proposition?.scope === undefined ? empty : formula(proposition.conclusion, proposition.scope, notation);
}

// ---------------------------------------------------------------------------
// Kernel evidence

const isomorphismIds = ["mod3-roots3", "roots3-rotation3", "mod3-rotation3"] as const;

/** Checked once at load; a failed check stops the load with the kernel's error. */
const checkedIsomorphisms: ReadonlyMap<string, IsomorphismRecord> = new Map(
  cyclicIsomorphisms().map((record, i) => [isomorphismIds[i], record] as const),
);

/** The relation records `generatedImplications` made, by identity: an equal copy is not evidence. */
const kernelEvidence = new WeakSet<object>();

/**
 * A record counts when its type, its id and both endpoints agree with what the kernel checked.
 * Direction matters: the same two participants in reverse order are refused.
 */
function checkedIsomorphism(record: EvidenceQuery): IsomorphismRecord | undefined {
  const checked = record.type === "同构" ? checkedIsomorphisms.get(record.id) : undefined;
  const [first, second] = record.participants;
  // The length is tested before `first.id` and `second.id` are read, so a record with fewer than
  // two participants gives undefined instead of throwing.
  return checked !== undefined && record.participants.length === 2 && first.id === checked.from && second.id === checked.to
    ? checked : undefined;
}

/**
 * Two kinds of evidence: implications are known by object identity, isomorphisms by content.
 * Spreading or cloning an implication record therefore loses its evidence, while a copy of an
 * isomorphism record keeps it. Implications count only once `generatedImplications` has made them.
 */
export function hasKernelEvidence(record: EvidenceQuery): boolean {
  return kernelEvidence.has(record) || checkedIsomorphism(record) !== undefined;
}

/** The kernel note of a checked isomorphism: its chain of structures and, for the composite, the composed map. */
export function renderIsomorphism(record: EvidenceQuery, notation: NotationMaker, link: LinkMaker): Html {
  const checked = checkedIsomorphism(record);
  if (checked === undefined) return empty;
  // A record with a basis is a composite: the second entry of its first basis pair is the
  // structure in the middle, so three links are shown instead of two.
  const chain = checked.basis === undefined ? [checked.from, checked.to] : [checked.from, checked.basis[0][1], checked.to];
  const composite = checked.basis === undefined ? "" : formula(checked.mapping.expression, context, notation);
  return html(`<div class="math-core-mapping"><p>${chain.map((id) => link(id, null, false)).join(" → ")}</p>`
    + `<p>保持群运算。有限运算表和映射已由内核逐项检查。</p>${composite}</div>`);
}

// ---------------------------------------------------------------------------
// The views that read the formal catalogue

export type CatalogueViews = {
  /**
   * Empty for an id without a record, except "fiber-bijection", which shows the finite example
   * alone.
   */
  readonly renderStructured: (id: string, notation: NotationMaker, link: LinkMaker) => Html;
  /**
   * TeX rather than markup, and an empty string for an unknown id.
   */
  readonly definitionSource: (id: string) => string;
  readonly renderFormalProof: (notation: NotationMaker) => Html;
  readonly typedCompare: (ids: readonly string[], notation: NotationMaker, link: LinkMaker) => Html;
  /**
   * Makes new records at each call and registers them as evidence, so callers should pass on these
   * very objects and not copies.
   */
  readonly generatedImplications: () => KernelRelation[];
};

/** A value computed once per key and kept; a failure is not kept, so it is raised again on the next call. */
function memo<T>(compute: (object: StructuredObject) => T): (object: StructuredObject) => T {
  const kept = new Map<string, T>();
  return (object) => {
    // Asks `has` and not whether the value is defined, because null is a proper result of
    // `expandedOf` and should be kept too. The key is the id, so ids must be unique within one
    // catalogue.
    if (kept.has(object.id)) return kept.get(object.id)!;
    const value = compute(object);
    kept.set(object.id, value);
    return value;
  };
}

/**
 * The views close over `formal`, whose `structuredObjects` shadows the imported table, and each
 * call has its own memos. Propositions, the proof and `definitionObjectIds` still come from the
 * module's imports, whichever catalogue is passed.
 */
export function catalogueViews(formal: FormalCatalogue): CatalogueViews {
  const { structuredObjects } = formal;
  const algebraIds: ReadonlySet<string> = new Set(formal.algebraObjectIds);

  // The definitions are static: each is unfolded once by id, and every page that shows it reads that unfolding.
  const conditionTerms = memo((object): readonly ConditionTerm[] =>
    object.expression === null ? [] : terms(object.expression, object.scope));
  const expandedOf = memo((object): Expression | null =>
    object.expression === null ? null : expandDefinition(object.expression, object.scope));
  // Uses `typedParameters` and `declarationTex`, which are defined further down. That works
  // because the callback first runs when a view is called, after this whole function has finished.
  const fullTex = memo((object): string => {
    const expanded = expandedOf(object);
    return expanded === null
      ? typedParameters(object).map((parameter) => declarationTex(parameter, object.scope)).join(String.raw`,\quad `)
      : fullDefinition(expanded, object.scope);
  });

  const termTitle = (id: string | null, link: LinkMaker): Html => {
    if (id === null) return html("条件");
    const label = own(conditionLabels, id);
    // The label table comes first because a predicate and its catalogue object may differ in name:
    // "injection" links to "injective". Without either target the object's own title is shown as
    // plain text, and failing that the general word for a condition.
    const target = label?.object ?? own(definitionObjectIds, id);
    if (target !== undefined) return link(target, label?.label ?? null, true);
    const object = own(structuredObjects, id);
    return object === undefined ? html("条件") : escape(object.title);
  };

  const typedParameters = (object: StructuredObject): Parameter[] => {
    if (object.id === "set") return [P("X", SetType)];
    const variable = own(signatureVariables, object.id);
    // An object outside the table, or a scope that lacks the variable, gives an empty list, and
    // `structuredBox` then falls back to conditions or the logical reading.
    const parameter = variable === undefined ? undefined : object.scope.variables.get(variable);
    return parameter === undefined ? [] : [parameter];
  };

  const declarationTex = (parameter: Parameter, scope: Context): string =>
    (parameter.name === "*" ? String.raw`\ast` : parameter.name) + ":" + renderType(parameter.type, scope);

  const linkTargets = memo((object): readonly string[] => {
    const { expression, scope, links, id: ownId } = object;
    if (expression === null) return [];
    // Unfolded by one layer, since the links should name the terms the definition is directly
    // stated with, not those buried deeper.
    const unfolded = expandDefinition(expression, scope, { deep: false });
    const targets: string[] = [];
    for (const part of applicationOf(unfolded, "and") ? unfolded.args : [unfolded]) {
      // Quantified parts and other unnamed conjuncts have no object to link to. The next test also
      // drops names without a body, such as declared symbols.
      if (part.kind !== "application" || part.fn.kind !== "reference") continue;
      const { id } = part.fn;
      if (resolveReference(id, scope).expression === undefined) continue;
      // The object's own `links` override the general tables; an id that is itself a catalogue
      // object is the last resort.
      const target = own(links, id) ?? own(conditionLabels, id)?.object ?? own(definitionObjectIds, id)
        ?? (own(structuredObjects, id) === undefined ? undefined : id);
      // An object never links to itself, and two conjuncts leading to one target give a single
      // link.
      if (target !== undefined && target !== ownId && !targets.includes(target)) targets.push(target);
    }
    return targets;
  });

  const definitionLinks = (object: StructuredObject, link: LinkMaker): Html => {
    const targets = linkTargets(object);
    if (targets.length === 0) return empty;
    return html(`<p class="math-definition-links">由 ${targets.map((id) => link(id, null, true)).join("、")} 表述。</p>`);
  };

  const algebraPreamble = (conditions: readonly ConditionTerm[], notation: NotationMaker, link: LinkMaker): Html => {
    // Works because `terms` keeps the id "identity" on that condition instead of unfolding it;
    // without the condition the text does not speak of a unit.
    const unit = conditions.some((term) => term.id === "identity") ? "，共同的单位元 " + notation({ tex: String.raw`e\in S` }) : "";
    return html(`<p>${link("set", "底集合", true)} ${notation({ tex: "S" })}，${link("binary-operation", "二元运算", true)} `
      + `${notation({ tex: String.raw`\ast:S\times S\to S` })}${unit}。</p>`);
  };

  const structuredBox = (object: StructuredObject, notation: NotationMaker, link: LinkMaker): Html => {
    const { id, expression, scope } = object;
    const declarations = typedParameters(object);
    // Other objects get no condition list even if their definition is a conjunction; they are
    // shown through `logicalView`.
    const conditions = algebraIds.has(id) || mappingIds.has(id) ? conditionTerms(object) : [];
    const expanded = expandedOf(object);
    let body: string;
    // Signature-only objects show their typed declaration. The logical reading is used when there
    // are neither declarations nor conditions, so a definition already listed condition by
    // condition is not shown a second time.
    if (declarations.length > 0) body = declarations.map((parameter) => notation({ tex: declarationTex(parameter, scope) }, true)).join("");
    else body = conditions.length > 0 || expanded === null ? "" : logicalView(expanded, scope, notation);
    const preamble = algebraIds.has(id) ? algebraPreamble(conditions, notation, link) : "";
    const items = conditions.map((term) =>
      `<li><strong>${termTitle(term.id, link)}</strong>${logicalView(term.formula, scope, notation)}</li>`);
    const list = items.length === 0 ? "" : `<ul class="math-condition-list">${items.join("")}</ul>`;
    const links = definitionLinks(object, link);
    return definitionMarkup(id === "inverse-iff" ? "命题的量词结构" : "定义", html(preamble + body + list + links), fullTex(object));
  };

  const supplement = (id: string, notation: NotationMaker): Html => {
    if (id === "function-limit") return quantifierOrder(notation);
    return quotientSupplements.has(id) ? quotientView(notation) : empty;
  };

  const renderStructured = (id: string, notation: NotationMaker, link: LinkMaker): Html => {
    const object = own(structuredObjects, id);
    if (object === undefined) return id === "fiber-bijection" ? quotientView(notation) : empty;
    return named("结构对象 " + id, () => html(structuredBox(object, notation, link) + supplement(id, notation)));
  };

  // For an object without an expression the parameter name is written as it stands, so `*` remains
  // `*`, whereas the box's TeX goes through `declarationTex` and has `\ast`. Defined objects share
  // the memoized TeX of their box.
  const definitionSource = (id: string): string => {
    const object = own(structuredObjects, id);
    if (object === undefined) return "";
    const { expression, scope } = object;
    return named("结构对象 " + id, () => (expression === null
      ? typedParameters(object).map((parameter) => parameter.name + ":" + renderType(parameter.type, scope)).join(String.raw`,\quad `)
      : fullTex(object)));
  };

  const renderFormalProof = (notation: NotationMaker): Html => {
    const proof = checkedProof();
    // The steps speak of s, op and unit; without the group record the proposition's own parameters name them.
    const scope = own(structuredObjects, "group")?.scope
      ?? parameterContext(propositions["definition-entailment"].parameters, context);
    // Numbers steps from 1 to agree with the ordered list, so a premise id can be cited by the
    // number the reader sees.
    const positions = new Map(proof.steps.map((step, i) => [step.id, i + 1] as const));
    const items = proof.steps.map((step) => {
      const label = own(ruleLabels, step.rule) ?? escape(step.rule);
      const premises = step.premiseIds.length === 0 ? ""
        : `<p>依据第 ${step.premiseIds.map((premise) => positions.get(premise)).join("、")} 步</p>`;
      return `<li><strong>${label}</strong>${formula(step.conclusion, scope, notation)}${premises}</li>`;
    });
    return html(`<section class="math-section"><h2>推理依据</h2><p>内核已检查</p><ol class="math-proof">${items.join("")}</ol></section>`);
  };

  const typedCompare = (ids: readonly string[], notation: NotationMaker, link: LinkMaker): Html => {
    if (ids.length !== 2) return empty;
    const algebra = ids.every((id) => algebraIds.has(id));
    if (!algebra && !ids.every((id) => mappingIds.has(id))) return empty;
    const [left, right] = ids.map((id) => own(structuredObjects, id));
    // The loose comparison catches both a missing record (undefined) and an object without an
    // expression (null).
    if (left?.expression == null || right?.expression == null) return empty;
    const a = conditionTerms(left);
    const b = conditionTerms(right);
    // Matches by formula and not by id, so renamed bound variables do not make a difference, and
    // two differently named predicates with the same expansion count as shared.
    const within = (list: readonly ConditionTerm[]) => (term: ConditionTerm): boolean =>
      list.some((other) => alphaEquivalent(other.formula, term.formula));
    // The scope must be that of the side the list was taken from, because the terms are rendered
    // with its variables. An empty list is stated in words rather than left blank.
    const cell = (name: string, list: readonly ConditionTerm[], scope: Context): string => {
      const items = list.map((term) => `<li><strong>${termTitle(term.id, link)}</strong>${formula(term.formula, scope, notation)}</li>`);
      const content = items.length === 0 ? "<p>无额外要求</p>" : `<ul class="math-condition-list">${items.join("")}</ul>`;
      return `<div><h3>${escape(name)}</h3>${content}</div>`;
    };
    const shared = algebra
      ? `<p>在同一底集合 ${notation({ tex: "S" })} 和同一二元运算下比较。涉及单位元时使用相同的 ${notation({ tex: "e" })}。</p>`
      : "";
    // The shared cell takes its terms from the left side, which also sets their order. If the left
    // has p, q and the right q, r, the three cells hold q, then p, then r.
    return html(`<section class="math-compare"><h2>定义条件比较</h2>${shared}<div class="math-compare-grid">`
      + cell("共有条件", a.filter(within(b)), left.scope)
      + cell(left.title + "额外要求", a.filter((term) => !within(b)(term)), left.scope)
      + cell(right.title + "额外要求", b.filter((term) => !within(a)(term)), right.scope)
      + `</div><p class="math-muted">一方未作要求时，该性质仍可能成立。</p></section>`);
  };

  // Both ends of the edge must be in `structuredObjects`, as they are read without a check. The
  // conclusion is rendered in the scope of the premise, whose parameters it is stated over.
  const implicationRecord = (edge: ImplicationEdge): KernelRelation => {
    const id = edge.from + "-to-" + edge.to;
    const from = structuredObjects[edge.from];
    const to = structuredObjects[edge.to];
    const tex = named("关系 " + id, () => renderLatex(edge.proof.conclusion, from.scope));
    return Object.freeze({
      id,
      type: "蕴含",
      title: from.title + " ⇒ " + to.title,
      participants: Object.freeze([Object.freeze({ id: edge.from, label: "前提" }), Object.freeze({ id: edge.to, label: "结论" })]),
      state: "kernel",
      derivedKind: edge.kind,
      path: edge.path,
      expression: Object.freeze({ tex }),
      proof: edge.proof,
      basis: Object.freeze(edge.from === "group" && edge.to === "monoid" ? ["group-definition-proof"] : []),
      reasoning: implicationReasoning,
    });
  };

  const generatedImplications = (): KernelRelation[] => {
    const records = formal.implicationGraph().edges.map(implicationRecord);
    // Registration goes by object identity, and the set is weak, so records from earlier calls
    // stay valid for as long as someone holds them and are not kept alive by it.
    for (const record of records) kernelEvidence.add(record);
    return records;
  };

  return Object.freeze({ renderStructured, definitionSource, renderFormalProof, typedCompare, generatedImplications });
}

// ---------------------------------------------------------------------------
// The shared views over the assembled catalogue

export const {
  renderStructured, definitionSource, renderFormalProof, typedCompare, generatedImplications,
} = catalogueViews({ algebraObjectIds, structuredObjects, implicationGraph });
