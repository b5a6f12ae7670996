/**
 * The problem list (every task of the learner, filtered, 24 rows at a time and more as the end comes into
 * view) and the form for an own question. Filters live only in the controls: a new route starts afresh.
 */

import { escape, objectIndex } from "../library/math-render";
import type { Html } from "../library/math-render";
import { queryTasks, taskLabels, training } from "../bank/math-bank";
import type { TaskKind } from "../bank/math-bank";
import { claims, scenarios } from "./math-inquiry";
import type { ScenarioKey } from "./math-inquiry";
import type { LearningEntry } from "./math-notebook";
import {
  card, chooseRef, eventRef, field, getValues, headline, historyList, input, link, opt, panel, progress, row, sourceLink, taskLink,
  tip, unique,
} from "./math-learning-views";
import type { AnyTask, LearningContext } from "./math-learning-page";

/**
 * Only changes the type; nothing is escaped. Text from tasks or notes must be escaped before it is
 * passed in.
 */
function html(text: string): Html {
  return text as Html;
}

/**
 * queryTasks receives only a page number, so this must equal the page size it uses, or loading
 * would stop early or run on past the end.
 */
const pageSize = 24;
/**
 * Each text is also a key of practiceFilters; one without a counterpart there would filter
 * nothing.
 */
const practiceChoices = ["全部记录", "尚未提交", "有待复查", "曾经尝试"] as const;
const levels = ["D1", "D2", "D3", "D4", "D5"] as const;
const kinds = Object.keys(taskLabels) as TaskKind[];
const targets: readonly string[] = unique(training.flatMap((task) => task.targets));

type Loose = { readonly [field: string]: unknown };

/** One task per id: the last with that id, where the id first occurs. */
export function listTasks(tasks: readonly AnyTask[]): AnyTask[] {
  // Setting an existing key replaces the value but keeps its place, so tasks a, b, a′ with a′
  // sharing a's id come out as a′, b.
  const last = new Map<string, AnyTask>();
  for (const task of tasks) last.set(task.id, task);
  return [...last.values()];
}

/**
 * A task without a visibility counts as private.
 */
function kindOf(task: AnyTask): string {
  return task.visibility ?? "private";
}

/**
 * Escapes the label only. The options are inserted as finished markup and the name goes in
 * unchanged.
 */
function select(name: string, label: string, options: string, disabled = false): string {
  return `<label>${escape(label)}<select name="${name}"${disabled ? " disabled" : ""}>${options}</select></label>`;
}

/**
 * Draws the controls once, then lets filter fill the list below them. Tasks and attempts are
 * collected here at the start, so a later change to either shows only after the view is built
 * again.
 */
