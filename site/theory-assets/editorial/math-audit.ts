/** The audit screen: the chosen range exported and assessed, its scores, bank and issues, and local trials of packs and reviews. */

import { dryRun } from "../bank/math-admission";
import type { PackIssue } from "../bank/math-admission";
import { readPack } from "../bank/math-pack";
import { dependencyIssues } from "../bank/math-revision";
import type { DependencyIssue } from "../bank/math-revision";
import { approved } from "../bank/math-seed-pack";
import { conditions, objects } from "../catalogue/math-knowledge";
import { escapeStructure as escape } from "../experiments/math-structure-markup";
import { offerDownload } from "../../platform/downloads";
import { readFileText, takeChosenFile } from "../../platform/files";
import { assess, summaryText } from "./math-assessment";
import type { QualityReport } from "./math-assessment";
import { mathExport, studyChapters } from "./math-export";
import type { ObjectEdit } from "./math-export";
import { dimensionKeys, dimensions, percent } from "./math-quality";
import type { DimensionMeasure, EvidenceKind, QualityCheck } from "./math-quality";
import { isRecord } from "../kernel/math-core";

type Purpose = "textbook" | "reference" | "workbook";

/**
 * The first entry is what the menu shows on opening, and it matches the default purpose of the
 * assessment.
 */
const purposes: readonly (readonly [Purpose, string])[] = [["textbook", "学习教材"], ["reference", "速查"], ["workbook", "习题册"]];

const evidenceNames: Readonly<Record<EvidenceKind, string>> = { A: "确定性", B: "数学验证", C: "语义审查", D: "实践反馈" };

const says = {
  tooLarge: "请按章节拆分为小批。",
  badReviews: "评审格式不符",
  badJson: "JSON 文本无法读取",
  reviewed: "本地试评完成，失效评审不会计分。",
  caveat: "区间反映未评项的不确定性。刻度显示检查覆盖率，权重仍待校准。",
  intro: "材料仅在本机读取。预检不写入正式题库。选择已整理的 JSON 文件，或导入与当前指纹对应的评审记录。",
} as const;

const pageSize = 15;
/**
 * Compared with the file size in bytes; exactly 4,000,000 still passes.
 */
const fileLimit = 4_000_000;
const revokeAfter = 3000;
const textType = "text/plain;charset=utf-8";
const gap = "\u3000";

/**
 * Built once from the base catalogue, so edits passed to the screen do not reach it. Chapters come
 * second and would win over an object with the same id.
 */
const titles: ReadonlyMap<string, string> = new Map<string, string>([
  ...objects.map((object) => [object.id, object.title] as const),
  ...studyChapters.map(([id, title]) => [id, title] as const),
]);

function rounded(x: number): number {
  return Math.floor(x + 0.5);
}

/**
 * `applicable` defaults to 1 for callers that have just the bounds. 61.5 and 80.2 give "62 – 80";
 * a null bound or nothing applicable gives the text for not applicable.
 */
function interval(lower: number | null, upper: number | null, applicable = 1): string {
  if (applicable <= 0 || lower === null || upper === null) return "不适用";
  return rounded(lower) + " – " + rounded(upper);
}

function option(value: string, label: string): string {
  return `<option value="${escape(value)}">${escape(label)}</option>`;
}

/**
 * The data attributes, the status role and the input types are what `mountAudit` searches for, so
 * markup and selectors must change together. Both download buttons start disabled because there is
 * no report yet.
 */
