/**
 * The solving screen: one task with the learner's draft (kept in the notebook), result checks, graded help,
 * the proof-order board, the orbit walk, variants and the side cards. Keystrokes are saved at most once per
 * pause; every action saves first, so nothing typed is lost to a click or a route change.
 */

import { escape, objectLink, relationUrl } from "../library/math-render";
import { proofIndex } from "../library/math-library";
import type { Html } from "../library/math-render";
import { chineseCollator } from "../../platform/collation";
import { usedIn } from "../bank/math-techniques";
import { checkResult, investigate, scenarios } from "./math-inquiry";
import type { Params, Scenario, ScenarioKey } from "./math-inquiry";
import { dependencyCheck, proofTransfers, taskRefs } from "./math-tasks";
import type { Task } from "./math-tasks";
import { blankDraft } from "./math-notebook";
import type { DraftStep, LearningDraft, LearningEntry } from "./math-notebook";
import {
  btn, card, chips, entryUrl, field, formulas, headline, historyList, input, labelFor, labURL, link, methodURL, orbit,
  panel, progress, questionURL, rich, row, section, sourceLink, statement, tip,
} from "./math-learning-views";
import type { AnyTask, LearningContext } from "./math-learning-page";

/**
 * The cast only labels a string as finished markup and escapes nothing, so text from a learner or
 * a task has to go through escape or a view helper before it gets here.
 */
function html(text: string): Html {
  return text as Html;
}

const empty = html("");

/**
 * A view of a task through which undeclared fields can be read. Each value comes out as unknown,
 * so the reader has to test its type before use.
 */
type Loose = { readonly [field: string]: unknown };

/**
 * A draft whose top-level fields can be reassigned. The handlers below replace steps and path with
 * new arrays instead of changing them in place, and record relies on that.
 */
type Draft = { -readonly [K in keyof LearningDraft]: LearningDraft[K] } & { steps: DraftStep[]; path: string[] };

export const solvingSays = {
  unwritten: "先写下一步想法，或者点“记录卡点”。",
  integer: "请填写整数结果。",
  integerNote: "仅核对整数结果，推理与最小性须另行核对。",
  selfCheck: "已记录思路。文字证明请自行核对每一步的前提。",
  noRecord: "请先记录你的尝试或观察。",
  noReasoning: "请写下你的推理，留待之后对照。",
  fixFirst: "请先修正答案。",
  stuck: "下一次先找出一个可用条件。",
  pathDone: "依赖已满足。仍需检查推理内容。",
  local: "仅保留在当前页面",
  saved: "草稿已存本机",
} as const;

/**
 * The own-property test keeps a scene named like an inherited member, such as "toString", from
 * being taken for a scenario.
 */
function scenarioOf(task: AnyTask): { key: ScenarioKey; scenario: Scenario } | undefined {
  const key = task.scene;
  return typeof key === "string" && Object.hasOwn(scenarios, key) ? { key: key as ScenarioKey, scenario: scenarios[key as ScenarioKey] } : undefined;
}

/**
 * An empty string counts as no proof, so callers need only compare with undefined.
 */
function proofOf(task: AnyTask): string | undefined {
  return typeof task.proof === "string" && task.proof !== "" ? task.proof : undefined;
}

/**
 * Only safe integers count. A longer typed number may be rounded by Number, but it can never round
 * down to a safe integer, so the equality test in check stays exact. A fraction or a numeric
 * string gives undefined, and the task then has no integer check.
 */