export function libraryView(ctx: LearningContext): void {
  const { book } = ctx;
  const tasks = listTasks(book.tasks());
  const newest = new Map<string, LearningEntry>();
  // Keeps the first attempt met for each task, which is the latest only as long as the notebook
  // lists entries newest first. The recent-attempts card relies on the same order.
  for (const entry of book.data.entries) {
    if (entry.kind === "attempt" && typeof entry.task === "string" && !newest.has(entry.task)) newest.set(entry.task, entry);
  }
  const counts = new Map<string, number>();
  // Counted over the whole task list, so the numbers in the type menu do not change with the other
  // filters.
  for (const task of tasks) counts.set(kindOf(task), (counts.get(kindOf(task)) ?? 0) + 1);
  const typeOptions = opt("all", "全部类型 · " + tasks.length, "all")
    + kinds.map((kind) => opt(kind, taskLabels[kind] + " · " + (counts.get(kind) ?? 0), "all")).join("");
  const controls = row(html(`<label>检索问题<input type="search" name="q" placeholder="题意、知识、来源、题族或编号" autocomplete="off"></label>`
    + select("topic", "领域", opt("", "全部领域", ""))
    + select("practice", "练习情况", practiceChoices.map((choice) => opt(choice, choice, "全部记录")).join(""))))
    + row(html(select("visibility", "任务类型", typeOptions)
      + select("level", "难度", opt("", "全部难度", "") + levels.map((level) => opt(level, level, "")).join(""))
      + select("target", "学习目标", opt("", "全部目标", "") + targets.map((target) => opt(target, target, "")).join(""))))
    + `<label><input type="checkbox" name="variants" data-variants checked> 包含同题族变式</label>`
    + tip("正式题库仅计独立训练。词条例题和证明重建可分开检索。") + `<div data-list></div>`;
  const attempts = book.data.entries.filter((entry) => entry.kind === "attempt").slice(0, 5);
  const side = card("最近尝试", html(historyList(attempts) + link("#notes/log", "查阅笔记")))
    + card("从别处开始", row(html(link("#object/group", "认识对象") + link("#experiment", "试做实验") + link("#method", "调用方法")
      + link("#application", "应用场景") + link("#method/structures", "关系图结构库"))));
  const root = ctx.frame(panel(html(headline("问题", "选择一个问题") + controls), html(side)));

  // The assertion holds because these names are the ones written into the markup above; rename
  // both together.
  const control = <E extends Element>(name: string): E => root.querySelector<E>(`[name="${name}"]`)!;
  const topic = control<HTMLSelectElement>("topic");
  const level = control<HTMLSelectElement>("level");
  const target = control<HTMLSelectElement>("target");
  const type = control<HTMLSelectElement>("visibility");
  const practice = control<HTMLSelectElement>("practice");
  const variants = control<HTMLInputElement>("variants");
  const search = control<HTMLInputElement>("q");
  const block = root.querySelector<HTMLElement>("[data-list]")!;
  // Null equals no type value, so the first call of filter is sure to build the topic menu.
  let builtFor: string | null = null;
  let page = 0;
  let observer: IntersectionObserver | null = null;
  let list: HTMLElement | null = null;

  // An attempt takes precedence over a draft, so a task with both shows the attempt's progress.
  const state = (task: AnyTask): string => {
    const attempt = newest.get(task.id);
    if (attempt !== undefined) return progress(attempt);
    return Object.hasOwn(book.data.drafts, task.id) ? "草稿" : "未提交";
  };
  const practiceFilters: Readonly<Record<string, (task: AnyTask) => boolean>> = {
    全部记录: () => true,
    尚未提交: (task) => !newest.has(task.id),
    // An attempt with no resolved mark still counts as waiting; only an explicit true clears it.
    有待复查: (task) => newest.has(task.id) && newest.get(task.id)?.resolved !== true,
    曾经尝试: (task) => newest.has(task.id),
  };

  // Refills the topic menu with topics that occur in the chosen type. The chosen topic survives if
  // it is still on offer and otherwise falls back to all topics.
  const rebuildTopics = (kind: string): void => {
    const chosen = topic.value;
    const pool = kind === "all" ? tasks : tasks.filter((task) => kindOf(task) === kind);
    const topics = unique(pool.map((task) => task.topic ?? ""));
    topic.innerHTML = opt("", "全部领域", "") + topics.map((name) => opt(name, name, "")).join("");
    topic.value = topics.includes(chosen) ? chosen : "";
    // Level and target apply only to accepted tasks and to the full list. They are emptied as well
    // as disabled, because filter reads the value of a disabled menu too and would go on filtering
    // by it.
    const open = kind === "accepted" || kind === "all";
    for (const picker of [level, target]) {
      picker.value = "";
      picker.disabled = !open;
    }
    builtFor = kind;
  };

  // Draws one page: page 0 replaces the list, later pages are appended to it. Whoever calls it
  // sets page first.
  const filter = (): void => {
    // Must precede the query, since it can reset the topic, level and target that the query reads.
    if (type.value !== builtFor) rebuildTopics(type.value);
    const progressOf = Object.hasOwn(practiceFilters, practice.value) ? practiceFilters[practice.value] : practiceFilters.全部记录;
    const found = queryTasks<AnyTask & Loose>(tasks as (AnyTask & Loose)[], {
      q: search.value.trim().toLowerCase(), topic: topic.value, level: level.value, target: target.value,
      visibility: type.value as TaskKind | "all", page, variants: variants.checked, progress: progressOf,
    });
    // The old watcher is dropped before new rows arrive, because it watches a row that is no
    // longer the last.
    observer?.disconnect();
    observer = null;
    if (page === 0) {
      block.innerHTML = found.items.length === 0 ? tip("没有匹配的问题，可更换领域或自己提问。")
        : `<p role="status" data-total>共 ${found.total} 项</p><ul class="learn-links"></ul>`;
      list = block.querySelector("ul");
    }
    // With no matches only the hint is drawn and there is no list to append to.
    if (list === null) return;
    list.insertAdjacentHTML("beforeend", found.items.map((task) => {
      const kind = kindOf(task);
      const meta = [Object.hasOwn(taskLabels, kind) ? taskLabels[kind as TaskKind] : "", task.topic ?? "", typeof task.level === "string" ? task.level : ""]
        .filter((value) => value !== "").join(" · ");
      return `<li data-task-id="${escape(task.id)}"><small>${escape(meta)}</small>${taskLink(task)}<span>${escape(state(task))}</span></li>`;
    }).join(""));
    ctx.typeset(list);
    // With 50 matches, pages 0 and 1 reach 24 and 48 and loading goes on; page 2 reaches 72, so no
    // further watcher is set.
    if ((page + 1) * pageSize >= found.total) return;
    const View = root.ownerDocument.defaultView as (Window & { IntersectionObserver?: typeof IntersectionObserver }) | null;
    // Without an observer nothing would ever ask for the next page, so the remaining pages are
    // drawn at once, one call inside the other.
    if (View?.IntersectionObserver === undefined) {
      page += 1;
      filter();
      return;
    }
    // Remembers which list and screen this watcher belongs to, so its callback can compare them
    // with the current ones.
    const shown = list;
    const drawn = ctx.container();
    const watcher = new View.IntersectionObserver((seen) => {
      // A callback that comes after another screen or a new filtering does nothing.
      if (!seen.some((item) => item.isIntersecting) || observer !== watcher) return;
      if (ctx.container() !== drawn || !block.isConnected || list !== shown) return;
      page += 1;
      filter();
    }, { rootMargin: "450px" });
    observer = watcher;
    // Only the last row is watched. The 450px margin makes it count as visible before it is
    // reached, so new rows are usually there in time.
    const lastRow = shown.lastElementChild;
    if (lastRow !== null) watcher.observe(lastRow);
  };

  // Input events bubble, so one listener serves the text field, the menus and the checkbox. The
  // page goes back to 0 first; otherwise new results would be appended to the old ones.
  root.addEventListener("input", () => {
    page = 0;
    filter();
  });
  root.addEventListener("qiv-clear", () => {
    // Changing a menu from code fires no input event, so this resets the controls without
    // redrawing the list.
    for (const picker of root.querySelectorAll("select")) picker.selectedIndex = 0;
    variants.checked = true;
  });
  filter();
}