function frame(): string {
  return `<section class="math-audit">
<div class="math-proof-actions"><a href="#export">教材导出</a>
<select data-use aria-label="用途">${purposes.map(([value, label]) => option(value, label)).join("")}</select>
<select data-area aria-label="专题">${option("", "全书")}${studyChapters.map(([id, title]) => option(id, title)).join("")}</select>
<button type="button" data-report disabled>下载 JSON</button> <button type="button" data-summary disabled>简报</button></div>
<div data-scores></div>
<h2>内容包预检</h2>
<p>${says.intro}</p>
<label>教材或习题包 <input type="file" accept=".json" data-import></label>
<label>语义评审 <input type="file" accept=".json" data-reviews></label>
<pre role="status"></pre>
<h2>问题定位</h2>
<div><select data-filter aria-label="证据类型">${option("", "所有证据")}${
  (Object.keys(evidenceNames) as EvidenceKind[]).map((kind) => option(kind, evidenceNames[kind])).join("")}</select>
<input type="search" placeholder="词条、编号或检查项" aria-label="词条、编号或检查项">
<button type="button" data-back>上一页</button> <button type="button" data-next>下一页</button></div>
<div data-issues></div>
</section>`;
}

/**
 * The text gives the score interval, while the meter shows coverage; a full meter can therefore
 * stand beside a low score.
 */
function dimensionCard(key: (typeof dimensionKeys)[number], measure: DimensionMeasure): string {
  return `<article><h3>${escape(dimensions[key])}</h3><p>${interval(measure.lower, measure.upper, measure.applicable)}</p>` +
    `<meter min="0" max="1" value="${measure.coverage ?? 0}"></meter> ${percent(measure.coverage)}</article>`;
}

/**
 * Counts the report's deduplicated checks, so an object read in two chapters is counted once.
 */
function passing(report: QualityReport, kind: EvidenceKind): number {
  return report.checks.filter((check) => check.status === "pass" && check.evidenceKind === kind).length;
}

/**
 * Shows the whole bank, not the part that trains the chosen chapter. A row whose family is another
 * id counts as a variant, and a row without evidence shows its message instead.
 */
function bankMarkup(report: QualityReport): string {
  const levels = ["D1", "D2", "D3", "D4", "D5"]
    .map((level) => level + gap + report.bank.filter((row) => row.level === level).length)
    .join(gap + "·" + gap);
  const variants = report.bank.filter((row) => row.family !== row.id).length;
  const rows = report.bank.map((row) =>
    `<article><p><a href="#problem/${encodeURIComponent(row.id)}">${escape(row.id)}</a> · ${escape(row.level)} · ` +
    `${escape(row.kind ?? "未审")} ${escape(row.points ?? "未知")} · ${escape(row.verification)}</p>` +
    `<p>${escape(row.evidence ?? row.message)}</p></article>`).join("");
  const methods = report.methods.map((method) =>
    `<a href="#method/${encodeURIComponent(method.id)}">${escape(method.title)} · ${escape(method.support)} 题族</a>`).join(" ");
  return `<h3>训练与方法 · 全库</h3><p>${levels}${gap}同族变式 ${variants}</p>${rows}<p>${methods}</p>`;
}

/**
 * Any export fault sets the heading, whatever the overall status says. Texts taken from the report
 * pass through `escape` because the result is assigned as HTML.
 */
function scoresMarkup(report: QualityReport): string {
  const { overall } = report;
  const heading = (report.exportFaults.length > 0 ? "需修正" : overall.status) + " · 覆盖 " + percent(overall.coverage);
  return `<h2>${escape(heading)}</h2>` +
    `<p>综合区间 ${interval(overall.lower, overall.upper)}${gap}阻断 ${report.blockers.length}${gap}` +
    `失效历史 ${report.history.length}${gap}规则 ${escape(report.version)}</p>` +
    `<div class="audit-grid">${dimensionKeys.map((key) => dimensionCard(key, overall.measures[key])).join("")}</div>` +
    `<p>${says.caveat}</p>` +
    `<p>已核对${gap}确定性 ${passing(report, "A")} · 数学验证 ${passing(report, "B")} · 语义审查 ${passing(report, "C")}。` +
    `${escape(report.scope)} 选编 ${escape(report.selection)}</p>` + bankMarkup(report);
}

/**
 * Export issues have no object to open and lead to the export page; chapters go to the guide, and
 * every other scope to the object page.
 */