function expectedOf(task: AnyTask): number | undefined {
  const value = (task as Loose).expected;
  return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Scenario hints take precedence over the task's own. Entries that are not strings are dropped
 * here, so the length of this list is the true upper bound for draft.help.
 */
function hintsOf(task: AnyTask): readonly string[] {
  const found = scenarioOf(task)?.scenario.hints ?? (task as Loose).hints;
  return Array.isArray(found) ? found.filter((hint): hint is string => typeof hint === "string") : [];
}

function paramsOf(task: AnyTask): Params {
  return (task.params ?? {}) as Params;
}

/**
 * The JSON round trip yields a deep copy, so edits on the screen reach the notebook only through
 * book.update. Fields that are undefined vanish on the way.
 */
function copyDraft(draft: LearningDraft): Draft {
  return JSON.parse(JSON.stringify(draft)) as Draft;
}

/** The draft as compared: without the time it was stored. */
function comparable(draft: unknown): string {
  // JSON.stringify gives undefined for undefined, hence the fallback to an empty string. A task
  // without any recorded attempt thus compares as different from every real draft.
  if (typeof draft !== "object" || draft === null) return JSON.stringify(draft) ?? "";
  const { updated: _updated, ...rest } = draft as Loose;
  return JSON.stringify(rest);
}

/**
 * Decides whether there is anything worth recording. Blank text does not count, nor does a step
 * with only its basis filled in, nor hints taken or orbit moves; one placed proof step does.
 */
function written(draft: Draft): boolean {
  const blank = (value: unknown): boolean => typeof value !== "string" || value.trim() === "";
  return !blank(draft.work) || !blank(draft.result) || !blank(draft.review)
    || draft.steps.some((step) => !blank(step.result)) || draft.path.length > 0;
}

/**
 * Broader than completion below: opening the proof board or walking the orbit also counts as
 * assistance. A draft with only tried set is labelled "独立" by completion, yet reflect gives it
 * "辅助后完成" and leaves it unresolved.
 */
function assisted(draft: Draft): boolean {
  return Boolean(draft.help || draft.previousHints || draft.sawSolution || draft.solution || draft.train || draft.tried || draft.method);
}

/**
 * A seen solution outranks hints, so it is tested first. The previousHints and sawSolution fields
 * carry help from an earlier visit, which reveal has moved out of help and solution.
 */
function completion(draft: Draft): string {
  if (draft.solution || draft.sawSolution) return "对照后";
  return draft.help || draft.previousHints || draft.method ? "有提示" : "独立";
}

/** The next scenario parameters of a variant, from the task's and the number of own questions. */
export function variantParams(key: ScenarioKey, params: Params, questions: number): Params {
  // n lands in 3 to 19 and step in 1 to n - 1, so the inner modulus is at least 2. With params.n =
  // 12 and no questions yet, n = 3 + 12 = 15 and step = 1 + (7 % 14) = 8; after one question, n =
  // 16 and step = 1 + (9 % 15) = 10.
  const n = 3 + ((params.n + questions) % 17);
  const step = 1 + ((questions + Math.floor(n / 2)) % (n - 1));
  if (key === "meet") return { m: n + 2, r: 1, n, s: step };
  if (key === "orbit") return { n, k: step };
  return { n, a: step };
}

/**
 * Draws the placed steps in the learner's order and the remaining ones as buttons. It only draws:
 * a step whose prerequisites are missing is still offered, and dependencyCheck judges it on the
 * click. Without a recorded trace the result is empty.
 */
export function proofBoard(task: AnyTask, draft: Pick<LearningDraft, "path">, warning = ""): Html {
  const trace = proofIndex.traces.get(proofOf(task) ?? "");
  if (trace === undefined) return empty;
  const placed = new Set(draft.path);
  const formula = (step: { readonly conclusion?: unknown }): string => {
    const tex = (step.conclusion as Loose | undefined)?.tex;
    return typeof tex === "string" ? formulas("$" + tex + "$") : "";
  };
  // Ids the trace does not know are left out, so a stored path that no longer matches the proof
  // still draws.
  const items = draft.path.map((id) => trace.byId.get(id)).filter((step) => step !== undefined).map((step) => {
    const call = step.call?.theorem ? " · " + objectLink(step.call.theorem) : "";
    return `<li>${escape(step.title)} ${formula(step)}<div>${rich(step.content)}${call}</div></li>`;
  });
  // Sorting by title means the buttons do not follow the order of the trace, which would give the
  // answer away.
  const open = trace.steps.filter((step) => !placed.has(step.id))
    .sort((a, b) => chineseCollator().compare(a.title ?? "", b.title ?? ""))
    .map((step) => btn("step:" + step.id, (step.title ?? step.id) + (step.context.length > 0 ? " · " + step.context.join(" / ") : ""), "learn-step"));
  const alert = warning === "" ? "" : `<p class="learn-warn" role="alert">${escape(warning)}</p>`;
  const rest = open.length > 0 ? row(html(open.join(""))) : tip("当前路径满足这份证明的全部步骤依赖。试着合上提示，自己再写一次。");
  return section("重建推理顺序", html(tip("选出已具备前提的步骤。程序只检查本证明记录的依赖关系，其他证法可用左侧正文记录。")
    + `<ol>${items.join("")}</ol>` + row(html(btn("undo", "退回一步") + btn("resetPath", "重新排列"))) + alert + rest));
}

/**
 * Field names carry the position of the line, and store reads them back by that same position. Any
 * change to the number or order of steps therefore needs a redraw before the next store.
 */
function lines(steps: readonly DraftStep[]): string {
  return steps.map((step, i) => `<div class="learn-line">${input("why" + i, "依据", step.basis, "条件、定义或前一步")}`
    + `${input("to" + i, "得到", step.result, "一个中间结论")}${btn("remove:" + i, "移除")}</div>`).join("");
}

/**
 * Builds the whole screen as markup, mounts it once, then wires the events. The closure variable
 * draft is the single working copy: the form is read into it by store, handlers change it, and
 * book.update writes it out. Later changes redraw only the marked slots, so text being typed
 * elsewhere in the form survives.
 */
export function solve(ctx: LearningContext, task: AnyTask): void {
  const { book } = ctx;
  ctx.focus(task);
  const parent = typeof (task as Loose).parent === "string" ? book.entry((task as Loose).parent as string) : undefined;
  const refs = ctx.taskRefsWithNotes(task);
  // The code below takes history[0] as the latest attempt. filter returns a new array, so the
  // unshift in record does not touch the notebook's own list.
  const history = book.data.entries.filter((entry) => entry.kind === "attempt" && entry.task === task.id);
  const found = scenarioOf(task);
  const proof = proofOf(task);
  const expected = expectedOf(task);
  const hints = hintsOf(task);
  // An independent task has neither scenario nor proof. Its side cards, and any help stored from
  // an earlier visit, stay hidden until the learner asks again.
  const independent = found === undefined && proof === undefined;
  const labTask = found !== undefined ? (task as Task) : ctx.modelFor(refs);
  const comparison = proof === undefined ? undefined : proofTransfers(proof)[0];
  let draft = copyDraft(book.draft(task.id));
  // False means that stored help has not yet been moved aside for this visit; reveal does that on
  // the first request and sets this to true.
  let revealed = !independent;

  const entryMethod = ctx.resolveMethod(ctx.query().get("method"));
  // A method named in the query is stored at once, before the form is built, so the selection and
  // later records agree with it. An unchanged method causes no write.
  if (entryMethod?.kind === "method" && draft.method !== entryMethod.id) {
    draft.method = entryMethod.id;
    book.update(task.id, draft);
  }

  // A scenario needs its result field, an expected integer makes the field optional, and any other
  // task has none. store tests for that empty value and then keeps the result blank.
  const resultField = found !== undefined
    ? input("result", "我的答案" + (found.scenario.unit ? "（" + found.scenario.unit + "）" : ""), draft.result,
      found.scenario.none ? "填非负整数或“无解”" : "填非负整数")
    : expected !== undefined ? input("result", "核对整数结果（可选）", draft.result) : empty;
  const checked = found !== undefined || expected !== undefined;
  const hasAnswer = typeof (task as Loose).answer === "string" && (task as Loose).answer !== "";
  // The data attributes in this form are the slots that part looks up by name, so renaming one
  // here means renaming it at each lookup too.
  const form = `<form data-work>`
    + (independent ? (ctx.query().get("method") ? ctx.methodNote(entryMethod) : "") : ctx.methodSelect(draft.method))
    + field("work", "我的思路", draft.work, "先试哪一步？为什么可以这样做？", 4)
    + `<div data-lines>${lines(draft.steps)}</div>`
    + row(html(btn("line", "＋ 推理步骤") + btn("preview", "预览公式") + `<small data-saved>草稿保存在本机</small>`))
    + `<div data-preview></div>` + resultField
    + row(html(`<button type="submit" class="learn-primary">${checked ? "核对结果" : "保存尝试"}</button>` + btn("stuck", "记录卡点")
      + (hints.length > 0 ? btn("hint", "给我提示") : "") + (proof !== undefined ? btn("path", "推理练习") : "")
      + (found !== undefined || proof !== undefined || hasAnswer ? btn("solution", "对照解法") : "")))
    + `<div data-response aria-live="polite"></div><div data-help></div><div data-proof-train></div>`
    + field("review", "复盘与疑问", draft.review, "哪个条件起了作用？哪一步还没有依据？")
    + row(html(btn("review", "保存复盘") + btn("understood", "自评完成") + btn("method", "提炼方法") + btn("again", "重新尝试")))
    + `</form>`;

  // A function because the cards are drawn at two different times: with the frame for scenario and
  // proof tasks, but only along with the solution for independent ones.
  const sideCards = (): Html => {
    const cards: string[] = [];
    if (found?.key === "orbit") {
      cards.push(card("在圆周上试走", html(`<div data-orbit>${orbit(paramsOf(task) as { n: number; k: number }, draft.walk ?? 0)}</div>`
        + row(html(btn("walk", "走一步") + btn("zero", "回到起点"))))));
    }
    const labLinks = labTask?.scene !== undefined
      ? link(labURL(labTask.scene, task), "改变条件") + link(labURL(labTask.scene, task, "application"), "放入应用")
      : link("#experiment/studio", "构造实验");
    cards.push(card("研究线索", html(chips(refs)
      + row(html((refs.length > 0 ? link(relationUrl({ ids: [refs[0]] }), "查看关系") : "") + labLinks))
      + (found !== undefined ? tip(found.scenario.boundary) : "")
      + row(html(link(questionURL(refs[0] ?? ""), "据此提问") + link("#method", "查阅方法"))))));
    cards.push(card("笔记", html(historyList(history.slice(0, 3)) + row(html(link("#notes/log", "全部记录") + link("#problem/new", "自己提问"))))));
    if (comparison !== undefined && proof !== undefined) {
      cards.push(card("跨领域的共同一步", html(tip("这两份证明调用了同一个命题。你能找出它在哪里发挥作用吗？")
        + row(link(relationUrl({ ids: [proof, comparison.other] }), "对比证明依据")))));
    }
    const others = ctx.related(refs, task.id);
    cards.push(card("换个问题", html((found !== undefined ? row(btn("variant", "换一组条件独立练习")) : "")
      + (others !== "" ? others : link("#problem/list", "浏览问题")))));
    return html(cards.join(""));
  };

  const body = headline(labelFor(task), task.title, link("#problem/list", "全部问题"))
    + (task.visibility === "archived" ? tip("保留历史题与原有作答，不计入当前独立训练。") : "")
    + (parent !== undefined ? row(html("源自 " + sourceLink(parent))) : "")
    + statement(task) + form;
  // All lookups below need the mounted markup, so the frame has to come first. Only an independent
  // task gets the clues slot, and drawHelp asks for it under that same condition.
  const root = ctx.frame(panel(html(body), independent ? html(`<div data-clues></div>`) : sideCards()));
  const formElement = root.querySelector<HTMLFormElement>("form[data-work]")!;
  const part = (name: string): HTMLElement => root.querySelector<HTMLElement>(`[data-${name}]`)!;

  // A name without a matching control reads as an empty string.
  const valueOf = (name: string): string => {
    const element = formElement.elements.namedItem(name);
    return element !== null && "value" in element && typeof element.value === "string" ? element.value : "";
  };

  // Copies the form into the draft and writes it to the notebook. It reads one pair of fields for
  // each entry in draft.steps, so the drawn lines must match that array beforehand.
  const store = (): void => {
    draft.work = valueOf("work");
    draft.result = resultField === "" ? "" : valueOf("result");
    draft.review = valueOf("review");
    draft.steps = draft.steps.map((_, i) => ({ basis: valueOf("why" + i), result: valueOf("to" + i) }));
    book.update(task.id, draft);
    // Read after the update, so the note tells whether this very write was kept on the device or
    // lives only in the page.
    part("saved").textContent = book.error !== "" ? solvingSays.local : solvingSays.saved;
    ctx.message("");
  };
  // Saving first drops a pending keystroke save: this one carries the same text.
  const save = (): void => {
    ctx.later(() => {});
    ctx.flush();
    store();
  };

  // New markup replaces what was typeset before, so the slot is typeset again after each change.
  const respond = (markup: string): void => {
    part("response").innerHTML = markup;
    ctx.typeset(part("response"));
  };
  const issue = (text: string): void => respond(`<p class="learn-warn">${escape(text)}</p>`);

  // Files the current state as an attempt and shows it with follow-up links. The shallow copy of
  // the draft is enough, because later edits assign new arrays and values to draft and leave the
  // recorded ones alone.
  const record = (assessment: string, note = "", resolved = false): LearningEntry => {
    save();
    const entry = book.add({
      kind: "attempt", title: task.title, refs: ctx.taskRefsWithNotes(task), task: task.id, method: draft.method,
      parent: typeof (task as Loose).parent === "string" ? (task as Loose).parent as string : undefined, draft: { ...draft }, assessment, note, resolved,
      completion: completion(draft), revision: (task as Loose).revision,
    });
    // Keeps the new attempt at the front, where variant takes its parent and again its comparison.
    history.unshift(entry);
    respond(`<div class="learn-callout"><strong>${escape(assessment)}</strong><p>${formulas(note)}</p>`
      + row(html(link(entryUrl(entry), "查看记录") + link(methodURL("", entry.id), "提炼方法") + link(questionURL("", entry.id), "追问"))) + `</div>`);
    return entry;
  };

  // Hints accumulate: help = 2 shows the first two. The clues slot of an independent task is
  // filled or emptied here to match draft.solution.
  const drawHelp = (): void => {
    const help = hints.slice(0, draft.help).map((hint, i) => `<p>提示 ${i + 1}\u3000${formulas(hint)}</p>`).join("");
    if (independent) {
      const clues = part("clues");
      clues.innerHTML = draft.solution ? sideCards() : "";
      ctx.typeset(clues);
    }
    part("help").innerHTML = help + (draft.solution ? reference() : "");
    ctx.typeset(part("help"));
  };

  // Picks the richest source there is: worked solutions, then the recorded proof, then the
  // scenario's computed argument, and last the plain answer.
  const reference = (): string => {
    const tags = row(html(usedIn(task.id).map((method) => ctx.tag(method)).join("")));
    const solutions = (task as Loose).solutions;
    let body = "";
    if (Array.isArray(solutions)) {
      const item = task as Loose;
      body = solutions.map((solution: Loose, i) => `<h3>解法 ${i + 1}</h3><p>${formulas(solution.context)}</p><ol>`
        + (Array.isArray(solution.steps) ? solution.steps.map((step: Loose) => `<li>${formulas(step.text)}${chips(Array.isArray(step.refs) ? step.refs : [])}</li>`).join("") : "")
        + `</ol><p><strong>${formulas(solution.answer)}</strong></p><p>${formulas(solution.boundary)}</p>`).join("")
        + tip(`${String(item.sourceTitle ?? "")} · ${String(item.number ?? "")} · ${String((item.review as Loose | undefined)?.kind ?? "")} 审查。文字证明须自行核对。`)
        + row(html(usedIn(task.id).flatMap((method) => method.tasks.filter((id) => id !== task.id).map((id) => {
          const other = book.task(id);
          // A method may list a task id the notebook cannot resolve; it then yields no link.
          return other === undefined ? "" : link("#problem/" + encodeURIComponent(id), "迁移练习 · " + other.title);
        })).join("")));
    } else if (proof !== undefined) {
      const trace = proofIndex.traces.get(proof);
      body = `<ol>${(trace?.steps ?? []).map((step) => `<li>${rich(step.content)} ${formulas("$" + String((step.conclusion as Loose | undefined)?.tex ?? "") + "$")}</li>`).join("")}</ol>`
        + objectLink(proof, "比较完整证明");
    } else if (found !== undefined) {
      body = `<p>${formulas(investigate(found.key, task.params).proof)}</p>`;
    } else {
      body = `<p>${formulas((task as Loose).answer)}</p>`;
    }
    return section("参考推理", html(tags + body));
  };

  const drawBoard = (warning = ""): void => {
    part("proof-train").innerHTML = proofBoard(task, draft, warning);
    ctx.typeset(part("proof-train"));
  };

  const redrawLines = (): void => {
    part("lines").innerHTML = lines(draft.steps);
  };

  const attempted = (): boolean => written(draft);

  // Saves, refuses an empty draft, then takes one of three routes: integer comparison, self-check,
  // or the scenario's own checker. Refused input shows a notice and leaves no attempt in the
  // history.
  const check = (): void => {
    save();
    if (!attempted()) return issue(solvingSays.unwritten);
    const result = draft.result.trim();
    if (expected !== undefined && result !== "") {
      // Only plain digits with an optional minus pass. "007" counts as 7, while "7.0" and "+7" are
      // turned away before Number sees them. A blank optional result skips this branch.
      if (!/^-?[0-9]+$/.test(result)) return issue(solvingSays.integer);
      record(Number(result) === expected ? "数值通过" : "需要修正", solvingSays.integerNote);
      return;
    }
    if (found === undefined) {
      record("待自查", solvingSays.selfCheck);
      return;
    }
    let outcome;
    try {
      // An answer the checker throws on becomes a notice carrying its message, and nothing is
      // recorded.
      outcome = checkResult(found.key, task.params, draft.result);
    } catch (error) {
      return issue(error instanceof Error ? error.message : String(error));
    }
    record(outcome.ok ? "数值通过" : "需要修正", outcome.feedback);
  };

  // Moves help from an earlier visit into previousHints and sawSolution and restarts the display.
  // With help = 2 stored, previousHints becomes at least 2, help drops to 0, and the next hint
  // shown is the first again, while completion still reports the earlier help.
  const reveal = (): void => {
    if (revealed) return;
    draft.previousHints = Math.max(draft.help, draft.previousHints ?? 0);
    draft.sawSolution = Boolean(draft.sawSolution || draft.solution);
    draft.help = 0;
    draft.solution = false;
    revealed = true;
  };

  // Keys are the action names given to btn; what follows the colon there, as in "remove:2",
  // arrives as the argument. The form has already been saved when one of these runs.
  const clicks: Readonly<Record<string, (argument: string) => void>> = {
    line: () => {
      draft.steps = [...draft.steps, { basis: "", result: "" }];
      redrawLines();
      store();
      formElement.querySelector<HTMLInputElement>(`[name="why${draft.steps.length - 1}"]`)?.focus();
    },
    remove: (argument) => {
      draft.steps = draft.steps.filter((_, i) => String(i) !== argument);
      redrawLines();
      store();
    },
    preview: () => {
      const preview = part("preview");
      preview.innerHTML = draft.work.trim() === "" ? tip("使用一对美元符号标出公式，例如 $x^2$。")
        : `<p class="learn-text">${formulas(draft.work)}</p>`;
      ctx.typeset(preview);
    },
    // walk, train and reflect are declared further down. These arrows look them up only on a
    // click, when the declarations have run.
    walk: () => walk(false),
    zero: () => walk(true),
    hint: () => {
      reveal();
      draft.help = Math.min(draft.help + 1, hints.length);
      store();
      drawHelp();
    },
    solution: () => {
      reveal();
      draft.solution = true;
      store();
      drawHelp();
    },
    // Changes nothing in the path; passing through train is what opens the board and marks the
    // draft as trained.
    path: () => train(() => ""),
    undo: () => train(() => {
      draft.path = draft.path.slice(0, -1);
      return "";
    }),
    resetPath: () => train(() => {
      draft.path = [];
      return "";
    }),
    // Checks the whole path with the new step appended. If a prerequisite is missing, the attempt
    // is recorded with the old path. Otherwise the path is extended before record, so a completed
    // attempt contains its last step.
    step: (id) => train(() => {
      const outcome = dependencyCheck(proof, [...draft.path, id]);
      if (!outcome.ok) {
        const trace = proofIndex.traces.get(proof ?? "");
        const warning = "缺少前提 · " + outcome.missing.map((missing) => trace?.byId.get(missing)?.title ?? missing).join("、");
        record("依赖待补", warning);
        return warning;
      }
      draft.path = [...draft.path, id];
      if (outcome.complete) record("顺序通过", solvingSays.pathDone);
      return "";
    }),
    variant: () => {
      if (found === undefined) return;
      // The count of questions already asked feeds the choice, so the parameters shift as the
      // learner collects questions.
      const params = variantParams(found.key, paramsOf(task), book.data.questions.length);
      const values = Object.values(params).join(" / ");
      const question = book.ask({
        title: found.scenario.name + " · " + values, question: found.scenario.prompt(params), scene: found.key, params,
        refs: taskRefs(task as Task), parent: history[0]?.id,
      });
      ctx.navigate("#problem/" + encodeURIComponent(question.id));
    },
    stuck: () => {
      record("卡点", draft.review.trim() === "" ? solvingSays.stuck : draft.review);
    },
    review: () => reflect("review"),
    understood: () => reflect("understood"),
    method: () => reflect("method"),
    again: () => {
      // Keeps written work in the history before it is cleared, unless the latest attempt already
      // holds the same draft.
      if (attempted() && comparable(history[0]?.draft) !== comparable(draft)) record("保留思路");
      // The save made before this action has dropped any pending keystroke save, which would
      // otherwise write the old text over the blank draft.
      book.update(task.id, blankDraft());
      ctx.dropQuery("method");
      if (ctx.fragment().includes("?method=")) ctx.navigate("#problem/" + encodeURIComponent(task.id));
      else {
        // Without a route change nothing else redraws the page, so the screen is rebuilt here and
        // typeset as a whole.
        solve(ctx, task);
        ctx.typeset(ctx.view);
      }
    },
  };

  const walk = (zero: boolean): void => {
    const n = paramsOf(task).n;
    // Positions run from 1 to n after the start, and 0 appears only at the start or after a reset.
    // With n = 12, 0 leads to 1 and 12 leads to 12 % 12 + 1 = 1, beginning a second round.
    draft.walk = zero ? 0 : ((draft.walk ?? 0) % n) + 1;
    draft.tried = true;
    store();
    const block = part("orbit");
    block.innerHTML = orbit(paramsOf(task) as { n: number; k: number }, draft.walk);
    ctx.typeset(block);
  };

  // The change runs before store, so the new path is what gets written, and the board is drawn
  // last with the returned warning. The train flag persists and reopens the board on the next
  // visit.
  const train = (change: () => string): void => {
    draft.train = true;
    const warning = change();
    store();
    drawBoard(warning);
  };

  // Records a review, a self-assessed completion or the start of a method note. Completion asks
  // for more: reasoning in the text or in a step's result and, for a scenario, an answer that
  // passes the checker now. Only unassisted completion is marked resolved.
  const reflect = (kind: "review" | "understood" | "method"): void => {
    if (!attempted()) return issue(solvingSays.noRecord);
    if (kind === "understood") {
      if (draft.work.trim() === "" && !draft.steps.some((step) => step.result.trim() !== "")) return issue(solvingSays.noReasoning);
      if (found !== undefined) {
        let ok = false;
        try {
          ok = checkResult(found.key, task.params, draft.result).ok;
        } catch (error) {
          return issue(error instanceof Error ? error.message : String(error));
        }
        if (!ok) return issue(solvingSays.fixFirst);
      }
    }
    const assessment = kind === "understood" ? (assisted(draft) ? "辅助后完成" : "自评完成") : "复盘";
    const entry = record(assessment, draft.review, kind === "understood" && !assisted(draft));
    if (kind === "method") ctx.navigate(methodURL("", entry.id));
  };

  // Typed text is saved before the method changes, and the second store writes the choice. An
  // empty selection becomes undefined, meaning no method.
  ctx.wireMethod(formElement, (value) => {
    save();
    draft.method = value === "" ? undefined : value;
    store();
  });
  formElement.addEventListener("input", () => ctx.later(store));
  formElement.addEventListener("submit", (event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    try {
      check();
    } catch (error) {
      ctx.message(error instanceof Error ? error.message : String(error), true);
    }
  });

  // An independent task begins unrevealed, so its stored help is not redrawn on return; other
  // tasks show theirs straight away.
  if (revealed && (draft.help > 0 || draft.solution)) drawHelp();
  if (draft.train) drawBoard();
  const last = history[0];
  if (last !== undefined) part("response").innerHTML = row(link(entryUrl(last), "上次 · " + progress(last)));
  ctx.actions((action, argument) => {
    const run = Object.hasOwn(clicks, action) ? clicks[action] : undefined;
    if (run === undefined) return;
    // Saving comes first because handlers work from draft and may redraw the step fields, which
    // would discard text not yet read from them. An unknown action has already returned by then.
    save();
    run(argument);
  });
}
