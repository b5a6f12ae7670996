/**
 * The method pages: the list that searches the learner's own methods and the mined techniques, the page of one
 * technique (its rule, a replay calculator over its exact integer steps, its worked cases and evidence graph),
 * and the form that distils a new method from a record. Replay inputs and stored fields are untrusted.
 */

import { escape, objectIndex } from "../library/math-render";
import type { Html } from "../library/math-render";
import { renderRelationGraph } from "../kernel/math-graph";
import type { GraphEdge } from "../kernel/math-graph";
import { methodLabel, methodReading, methodSearchText, techniques } from "../bank/math-techniques";
import type { CatalogueMethod } from "../bank/math-techniques";
import type { Technique, MethodEvidence } from "../bank/math-methods";
import { replayOperations } from "../bank/math-solution";
import type { ReplayStep } from "../bank/math-solution";
import type { Solution, SolutionStep } from "../bank/math-pack";
import { calculate, invalidCalculation } from "../experiments/math-calculation";
import type { LearningEntry } from "./math-notebook";
import {
  card, chips, chooseRef, entryUrl, eventRef, field, formulas, getValues, headline, historyList, input, link, math, panel,
  refLabel, row, section, sourceLink, statement, taskLink, tip, unique,
} from "./math-learning-views";
import { failureText, text, texts } from "./math-notes";
import type { NotesContext, NotesScreens, PageMethod } from "./math-notes";

/**
 * This is only a cast: nothing is escaped here, so callers pass markup whose texts have already
 * gone through `escape` or a view helper.
 */
function html(text: string): Html {
  return text as Html;
}

/** The method pages need, besides the notes context, the general rule of a method and the record body. */
export type MethodContext = NotesContext & {
  readonly generalRule: (method: PageMethod, compact?: boolean) => Html;
  readonly detail: NotesScreens["detail"];
};

export const methodSays = {
  incomplete: "请补全方法的条件、操作、依据和边界。",
  changed: "参数已改，请重新核对。",
  noMatch: "没有匹配的方法。",
  start: "从一次成功或失败的尝试开始。打开记录，选“提炼方法”，下次可以按条件找回它。",
  mismatch: "原题或解答版本不匹配，暂不展示代入。",
} as const;

/** Labels of the replay calculator's parameters; other names are shown as they are. */
const parameterLabels: Readonly<Record<string, string>> = {
  period: "总格数", shift: "固定步长", first: "取值一", second: "取值二", red: "权重一", blue: "权重二",
};

/**
 * The own-property test keeps a parameter called "constructor" from picking up an inherited member
 * of the table. "shift" gives 固定步长, while an unlisted name comes back unchanged.
 */
function parameterLabel(name: string): string {
  return Object.hasOwn(parameterLabels, name) ? parameterLabels[name] : name;
}

function encoded(value: string): string {
  return encodeURIComponent(value);
}

/**
 * Both signs are needed, a template and a list of evidence. A catalogue method that fails this
 * test still gets a page, but without worked cases, graph or replay.
 */
function isTechnique(method: CatalogueMethod): method is Technique {
  return "template" in method && Array.isArray((method as Technique).evidence);
}

/**
 * Turns an exact result into TeX by splitting at the slash: "3/4" becomes \frac{3}{4}, and "7" has
 * no second piece and stays 7.
 */
function resultTex(step: ReplayStep): string {
  const value = String(step.after);
  const [numerator, denominator] = value.split("/");
  return denominator === undefined ? numerator : `\\frac{${numerator}}{${denominator}}`;
}

function parameterValues(item: MethodEvidence): number[] {
  return item.parameters.map((parameter) => Number(parameter.value));
}

/** The evidence graph: one node per template node, labelled by the title's pieces; an edge per step input. */
export function evidenceGraph(method: Technique): { readonly nodes: string[]; readonly edges: GraphEdge[]; readonly labels: string[] } {
  const pieces = method.title.split(" → ");
  const nodes = method.template.nodes.map((_, i) => String(i));
  // Piece i of the title names node i. When the title has fewer pieces than the template has
  // nodes, the remaining nodes show their index.
  const labels = nodes.map((id, i) => pieces[i] ?? id);
  // Only inputs of the form ["step", k] make an edge, from node k to the node that reads it. The
  // position is counted after the filter: if node 2 has one other input followed by steps 0 and 1,
  // its edges are dep-2-0 and dep-2-1.
  const edges = method.template.nodes.flatMap((node, i) => node.inputs
    .filter((input) => Array.isArray(input) && input[0] === "step")
    .map((input, position): GraphEdge => ({
      from: String(input[1]), to: String(i), id: `dep-${i}-${position}`, type: "推理", label: "前提",
    })));
  return { nodes, edges, labels };
}

