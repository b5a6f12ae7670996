/**
 * The structure atlas of "#method/structures" and the evidence panel of an object. Both write HTML text with
 * math as placeholders, which the host typesets afterwards. The route fragment is outside input: its `shape`
 * and `sample` are only compared with family keys and sample ids.
 */

import { renderRelationGraph } from "../kernel/math-graph";
import type { GraphEdge } from "../kernel/math-graph";
import { ruleNames } from "../kernel/math-proof-structure";
import type { TraceStep } from "../kernel/math-proof-structure";
import {
  escape, mathText, notation, objectIndex, objectLink, objectUrl, proofUrl, relationUrl, witnessFormula,
} from "../library/math-render";
import { checkedExamples } from "../library/math-checked-examples";
import { neighborGraph } from "../library/math-study";

import { investigate, scenarios } from "./math-inquiry";
import type { ScenarioKey } from "./math-inquiry";
import { atlasUrl, familyKeys, familyNames, isFamilyKey, relatedEvidence, structureRecords } from "./math-evidence";
import type { EvidenceCall, FamilyKey, StructureSample } from "./math-evidence";
import { mountPatterns } from "./math-patterns";

/**
 * Both members belong to the caller. The string from `orbitView` goes into the page as HTML
 * without escaping, so the hook must escape its own text. `navigate` is called when another sample
 * is picked, and its second argument is typed as the literal `false`.
 */
export type AtlasHooks = {
  readonly orbitView: (params: { readonly n: number; readonly k: number }, count: number) => string;
  readonly navigate: (route: string, push: false) => void;
};

const gap = "\u3000";

/**
 * Address and text are both escaped here, so callers pass plain text. Ready-made HTML given as
 * `text` would show its tags literally.
 */
const link = (url: string, text: string): string => `<a href="${escape(url)}">${escape(text)}</a>`;
const name = (id: string): string => objectIndex.get(id)?.title ?? id;
const stepLink = (proof: string, step: string, label?: string): string => link(proofUrl(proof, step), label ?? name(proof));
/**
 * Takes `unknown` because a step's conclusion or argument may be a TeX piece or a kernel term. A
 * value without a string `tex` gives the empty string, which `callCard` relies on to drop
 * arguments it cannot print.
 */
const formula = (x: unknown): string =>
  typeof x === "object" && x !== null && "tex" in x && typeof x.tex === "string" ? notation({ tex: x.tex }) : "";
/**
 * The set removes repeated ids and keeps first-seen order, so ["a", "b", "a"] gives two links, a
 * then b.
 */
const objectLinks = (ids: readonly string[]): string => [...new Set(ids)].map((id) => objectLink(id)).join(" · ");
const small = (text: string): string => `<small>${escape(text)}</small>`;
const muted = (text: string): string => `<p class="muted">${escape(text)}</p>`;
/**
 * Unlike `small` and `muted`, this inserts its argument as HTML so that links and formulas can go
 * inside. Plain text has to go through `escape` or `mathText` before it gets here.
 */
const para = (html: string): string => `<p>${html}</p>`;

/**
 * The label tells the two uses in `evidencePanel` apart. An incoming call is labelled with the
 * calling proof's own name, so the note adds the step id. An outgoing call is labelled with the
 * theorem used, so the note names the proof instead.
 */
function callItem(proof: string, step: string, label: string): string {
  const note = label === name(proof) ? "步骤 " + step : "见 " + name(proof);
  return `<li>${stepLink(proof, step, label)} ${small(note)}</li>`;
}

type Drawn = { readonly edges: readonly (Omit<GraphEdge, "id" | "label"> & { readonly label?: string })[] };

/**
 * Shared drawing routine of the graph views. Edge ids are the family key plus position, such as
 * "order-0", and an edge without a label takes the sample's title. Nodes are collected from edge
 * ends in first-seen order, so a node that touches no edge is not drawn.
 */