function issueUrl(check: QualityCheck): string {
  if (check.scope === "export") return "#export";
  return (check.scope === "chapter" ? "#guide/" : "#object/") + encodeURIComponent(check.location);
}

function issueMarkup(check: QualityCheck): string {
  // Unknown is tested first, so an unchecked rule of blocker severity is not shown as blocking.
  const state = check.status === "unknown" ? "未核查" : check.severity === "blocker" ? "阻断" : "需改善";
  return `<article><p><a href="${escape(issueUrl(check))}">${escape(titles.get(check.location) ?? check.location)}</a>` +
    ` · ${escape(evidenceNames[check.evidenceKind] ?? check.evidenceKind)} · ${state} <code>${escape(check.ruleId)}</code></p>` +
    `<p>${escape(check.message)}。${escape(check.repair)}</p></article>`;
}

/** The issues the filter and the search term keep, in report order. */
export function keptIssues(report: QualityReport, kind: string, search: string): QualityCheck[] {
  // An empty term is contained in every text and so keeps everything. Both sides are put in lower
  // case, and the title is searched along with the id.
  const term = search.toLowerCase();
  return report.issues.filter((check) => (kind === "" || check.evidenceKind === kind) &&
    [check.location, titles.get(check.location) ?? "", check.message, check.ruleId].join(" ").toLowerCase().includes(term));
}

/**
 * The `asserts` return type lets the compiler narrow the value after the call, which is how
 * `readReviews` can return `parsed` as a list.
 */
function demand(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

/** A review file: a list of records whose id, basis and evaluator are texts. */
export function readReviews(text: string): readonly unknown[] {
  // Parsing is caught apart from the shape test so that broken JSON and a wrong record format give
  // different messages.
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(says.badJson);
  }
  // An empty list passes, and loading one clears the reviews in use.
  demand(Array.isArray(parsed) && parsed.every((item) => isRecord(item) && typeof item.id === "string" &&
    typeof item.basis === "string" && typeof item.evaluator === "string"), says.badReviews);
  return parsed;
}