/**
 * Search texts are kept per technique object, because the list is filtered again on each input
 * event and a text may be tested once per word. The weak keys don't keep a technique alive.
 */
const techniqueTexts = new WeakMap<Technique, string>();

function techniqueText(method: Technique): string {
  let known = techniqueTexts.get(method);
  if (known === undefined) {
    known = methodSearchText(method, refLabel);
    techniqueTexts.set(method, known);
  }
  return known;
}

/** The mined techniques holding every word of the query (trimmed, lower case, split at blanks). */
export function matchingTechniques(query: string): Technique[] {
  // Splitting an empty query gives one empty string, which the filter drops. With no words left,
  // `every` is true for each technique, so an empty query lists them all.
  const words = query.trim().toLowerCase().split(/\s+/).filter((word) => word !== "");
  return techniques.filter((method) => words.every((word) => techniqueText(method).includes(word)));
}

/** The learner's method entries whose text holds the query as typed (trimmed, case kept). */
export function matchingMethods(entries: readonly LearningEntry[], query: string): LearningEntry[] {
  // The needle is one phrase, not separate words as in `matchingTechniques`. The fields are joined
  // with blanks, so a phrase may run from the end of one into the start of the next. An empty
  // needle matches every method entry.
  const needle = query.trim();
  return entries.filter((entry) => entry.kind === "method" && [
    methodLabel(entry), text(entry.trigger), text(entry.operation), text(entry.reason), text(entry.limit),
    ...texts(entry.refs).map(refLabel),
  ].join(" ").includes(needle));
}

export type MethodScreens = {
  readonly newMethod: () => void;
  readonly showTechnique: (method: CatalogueMethod) => void;
  readonly methodList: () => void;
  readonly workedCases: (method: CatalogueMethod) => Html;
  readonly methodEvidence: (method: CatalogueMethod) => Html;
  readonly methodReplay: (method: CatalogueMethod, host: Element) => void;
};