function picture(key: FamilyKey, sample: StructureSample, drawn: Drawn, links: {
  readonly title: (id: string) => string;
  readonly node: (id: string) => string;
  readonly edge: (edge: GraphEdge) => string;
}): string {
  const edges: GraphEdge[] = drawn.edges.map((edge, i) => ({ ...edge, id: key + "-" + i, label: edge.label ?? sample.title }));
  const nodes = [...new Set(edges.flatMap((edge) => [edge.from, edge.to]))];
  return renderRelationGraph({ nodes, edges, hubs: new Map(), focused: [] }, {
    title: links.title, objectUrl: links.node,
    // The graph renderer passes edges and nodes through this one callback. Only an edge has
    // `from`, and that decides which link builder is used.
    edgeUrl: (item) => ("from" in item ? links.edge(item) : links.node(item.id)),
    escape, mathText, name: "evidence-" + key, label: sample.title,
  });
}

const byName = { title: name, node: objectUrl };

function cycleView(sample: StructureSample<"cycle">, hooks: AtlasHooks): string {
  // Takes the first scenario with an operation whose operator is this sample's id. The cast is
  // needed because `Object.keys` is typed as plain strings.
  const key = (Object.keys(scenarios) as ScenarioKey[])
    .find((k) => scenarios[k].operations.some((step) => step.operator === sample.value.id));
  if (key === undefined) return para("暂无可运行的实例。");
  const scenario = scenarios[key];
  const seed = { n: scenario.seed.n ?? 0, k: scenario.seed.k ?? 0 };
  const run = investigate(key, scenario.seed);
  const visited = Array.isArray(run.values.path) ? run.values.path.map(String) : [];
  const period = Number(run.values.period);
  // The period is the size of the generated subgroup, n/gcd(n,k). With n=12 and k=8 the gcd is 4
  // and the period 3, below 12, so the counterexample sentence appears. With k=5 the period is 12
  // and the text says the whole group is visited.
  const ending = period < seed.n ? "这也给出了「每种步长都能遍历全群」的反例。" : "本例遍历全群。";
  return `<div class="atlas-cycle"><div>${hooks.orbitView(seed, period)}</div><div>`
    + para("在有限循环群中反复加同一个元素。第一次返回起点前经过的点组成它生成的子群。")
    + para(notation({ tex: `n=${seed.n},\\quad k=${seed.k},\\quad |\\langle k\\rangle|=n/\\gcd(n,k)=${period}` }))
    + para(escape("这次实际访问 " + visited.join("、") + "。" + ending))
    + para(objectLinks(sample.refs))
    + para(link("#experiment/" + key, "改变步长并重新验证") + gap + link("#application/" + key, scenario.app))
    + `</div></div>`;
}

function orderView(sample: StructureSample<"order">): string {
  const { nodes, covers } = sample.value;
  return para(escape("在同一组参数上，条件越强，能推出的性质越多。把相互蕴含的条件放在同一类，仅画没有中间层的蕴含。"))
    + picture("order", sample, { edges: covers.map((edge) => ({ ...edge, type: "蕴含" })) },
      { ...byName, edge: (edge) => relationUrl({ ids: [edge.from, edge.to], type: "蕴含" }) })
    + para(escape("选边核对依据。单向蕴含不能反推。例如正整数加法满足结合律，却没有加法单位元。"))
    + muted("当前定义推导中有 " + nodes.length + " 个节点、" + covers.length + " 条覆盖边。保留每条实际证明调用。");
}

function mapView(sample: StructureSample<"map">): string {
  const { r, domain, range } = sample.value;
  const roles = r.participants.map((role) => escape(role.label) + " · " + objectLink(role.id)).join(gap);
  const basis = (r.basis ?? []).length > 0 ? gap + objectLinks(r.basis ?? []) : "";
  return picture("map", sample, { edges: [{ from: domain.id, to: range.id, type: r.type, label: r.title }] },
    { ...byName, edge: () => relationUrl({ detail: r.id }) })
    + para(formula(r.expression)) + para(mathText(r.reasoning ?? "")) + para(roles)
    + para(link(relationUrl({ detail: r.id }), "查看映射的条件与推理") + basis)
    + para(small("站内文字论证，独立复核待完成。"));
}

/**
 * Draws one inference as a graph in which the rule is a node of its own, so that the premises
 * visibly meet before the result. For step s3 resting on s1 and s2 the edges are s1 to "rule:s3",
 * s2 to "rule:s3", and "rule:s3" to s3.
 */