/** The dry run of a pack file against the seed pack; nothing is stored. */
export function packTrial(text: string): string {
  // The file is tried against the seed pack with the ids of the base catalogue and all chapters;
  // edits and the chosen range play no part.
  const report = dryRun(readPack(text), approved, objects.map((object) => object.id), new Set(studyChapters.map(([id]) => id)));
  const issues: (PackIssue | DependencyIssue)[] = [...report.issues];
  // Dependencies can be examined just when the dry run produced a pack; otherwise its own issues
  // stand alone.
  if (report.result !== null) issues.push(...dependencyIssues(report.result));
  return JSON.stringify({ changes: report.changes, issues, recall: report.recall }, null, 2);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Replaces the content of `host`, wires the new elements and runs a first assessment before
 * returning. Listeners sit on the inner elements, so mounting again on the same host starts with a
 * fresh set.
 */
export function mountAudit(host: HTMLElement, edits: Readonly<Record<string, ObjectEdit>> = {}): void {
  host.innerHTML = frame();
  // The cast hides a null, so a selector without a match fails at the first use of the element,
  // not here.
  const find = <T extends Element>(selector: string): T => host.querySelector<T>(selector) as T;
  const use = find<HTMLSelectElement>("[data-use]");
  const area = find<HTMLSelectElement>("[data-area]");
  const reportButton = find<HTMLButtonElement>("[data-report]");
  const summaryButton = find<HTMLButtonElement>("[data-summary]");
  const scores = find<HTMLElement>("[data-scores]");
  const status = find<HTMLElement>("[role=status]");
  const filter = find<HTMLSelectElement>("[data-filter]");
  const search = find<HTMLInputElement>("input[type=search]");
  const back = find<HTMLButtonElement>("[data-back]");
  const next = find<HTMLButtonElement>("[data-next]");
  const list = find<HTMLElement>("[data-issues]");

  let report: QualityReport | null = null;
  let page = 0;
  // The last list that was assessed successfully; a change of purpose or chapter applies it again.
  let reviews: readonly unknown[] = [];

  // Draws from the current report, filter, term and page without assessing anything. With 31
  // issues the pages hold 15, 15 and 1, and on the third (page + 1) * 15 = 45 reaches 31, so the
  // next button is disabled.
  const showIssues = (): void => {
    const kept = report === null ? [] : keptIssues(report, filter.value, search.value);
    back.disabled = page === 0;
    next.disabled = (page + 1) * pageSize >= kept.length;
    list.innerHTML = `<p>${kept.length} 项 · 第 ${page + 1} 页</p>` +
      kept.slice(page * pageSize, (page + 1) * pageSize).map(issueMarkup).join("");
  };

  // A failing export or assessment leaves the last report, page and reviews in force; only its message shows.
  const update = (trial: readonly unknown[]): boolean => {
    let made: QualityReport;
    try {
      const chapter = area.value;
      const chapters = chapter === "" ? studyChapters : studyChapters.filter(([id]) => id === chapter);
      // The export gets the same chapter and edits as the assessment, so the linted files match
      // the chapters being scored.
      const exported = mathExport(objects, conditions, { chapter, edits, includePrerequisites: false, solutions: true });
      made = assess({ edits, chapters, purpose: use.value, reviews: trial, files: exported.files });
    } catch (error) {
      status.textContent = messageOf(error);
      return false;
    }
    // State changes start here, after everything that may throw inside the try has succeeded.
    report = made;
    reviews = trial;
    scores.innerHTML = scoresMarkup(made);
    reportButton.disabled = false;
    summaryButton.disabled = false;
    // A new report may have fewer issues than the page being viewed would need.
    page = 0;
    showIssues();
    return true;
  };

  const choose = async (input: HTMLInputElement): Promise<void> => {
    const file = takeChosenFile(input);
    if (file === null) return;
    try {
      // Checked before reading, so an oversized file is not loaded into memory.
      demand(file.size <= fileLimit, says.tooLarge);
      const text = await readFileText(file);
      if (input.hasAttribute("data-reviews")) {
        // The success text waits for a true result; otherwise it would overwrite the error that
        // `update` has just shown.
        if (update(readReviews(text))) status.textContent = says.reviewed;
      } else {
        // A pack trial writes its result to the status area and leaves the report on screen as it
        // was.
        status.textContent = packTrial(text);
      }
    } catch (error) {
      status.textContent = messageOf(error);
    }
  };

  use.addEventListener("change", () => update(reviews));
  area.addEventListener("change", () => update(reviews));
  // A changed filter makes the old page number meaningless, so the view returns to the first page.
  const refilter = (): void => {
    page = 0;
    showIssues();
  };
  filter.addEventListener("change", refilter);
  search.addEventListener("input", refilter);
  back.addEventListener("click", () => {
    page = Math.max(0, page - 1);
    showIssues();
  });
  // No upper limit is tested here: `showIssues` disables the button on the last page, and a
  // disabled button gets no clicks.
  next.addEventListener("click", () => {
    page += 1;
    showIssues();
  });
  // Downloads the full report, passing checks and history included, not the filtered page.
  reportButton.addEventListener("click", () => {
    if (report !== null) offerDownload("math-audit.json", JSON.stringify(report, null, 2), textType, revokeAfter);
  });
  summaryButton.addEventListener("click", () => {
    if (report !== null) offerDownload("math-audit.txt", summaryText(report), textType, revokeAfter);
  });
  // Both file inputs share one handler, which tells them apart by the `data-reviews` attribute.
  for (const input of host.querySelectorAll<HTMLInputElement>("input[type=file]")) {
    input.addEventListener("change", () => void choose(input));
  }
  // Fills the screen at once, without reviews. If it fails, the download buttons stay disabled and
  // the message shows in the status area.
  update(reviews);
}