export function methodScreens(context: MethodContext): MethodScreens {
  const { book } = context;
  // Only the label is escaped; the value must already be markup.
  const labelled = (label: string, value: Html): string => `<p><strong>${escape(label)}</strong>\u3000${value}</p>`;
  // The active problem is read at each call, so the link follows the current one. Without an
  // active problem the result is empty and callers can append it unconditionally.
  const useLink = (id: string, cls = ""): Html => {
    const active = context.active();
    return active === undefined ? html("") : link("#problem/" + encoded(active.id) + "?method=" + encoded(id), "用于当前问题", cls);
  };

  const workedCase = (item: MethodEvidence): string => {
    const problem = book.task(item.task);
    const solutions = (problem as { readonly solutions?: readonly Solution[] } | undefined)?.solutions;
    // Id and revision must both match. Evidence taken from revision 2 of a solution is not shown
    // against revision 3, whose steps may read differently under the same ids.
    const solution = Array.isArray(solutions)
      ? solutions.find((candidate) => candidate.id === item.solution && candidate.revision === item.revision) : undefined;
    // Steps follow the order of the evidence, not that of the solution. An id that is not found
    // leaves an undefined entry, which the next check relies on.
    const steps: (SolutionStep | undefined)[] = solution === undefined ? []
      : item.steps.map((id) => solution.steps.find((step: SolutionStep) => step.id === id));
    // One missing step rejects the whole case, so a partial derivation is never shown as a
    // complete one.
    if (problem === undefined || solution === undefined || steps.some((step) => step === undefined)) return tip(methodSays.mismatch);
    return `<article class="method-case">${taskLink(problem)}${statement(problem)}`
      + labelled("本题条件", formulas(item.context))
      + `<ol>${steps.map((step) => `<li>${formulas(step?.text)}</li>`).join("")}</ol>`
      + (text(solution.answer) === "" ? "" : `<p>${formulas(solution.answer)}</p>`)
      + labelled("使用边界", formulas(item.boundary))
      + tip(item.replayed ? "此实例已按具体参数重放。" : "已匹配步骤依赖，文字论证尚未由内核验证。")
      + `</article>`;
  };

  const workedCases = (method: CatalogueMethod): Html =>
    html(isTechnique(method) ? method.evidence.map(workedCase).join("") : "");

  const methodEvidence = (method: CatalogueMethod): Html => {
    if (!isTechnique(method)) return tip("保留历史编号和笔记，不计入自动提取的支持。");
    const { nodes, edges, labels } = evidenceGraph(method);
    // Every node and edge of the graph links to the method's first task, since nodes stand for
    // steps of the template and have no page of their own here.
    const target = "#problem/" + encoded(method.tasks[0] ?? "");
    const graph = renderRelationGraph({ nodes, edges, hubs: new Map(), focused: [] }, {
      title: (id) => labels[Number(id)] ?? id,
      objectUrl: () => target,
      edgeUrl: () => target,
      name: "evidence",
      label: method.title,
    });
    const items = method.evidence.map((item) => {
      const task = book.task(item.task);
      return `<p>${task === undefined ? escape(item.task) : taskLink(task)}<br>`
        + `${escape(item.solution + " · v" + item.revision + " · " + item.steps.join(" → "))}</p>`
        + tip(item.replayed ? "实例已重放" : "结构匹配，未自动证真");
    });
    return html(tip(method.support + " 个独立题族 · " + method.status) + graph + items.join(""));
  };

  const methodReplay = (method: CatalogueMethod, host: Element): void => {
    if (!isTechnique(method)) return;
    // Option values below are indexes into this filtered list, not into `method.evidence`, and
    // `run` reads them back the same way. When nothing is replayed, the host is left untouched.
    const replayed = method.evidence.filter((item) => item.replayed);
    if (replayed.length === 0) return;
    const first = replayed[0];
    const choices = replayed.map((item, i) => `<option value="${i}">${escape(book.task(item.task)?.title ?? item.task)}</option>`).join("");
    // The boxes are built once, from the first replayed case. Choosing another case only refills
    // them by position, so their number, names and labels stay those of the first.
    const inputs = first.parameters.map((parameter, i) => `<label>${escape(parameterLabel(parameter.name))}`
      + `<input type="number" name="parameter${i}" required step="1" value="${escape(parameter.value)}"></label>`).join("");
    host.innerHTML = `<h2>重放计算</h2><form class="math-rate-input"><label>原题<select name="case">${choices}</select></label>`
      + `${inputs}<button type="submit">核对运算</button></form><div data-concept-output aria-live="polite"></div>`;
    const form = host.querySelector("form")!;
    const select = form.querySelector("select")!;
    const numbers = (): HTMLInputElement[] => Array.from(form.querySelectorAll<HTMLInputElement>('input[type="number"]'));
    const run = (): void => {
      const item = replayed[Number(select.value)] ?? first;
      // `Number("")` is 0, so a blank box is turned into NaN to keep it from being calculated as a
      // zero.
      const values = numbers().map((box) => (box.value.trim() === "" ? Number.NaN : Number(box.value)));
      let steps: ReplayStep[];
      try {
        // A refusal by the replay is shown as the calculator's message, and returning here means
        // no result is drawn from values that could not be replayed.
        steps = replayOperations(method.template, values);
      } catch (error) {
        invalidCalculation(host, failureText(error));
        return;
      }
      const last = steps[steps.length - 1];
      const original = parameterValues(item);
      // Values are compared by position with the stored case. If the case has 12 and 5, entering
      // 12 and 7 labels the result as a trial with new parameters, and restoring 5 labels it as
      // the original again.
      const changed = values.some((value, i) => value !== original[i]);
      const summary = (changed ? "新参数试算" : "原题运算") + " · " + (last === undefined ? "" : math(resultTex(last)))
        + "。仅核对这些精确运算步骤，题意到参数的转换仍需判断。";
      const named = Object.fromEntries(item.parameters.map((parameter, i) => [parameter.name, values[i]]));
      calculate(host, method.id, named, steps.map(({ label, tex, reason }) => ({ label, tex, reason })), summary);
      const output = host.querySelector("[data-concept-output]");
      // Typesetting comes after `calculate`, so that it works on the formulas of this run.
      if (output !== null) context.typeset(output);
    };
    form.addEventListener("input", (event) => {
      // An edit marks the shown result as out of date until the next submit. The select's own
      // input event bubbles here too, but is skipped because its change handler recalculates at
      // once.
      if (event.target !== select) invalidCalculation(host, methodSays.changed);
    });
    select.addEventListener("change", () => {
      const item = replayed[Number(select.value)] ?? first;
      numbers().forEach((box, i) => {
        // Setting a value from script fires no input event, so the refill doesn't mark the result
        // as changed, and `run` has to be called explicitly afterwards.
        box.value = String(item.parameters[i]?.value ?? "");
      });
      run();
    });
    form.addEventListener("submit", (event) => {
      // Without this the browser would submit the form and leave the page. The required and step
      // rules of the boxes are enforced only on this path; the first run and a change of case call
      // `run` directly.
      event.preventDefault();
      run();
    });
    run();
  };

  const showTechnique = (method: CatalogueMethod): void => {
    const mined = isTechnique(method) ? method : undefined;
    // The placeholder section is written only when some case can be replayed, so the lookup at the
    // end finds nothing for other methods and the calculator is skipped.
    const replays = mined !== undefined && mined.evidence.some((item) => item.replayed);
    const uses = book.data.entries.filter((entry) => entry.method === method.id);
    const main = context.generalRule(method as PageMethod)
      + (replays ? `<section class="learn-section" data-method-replay></section>` : "")
      + (mined !== undefined ? section("实际代入与边界", workedCases(method)) : "")
      + chips(method.refs)
      + row(useLink(method.id, "learn-primary"))
      + section("我的使用记录", historyList(uses));
    const head = headline(method.code + " · " + method.status, method.title, link("#method", "全部方法"));
    const container = context.frame(panel(html(head + main), card("解答证据", methodEvidence(method))));
    context.actions(() => undefined);
    context.typeset(container);
    const host = container.querySelector("[data-method-replay]");
    // The calculator is filled in last: its host exists only once the frame is built, and it
    // typesets its own output.
    if (host !== null) methodReplay(method, host);
  };

  const methodList = (): void => {
    const active = context.active();
    const head = headline("条件 · 操作 · 依据 · 边界", "数学方法");
    // `book.add` puts new entries at the front and a merge sorts by time, newest first, so the
    // first six are the latest records.
    const recent = book.data.entries.filter((entry) => entry.kind !== "method").slice(0, 6);
    const main = `<input type="search" aria-label="检索方法" placeholder="搜索条件、操作、适用边界或关联对象">`
      + `<div data-method-list></div><div data-techniques></div>`
      + section("从实际推理中提炼", html(historyList(recent)
        + row(html(link("#method/structures", "关系图结构库与证明解析") + link("#notes/log", "查找更多记录")))));
    const side = card("回到当前问题", html((active === undefined ? "" : taskLink(active))
      + chips((active === undefined ? [] : context.taskRefsWithNotes(active)).slice(0, 4))))
      + card("比较两种思路", html(tip("同一结论可以有不同的出发点。比较计数和归纳各自如何利用有限性。")
        + row(html(link("#problem/prove-finite-self-proof", "试用计数") + link("#problem/prove-finite-self-induction", "试用归纳")))));
    const container = context.frame(panel(html(head + main), html(side)));
    const search = container.querySelector<HTMLInputElement>('input[type="search"]')!;
    const own = container.querySelector<HTMLElement>("[data-method-list]")!;
    const mined = container.querySelector<HTMLElement>("[data-techniques]")!;
    // Both lists are redrawn from the same query. The search box lies outside the two replaced
    // containers, so typing keeps its focus and caret.
    const draw = (): void => {
      const query = search.value;
      const methods = matchingMethods(book.data.entries, query);
      own.innerHTML = methods.length > 0
        ? methods.map((entry) => section(methodLabel(entry), html(context.methodNote(entry as PageMethod)
          + row(html(sourceLink(entry) + useLink(entry.id)))))).join("")
        : tip(query.length > 0 ? methodSays.noMatch : methodSays.start);
      const found = matchingTechniques(query);
      const articles = found.map((method) => {
        const reading = methodReading(method);
        // Ids the book can't resolve are dropped from the links, while the support figure still
        // comes from the method itself.
        const tasks = method.tasks.map((id) => book.task(id)).filter((task) => task !== undefined).map(taskLink).join("");
        return `<article>${context.tag(method as PageMethod)}${tip(method.status + " · " + method.support + " 个独立题族")}`
          + `<p>${reading === null ? "一般条件待提炼" : formulas(reading.condition)}</p>${row(html(tasks))}</article>`;
      });
      mined.innerHTML = section("从已审核解答提取 · " + found.length, html(`<div class="technique-list">${articles.join("")}</div>`));
      context.typeset(own);
      context.typeset(mined);
    };
    search.addEventListener("input", draw);
    context.actions(() => undefined);
    draw();
  };

  const newMethod = (): void => {
    const query = context.query();
    const parent = book.entry(query.get("from") ?? "");
    const asked = query.get("ref") ?? "";
    // An explicit `ref` in the address wins over the parent's first reference. If that explicit id
    // is not a known object, nothing is preselected; the parent's reference is not tried instead.
    const wanted = asked !== "" ? asked : texts(parent?.refs)[0] ?? "";
    const preselected = objectIndex.has(wanted) ? wanted : "";
    // An attempt supplies its draft: the work prefills the operation and the review prefills the
    // reason. Draft fields are typed unknown and go through `text` before use.
    const basis = parent?.kind === "attempt" && typeof parent.draft === "object" && parent.draft !== null
      ? parent.draft as { readonly work?: unknown; readonly review?: unknown } : undefined;
    // A method used as the source prefills all five texts, but saving adds a new entry with that
    // method as its parent; the old one is not changed.
    const opening = parent?.kind === "method" ? parent : undefined;
    const head = headline("提炼与迁移", "记录一个方法", link("#method", "已有方法"));
    const form = `<form data-method-form>`
      + input("title", "名称", text(opening?.title), "给下一次遇到它的自己一个提示", true)
      + field("trigger", "遇到什么条件会想到它？", text(opening?.trigger), "从题目中识别的信号", 2, true)
      + field("operation", "具体怎么做？", text(opening?.operation ?? basis?.work), "能用到另一个问题的操作", 3, true)
      + field("reason", "为什么有效？", text(opening?.reason ?? basis?.review), "写下关键依据", 2, true)
      + field("limit", "条件改变后，哪里可能失效？", text(opening?.limit), "写下限制或一个反例", 2, true)
      + chooseRef(preselected)
      + `<button type="submit" class="learn-primary">保存方法</button></form>`;
    const side = card("原始材料", parent === undefined
      ? tip("可以直接写方法，也可以从尝试、实验、证明等记录中提炼。")
      : html(sourceLink(parent) + context.detail(parent)));
    const container = context.frame(panel(html(head + form), side));
    context.actions(() => undefined);
    eventRef<HTMLFormElement>(container, "form[data-method-form]", (element) => {
      const values = getValues(element);
      // The defaults make a field missing from the form count as empty, so it is refused like one
      // left blank.
      const { title = "", trigger = "", operation = "", reason = "", limit = "" } = values;
      if ([title, trigger, operation, reason, limit].some((value) => value === "")) {
        context.message(methodSays.incomplete, true);
        return;
      }
      try {
        // The chosen object comes first, ahead of the parent's references, so a later method
        // distilled from this one preselects it. `add` checks the record before storing it and
        // throws on a bad one, which leaves the form in place with a message. A full storage
        // doesn't throw: the book keeps the entry in memory, sets its `error`, and navigation goes
        // ahead.
        const entry = book.add({
          kind: "method", title, trigger, operation, reason, limit,
          refs: unique([values.ref ?? "", ...texts(parent?.refs)]), parent: parent?.id,
        });
        context.navigate(entryUrl(entry));
      } catch (error) {
        context.message(failureText(error), true);
      }
    });
    context.typeset(container);
  };

  return { newMethod, showTechnique, methodList, workedCases, methodEvidence, methodReplay };
}