function branchView(sample: StructureSample<"branch">): string {
  const { trace, step, branches } = sample.value;
  const proof = trace.proof.id;
  const rule = "rule:" + step.id;
  // Dependencies that the trace cannot resolve are dropped, and the type guard lets the later code
  // treat the rest as real steps.
  const deps = step.dependencies.map((id) => trace.byId.get(id)).filter((s): s is TraceStep => s !== undefined);
  // The own-property test keeps a rule called, say, "constructor" from picking up an inherited
  // member. A rule without an entry is shown under its raw name.
  const ruleLabel = Object.hasOwn(ruleNames, step.rule) ? ruleNames[step.rule as keyof typeof ruleNames] : step.rule;
  const title = (id: string): string => id === rule ? ruleLabel : trace.byId.get(id)?.title ?? id;
  // The rule node exists only in the picture, so its link leads to the step it produces.
  const at = (id: string): string => proofUrl(proof, id === rule ? step.id : id);
  const edges = [
    ...deps.map((dep) => ({ from: dep.id, to: rule, label: "共同前提" })),
    { from: rule, to: step.id, label: "推理结果" },
  ];
  const item = (s: TraceStep, context: boolean): string => `<li>${stepLink(proof, s.id, s.title ?? s.id)}`
    + (context && s.context.length > 0 ? gap + escape(s.context.join(" / ")) : "") + gap + formula(s.conclusion) + `</li>`;
  return para(escape(branches ? "分别完成局部子证明，再依外层规则归结。局部假设只在所属分支内使用。"
    : "左端的依据要一起使用。中间的节点给出合并依据的推理规则。"))
    + picture("branch", sample, { edges }, { title, node: at, edge: (edge) => at(edge.to) })
    + `<ol>${deps.map((dep) => item(dep, true)).join("")}${item(step, false)}</ol>`
    + para(small("按证法原有步骤回放。仅凭汇合形状无法判断论证是否成立。"));
}

const parameterNames: Readonly<Record<string, string>> = {
  op: "运算", s: "底集合", unit: "单位元候选", f: "映射", X: "定义域", Y: "陪域",
};
const parameterName = (p: string): string => Object.hasOwn(parameterNames, p) ? parameterNames[p] : p;

const counterNotes: Readonly<Record<string, string>> = {
  "operation-empty": "空集上的结合律空真，本站的半群定义要求集合非空。",
  "permutations-3": "按字典序给三个元素的全排列编号，以复合作运算。例如表中第 1、2 号元素换序后结果不同。",
};

function projectionView(sample: StructureSample<"projection">): string {
  const edge = sample.value;
  const kept = edge.parameters.map((p) => parameterName(p.source) + " → " + parameterName(p.target)).join("，");
  const counter = edge.counterexample;
  // The model stays undefined both when there is no counterexample and when its key has no entry
  // in the checked models. In the second case the reverse section is still written, with the
  // undefined model passed on to `witnessFormula`.
  const model = counter === null || counter === undefined ? undefined
    : Object.hasOwn(checkedExamples.models, counter.key) ? checkedExamples.models[counter.key] : undefined;
  let reverse = para(escape("逆向尚无已核反例。"));
  if (counter !== null && counter !== undefined) {
    // Only a model with an `order` field is treated as an operation table, and only then is the
    // note on reading rows and columns added.
    const table = model !== undefined && "order" in model;
    reverse = `<h4>逆向反例</h4>` + para(escape("下面的取值符合" + name(edge.to) + "，却不符合" + name(edge.from) + "。只否定原参数下的逆推。"))
      + para(notation({ tex: witnessFormula(model, counter.unit) }, true))
      + (Object.hasOwn(counterNotes, counter.key) ? para(escape(counterNotes[counter.key])) : "")
      + (table ? para(escape("从零编号，左输入查行，右输入查列。若给出 ") + notation({ tex: "e" }) + escape("，须实际检验它是否为单位元。")) : "");
  }
  return picture("projection", sample, { edges: [{ from: edge.from, to: edge.to, type: "蕴含" }] },
    { ...byName, edge: () => objectUrl(edge.from) })
    + para(escape("保留参数" + gap + kept))
    + para(escape("在 ") + objectLink(edge.from) + escape(" 的假设下展开定义，按这些参数取得 ") + objectLink(edge.to) + escape(" 的全部必要合取项。"))
    + reverse
    + para(small("QIV 内核重放 " + edge.steps + " 步 · 证明指纹 ") + `<code>${escape(edge.proof)}</code> · `
      + link(objectUrl(edge.from), "核对实例及不满足条件的样本"));
}

