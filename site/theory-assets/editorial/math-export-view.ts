/**
 * The export screen: the editor chooses chapters or one object, kind, format and companions; every change
 * regenerates the whole export, one file is previewed at a time, and files are downloaded alone or as one ZIP
 * archive, or handed to the app's TeX host. The only outside input is the route's object id, which only
 * selects among the catalogue's own ids; every title and id is escaped into the markup.
 */

import { escapeStructure as escape } from "../experiments/math-structure-markup";
import type { ChapterEntry } from "../library/math-chapters";
import type { ConditionTable } from "../catalogue/math-content";
import type { KnowledgeObject } from "../catalogue/math-knowledge";
import { offerDownload } from "../../platform/downloads";
import { texHostCopy } from "../../platform/native-bridge";
import { bookArchive } from "./math-book-archive";
import { mathExport, studyChapters, type ExportFile, type ExportResult, type ObjectEdit } from "./math-export";

const archiveName = "math-textbook.zip";
const revokeAfter = 2000;

/**
 * screenMarkup puts these texts into elements and aria-label attributes without escaping, so an
 * entry must not contain a quote sign or an angle bracket.
 */
const says = {
  quality: "检查教材质量与预检内容包 →",
  pick: "选取正文",
  scope: "范围",
  kind: "类型",
  format: "格式",
  current: "对象",
  all: "全选",
  none: "清空",
  companions: "随书内容",
  submit: "下载全部",
  zip: "下载全部 ZIP",
  single: "下载正文",
  fileList: "文件预览",
  download: "下载此文件",
  copy: "复制此文件",
  preview: "文件内容",
  empty: "当前范围没有条目，请重新选择。",
  failed: "教材导出失败。",
  markdownTip: "按章下载 Markdown 文稿。",
  singleTip: "chapter.tex 是可直接插入章节的正文片段。",
  bookTip: "在 book.tex 的 mainmatter 中按编号引入 chapter 文件。",
  solutionsTip: "已有配套习题的章节在章末出题，solutions.tex 在 backmatter 后引入。",
  appendixTip: "appendix.tex 在 backmatter 前引入。",
} as const;

/**
 * The value "single" is what generate tests for; whatever else the list offers is handled as a
 * choice of chapters.
 */
const scopes: readonly (readonly [value: string, label: string])[] = [["topics", "按专题选章"], ["single", "单个词条"]];
/**
 * The empty value means no filter, because orderedMathObjects skips its kind test when the option
 * is an empty string.
 */
const kinds: readonly (readonly [value: string, label: string])[] = [
  ["", "全部类型"], ["concept", "概念"], ["proposition", "命题"], ["proof", "证明"],
];
const formats: readonly (readonly [value: string, label: string])[] = [["latex", "LaTeX · SNmono"], ["markdown", "Markdown"]];
/**
 * The names become the form controls' names, and mountMathExport unpacks the boxes by position as
 * prerequisites, solutions and appendix, so a new entry or a changed order must be matched there.
 */
const companions: readonly (readonly [name: string, label: string])[] = [
  ["includePrerequisites", "补充教材先修与所需依据"],
  ["solutions", "附独立训练与单独答案册"],
  ["appendix", "附录 · 条目索引"],
];

/**
 * Stands for "nothing to offer": before the first generation, when no chapter is ticked and after
 * a failed export. Its empty file list is what makes show disable the file controls.
 */
const emptyResult: ExportResult = { title: "", count: 0, manifest: [], external: [], files: [], text: "" };

/**
 * With the default `chosen` of "", the kind list marks its own empty value, while the format list
 * has no match and the browser falls back to its first option, LaTeX.
 */
function options(pairs: readonly (readonly [value: string, label: string])[], chosen = ""): string {
  return pairs.map(([value, label]) => `<option value="${escape(value)}"${value === chosen ? " selected" : ""}>${escape(label)}</option>`).join("");
}

/**
 * Label, name and attributes are inserted as they are; only the option texts were escaped by
 * options, so callers must pass fixed strings here.
 */
function select(label: string, name: string, choices: string, attributes = ""): string {
  return `<label${attributes}>${label}<select name="${name}">${choices}</select></label>`;
}

function chapterBox([id, title, list]: ChapterEntry): string {
  // Splitting an empty string gives one empty item, so without the filter a chapter with no
  // objects would show a size of 1 instead of 0.
  const size = list.split(" ").filter((item) => item !== "").length;
  return `<label><input type="checkbox" name="chapter" value="${escape(id)}" checked> ${escape(title)}`
    + ` <small class="math-muted">${size}</small></label>`;
}