/**
 * Shows the form for an own question, prefilled from the address: from names a notebook entry to
 * continue, ref an object to attach.
 */
export function ask(ctx: LearningContext): void {
  const { book } = ctx;
  const query = ctx.query();
  const parent = book.entry(query.get("from") ?? "");
  const ref = query.get("ref") ?? "";
  const refs = Array.isArray(parent?.refs) ? parent.refs : [];
  // An object named in the address is used only if it is known; otherwise the parent entry's first
  // reference is chosen, or none.
  const chosen = objectIndex.has(ref) ? ref : refs[0] ?? "";
  // The own-property test keeps a stored scene such as "toString" from passing as a scenario
  // through inheritance.
  const scene = typeof parent?.scene === "string" && Object.hasOwn(scenarios, parent.scene) ? parent.scene as ScenarioKey : undefined;
  // An index outside the scene's claims gives undefined, and the text below then falls back to the
  // scenario's follow-up question.
  const claim = scene !== undefined && typeof (parent?.claim as Loose | undefined)?.index === "number"
    ? claims[scene][(parent!.claim as Loose).index as number] : undefined;
  const initial = claim !== undefined ? "猜想“" + claim + "”在什么条件下成立？给出证明或反例。" : scene !== undefined ? scenarios[scene].follow : "";
  const form = `<form data-ask>${input("title", "标题", "", "想弄清楚什么？", true)}`
    + field("question", "条件与目标", initial, "写出已知条件、要证明或计算的内容。公式可用 $…$。", 5, true)
    + chooseRef(chosen) + `<button type="submit" class="learn-primary">开始研究</button></form>`;
  const side = card("问题来自哪里", parent !== undefined
    ? html(sourceLink(parent) + `<p>${escape(parent.note)}</p>`)
    : tip("可以从对象、实验、方法或应用中保留来源，再继续提问。"));
  const root = ctx.frame(panel(html(headline("从观察到问题", "提出新问题", link("#problem/list", "全部问题")) + form), side));
  eventRef<HTMLFormElement>(root, "form[data-ask]", (element) => {
    const values = getValues(element);
    if (!values.title || !values.question) {
      ctx.message("请写出标题和问题。", true);
      return;
    }
    try {
      // The chosen object comes first, followed by the parent's references, which stay attached
      // even if another object was picked.
      const question = book.ask({
        title: values.title, question: values.question, refs: unique([values.ref ?? "", ...refs]), parent: parent?.id,
      });
      // Reached only when the question was accepted. If ask throws, the form stays on screen with
      // its text and the error appears as a message.
      ctx.navigate("#problem/" + encodeURIComponent(question.id));
    } catch (error) {
      ctx.message(error instanceof Error ? error.message : String(error), true);
    }
  });
}