function callCard(call: EvidenceCall): string {
  const step = call.node;
  const uses = call.prior.length === 0 ? "当前上下文"
    : call.prior.map((s) => stepLink(call.from, s.id, s.title ?? s.id)).join("、");
  // Arguments that `formula` cannot print are removed first. A call whose arguments are all of
  // that sort therefore gets the same fallback text as a call with none.
  const args = (call.args ?? []).map(formula).filter((x) => x !== "");
  return `<article class="atlas-call"><h4>${stepLink(call.from, step.id, step.title ?? step.id)} · ${escape(name(call.from))}</h4>`
    + (call.stale ? para(escape("调用或所证陈述的版本待重新核验。")) : "")
    + (step.context.length > 0 ? para(escape("局部范围" + gap + step.context.join(" / "))) : "")
    + para(escape("使用" + gap) + uses)
    + para(escape("代入" + gap) + (args.length > 0 ? args.join("，") : escape("实例参数待核")))
    + para(escape("得到" + gap) + formula(step.conclusion)) + `</article>`;
}

/**
 * Each call is a node named by its index in `calls`, not by its proof. Two calls from the same
 * proof thus stay separate nodes, and `title` and `node` turn the index back into the call.
 */
function callsView(sample: StructureSample<"calls">): string {
  const { theorem, calls } = sample.value;
  const title = (id: string): string => {
    const call = calls[Number(id)];
    return id === theorem || call === undefined ? name(id) : name(call.from) + " · " + (call.node.title ?? call.node.id);
  };
  const node = (id: string): string => {
    const call = calls[Number(id)];
    return id === theorem || call === undefined ? objectUrl(id) : proofUrl(call.from, call.step);
  };
  return para(escape("这几份证明实际调用了 ") + objectLink(theorem) + escape("。逐项比较条件、代入和结论，判断哪些操作能迁移。"))
    + picture("calls", sample, { edges: calls.map((_, i) => ({ from: theorem, to: String(i), label: "实际调用" })) },
      { title, node, edge: (edge) => node(edge.to) })
    + muted("共同使用证据 · 迁移候选 · 未加入已审核方法")
    + `<div class="atlas-calls">${calls.map(callCard).join("")}</div>`;
}

function sampleView(sample: StructureSample, hooks: AtlasHooks): string {
  switch (sample.key) {
    case "cycle": return cycleView(sample, hooks);
    case "order": return orderView(sample);
    case "map": return mapView(sample);
    case "branch": return branchView(sample);
    case "projection": return projectionView(sample);
    case "calls": return callsView(sample);
    // `mountAtlas` handles this family before it reaches this function. The case keeps the switch
    // complete, so the function returns a string for every key.
    case "topology": return "";
  }
}

/** The atlas route's query: an unknown shape gives the orbit family, an unknown sample the family's first. */
export function atlasQuery(fragment: string): { readonly shape: FamilyKey; readonly sample: string | null } {
  // For "#method/structures?shape=order&sample=x" only the part after the question mark is parsed.
  // Without a question mark the query is empty, both lookups give null, and the defaults apply.
  const mark = fragment.indexOf("?");
  const query = new URLSearchParams(mark < 0 ? "" : fragment.slice(mark + 1));
  const shape = query.get("shape");
  return { shape: isFamilyKey(shape) ? shape : "cycle", sample: query.get("sample") };
}