/**
 * The data attributes and control names are the hooks that mountMathExport looks up right after
 * insertion. Buttons other than the main one carry type="button", since a plain button inside a
 * form would submit it.
 */
function screenMarkup(objects: readonly KnowledgeObject[], chapters: readonly ChapterEntry[], single: string | null): string {
  const current = objects.map(({ id, title }) => [id, title] as const);
  return `<p><a href="#export/quality">${says.quality}</a></p>`
    + `<form class="book-form"><fieldset><legend>${says.pick}</legend><div class="book-grid">`
    + select(says.scope, "scope", options(scopes, single === null ? "topics" : "single"))
    + select(says.kind, "kind", options(kinds))
    + select(says.format, "format", options(formats))
    + select(says.current, "current", options(current, single ?? ""), " data-export-current")
    + `</div><div data-chapters><p class="math-proof-actions"><button type="button" data-all>${says.all}</button>`
    + `<button type="button" data-none>${says.none}</button></p>${chapters.map(chapterBox).join("")}</div></fieldset>`
    + `<fieldset><legend>${says.companions}</legend>`
    + companions.map(([name, label]) => `<label><input type="checkbox" name="${name}"> ${label}</label>`).join("")
    + `<p class="math-muted" data-book-tip></p></fieldset>`
    + `<p role="status"></p>`
    + `<p class="math-proof-actions"><button type="submit">${says.submit}</button>`
    + `<select data-file aria-label="${says.fileList}"></select>`
    + `<button type="button" data-download>${says.download}</button>`
    + `<button type="button" data-export-copy>${says.copy}</button></p>`
    + `<textarea rows="14" readonly data-export-preview aria-label="${says.preview}"></textarea></form>`;
}

/**
 * Fails at mounting time when the markup lacks a hook, instead of at a later click. The element
 * type is the caller's word and is not checked.
 */
function part<T extends Element>(root: ParentNode, selector: string): T {
  const found = root.querySelector<T>(selector);
  if (found === null) throw new Error("导出页面不完整。");
  return found;
}

/**
 * Markdown is decided first because the companion boxes may still be ticked while disabled, and
 * their hints apply to LaTeX alone.
 */
function tipText(single: boolean, latex: boolean, solutions: boolean, appendix: boolean): string {
  if (!latex) return says.markdownTip;
  return (single ? says.singleTip : says.bookTip) + (solutions ? says.solutionsTip : "") + (appendix ? says.appendixTip : "");
}

/**
 * `count` is the number of selected objects, not of sections, and the file number includes the
 * answer book and the appendix when they were written.
 */
function statusText(result: ExportResult): string {
  if (result.files.length === 0) return says.empty;
  const more = result.external.length === 0 ? "" : `另有 ${result.external.length} 条未收入的引用，见文末。`;
  return `共 ${result.count} 个条目，${result.files.length} 份文件。${more}`;
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : says.failed;
}

/**
 * Fills `host` with the export screen and runs the first generation. `initial` starts single-object mode when
 * it is the id of one of `objects`; any other value is ignored. `edits` is passed to the export unchanged.
 */