export function mountAtlas(host: HTMLElement, hooks: AtlasHooks, fragment: string = globalThis.location?.hash ?? ""): void {
  const { shape, sample } = atlasQuery(fragment);
  const menu = familyKeys.map((key) => `<a href="${escape(atlasUrl(key))}" aria-current="${key === shape ? "page" : "false"}">`
    + `${escape(familyNames[key])}</a>`).join("");
  // `shape` goes into the attribute unescaped, which relies on `atlasQuery` returning nothing but
  // known family keys. The raw `sample` is not written into the HTML.
  host.innerHTML = `<nav class="atlas-menu">${menu}</nav><div data-atlas="${shape}"></div>`;
  const family = host.querySelector<HTMLElement>("[data-atlas]");
  if (family === null) return;
  // This exit must come before the sample lookup, since this family is drawn wholly by
  // `mountPatterns` and `sampleView` has nothing for it.
  if (shape === "topology") {
    mountPatterns(family);
    return;
  }
  const samples: readonly StructureSample[] = structureRecords()[shape];
  if (samples.length === 0) {
    family.textContent = "当前版本没有匹配的证据。";
    return;
  }
  // `findIndex` gives -1 for a missing or unknown sample id, and `Math.max` turns that into 0. The
  // empty list has already returned, so `current` always exists.
  const position = Math.max(0, samples.findIndex((s) => s.id === sample));
  const current = samples[position];
  const chooser = samples.length < 2 ? "" : `<label>查看实例 · ${samples.length} 项 <select data-atlas-item>`
    + samples.map((s, i) => `<option value="${i}"${i === position ? " selected" : ""}>${escape(s.title)}</option>`).join("")
    + `</select></label>`;
  family.innerHTML = chooser + `<h3>${escape(current.title)}</h3>` + sampleView(current, hooks);
  // The lookup has to follow the `innerHTML` assignment that creates the element. With a single
  // sample there is no chooser, hence the optional call below.
  const select = family.querySelector<HTMLSelectElement>("[data-atlas-item]");
  select?.addEventListener("change", () => {
    const picked = samples[Number(select.value)];
    if (picked !== undefined) hooks.navigate(atlasUrl(shape, picked.id), false);
  });
}

/**
 * Builds one section per id and skips ids without evidence. An empty `filter` shows everything.
 * Otherwise relations must match its type exactly, the neighbour graph is left out, and the call
 * lists remain only for the proof-dependency filter.
 */
export function evidencePanel(ids: readonly string[], filter = ""): string {
  return ids.map((id) => {
    const evidence = relatedEvidence(id);
    if (evidence === null) return "";
    const all = evidence.mathematical;
    const shown = filter === "" ? all : all.filter((r) => r.type === filter);
    const rows = shown.map((r) => link(relationUrl({ ids: [id], detail: r.id }), r.title) + " "
      + small(r.state === "kernel" ? "定义核验" : "文字依据")).join(gap);
    // Separates relations hidden by the filter, where a link to the full list is offered, from an
    // object that has none recorded.
    const empty = all.length > 0 ? escape("当前筛选下没有匹配的数学关系。") + link(relationUrl({ ids: [id] }), "查看全部 " + all.length + " 条")
      : escape("尚无以此对象为参与者的已录入数学关系。");
    let html = `<h2>${objectLink(id)} · 关系依据</h2>` + para(shown.length > 0 ? rows : empty);
    if (filter === "" || filter === "证明依赖") {
      const out = evidence.outgoing.map((call) => callItem(call.from, call.step, name(call.theorem ?? call.proof ?? "")));
      const into = evidence.incoming.map((call) => callItem(call.from, call.step, name(call.from)));
      html += `<div class="evidence-columns"><div><h3>本证法使用的命题</h3><ul>${out.join("") || `<li>暂无已记录的调用</li>`}</ul></div>`
        + `<div><h3>哪些证明使用了它</h3><ul>${into.join("") || `<li>暂无已记录的下游调用</li>`}</ul></div></div>`;
    }
    if (filter === "") html += neighborGraph({ id }, "先修与引用 · 按用途区分");
    if (evidence.unresolved.length > 0) html += para(escape("尚未解析 " + evidence.unresolved.map((c) => c.to).join("、")));
    return `<section class="math-section evidence-panel">${html}</section>`;
  }).join("");
}