export function mountMathExport(
  host: HTMLElement,
  objects: readonly KnowledgeObject[],
  conditions: ConditionTable,
  initial = "",
  edits: Readonly<Record<string, ObjectEdit>> = {},
): void {
  // An id that matches no object becomes null, which opens the screen in chapter mode.
  const single = objects.some((object) => object.id === initial) ? initial : null;
  // Replaces whatever the host held. The listeners below sit on the new form, so mounting again
  // drops the earlier ones together with their form.
  host.innerHTML = screenMarkup(objects, studyChapters, single);
  const form = part<HTMLFormElement>(host, "form.book-form");
  const field = <T extends Element>(name: string): T => part<T>(form, `[name="${name}"]`);
  const scope = field<HTMLSelectElement>("scope");
  const kind = field<HTMLSelectElement>("kind");
  const format = field<HTMLSelectElement>("format");
  const current = field<HTMLSelectElement>("current");
  const [prerequisites, solutions, appendix] = companions.map(([name]) => field<HTMLInputElement>(name));
  const currentLabel = part<HTMLElement>(form, "[data-export-current]");
  const chapterBlock = part<HTMLElement>(form, "[data-chapters]");
  const tip = part<HTMLElement>(form, "[data-book-tip]");
  const status = part<HTMLElement>(form, '[role="status"]');
  const submit = part<HTMLButtonElement>(form, 'button[type="submit"]');
  const fileList = part<HTMLSelectElement>(form, "[data-file]");
  const downloadOne = part<HTMLButtonElement>(form, "[data-download]");
  const copy = part<HTMLButtonElement>(form, "[data-export-copy]");
  const preview = part<HTMLTextAreaElement>(form, "[data-export-preview]");
  const chapterBoxes = (): HTMLInputElement[] => [...form.querySelectorAll<HTMLInputElement>('input[name="chapter"]')];
  // The export that preview, copy and download work from. It is replaced in show alone, which
  // keeps it in step with the file list.
  let result = emptyResult;

  // Option values are indexes into result.files. An empty list has the value "", which Number
  // turns into 0, and files[0] is then undefined.
  const selectedFile = (): ExportFile | undefined => result.files[Number(fileList.value)];
  const showPreview = (): void => {
    preview.value = selectedFile()?.text ?? "";
  };

  // The order matters: result and the options are replaced before showPreview reads them.
  // Rebuilding the options also moves the choice back to the first file.
  const show = (shown: ExportResult, message: string): void => {
    result = shown;
    const { files } = shown;
    fileList.innerHTML = files.map((file, i) => `<option value="${i}">${escape(file.name)} · ${escape(file.title)}</option>`).join("");
    status.textContent = message;
    for (const control of [submit, fileList, downloadOne, copy]) control.disabled = files.length === 0;
    submit.textContent = files.length > 1 ? says.zip : says.single;
    downloadOne.hidden = files.length <= 1;
    showPreview();
  };

  // Reads the whole form anew, so no control needs its own update path. Visibility and hints are
  // set before the export runs and therefore stay right when it fails.
  const generate = (): void => {
    const isSingle = scope.value === "single";
    const latex = format.value === "latex";
    currentLabel.hidden = !isSingle;
    chapterBlock.hidden = isSingle;
    kind.disabled = isSingle;
    // Disabling keeps the ticks, so they count again after a return to LaTeX; mathExport ignores
    // both options for Markdown.
    solutions.disabled = !latex;
    appendix.disabled = !latex;
    tip.textContent = tipText(isSingle, latex, solutions.checked, appendix.checked);
    const chapters = isSingle ? [] : chapterBoxes().filter((box) => box.checked).map((box) => box.value);
    // mathExport would also select nothing for an empty chapter list; this branch reaches the same
    // message without running it.
    if (!isSingle && chapters.length === 0) {
      show(emptyResult, statusText(emptyResult));
      return;
    }
    try {
      const made = mathExport(objects, conditions, {
        chapters,
        current: isSingle ? current.value : "",
        kind: isSingle ? "" : kind.value,
        format: format.value,
        edits,
        includePrerequisites: prerequisites.checked,
        solutions: solutions.checked,
        appendix: appendix.checked,
      });
      show(made, statusText(made));
    } catch (error) {
      // The old files no longer match the form: none of them stays downloadable or copyable.
      show(emptyResult, failureText(error));
    }
  };

  const offerFile = (file: ExportFile): void => offerDownload(file.name, file.text, "text/plain;charset=utf-8", revokeAfter);

  form.addEventListener("change", (event) => {
    // Choosing a file must not regenerate, because show would rebuild the list and jump back to
    // the first file.
    if (event.target === fileList) showPreview();
    else if (event.target !== preview) generate();
  });
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const { files } = result;
    if (files.length === 1) offerFile(files[0]);
    else if (files.length > 1) {
      // bookArchive throws when a name, a file or the archive exceeds the ZIP limits. The message
      // replaces the status, while the generated files stay available one by one.
      try {
        offerDownload(archiveName, bookArchive(files), "application/zip", revokeAfter);
      } catch (error) {
        status.textContent = failureText(error);
      }
    }
  });
  form.addEventListener("click", (event) => {
    // Resolves a click on something inside a button to the button itself. The main button matches
    // none of the branches below and is served by the submit listener.
    const target = event.target instanceof Element ? event.target.closest("button") : null;
    if (target === null || target.disabled) return;
    if (target.hasAttribute("data-all") || target.hasAttribute("data-none")) {
      const checked = target.hasAttribute("data-all");
      // Setting `checked` from code fires no change event, hence the explicit generate after the
      // loop.
      for (const box of chapterBoxes()) box.checked = checked;
      generate();
    } else if (target === downloadOne) {
      const file = selectedFile();
      if (file !== undefined) offerFile(file);
    } else if (target === copy && result.files.length > 0) {
      texHostCopy(preview.value);
    }
  });

  generate();
}
