// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { unzipSync } from "fflate";
import { conditions, objects as catalogue } from "../../../site/theory-assets/catalogue/math-knowledge";
import { mathExport, studyChapters, type ExportOptions, type ExportResult } from "../../../site/theory-assets/editorial/math-export";
import { mountMathExport } from "../../../site/theory-assets/editorial/math-export-view";

const exportUnit = "../../../site/theory-assets/editorial/math-export";
vi.mock("../../../site/theory-assets/editorial/math-export", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../../site/theory-assets/editorial/math-export")>();
  return { ...actual, mathExport: vi.fn(actual.mathExport) };
});
const { mathExport: realExport } = await vi.importActual<typeof import("../../../site/theory-assets/editorial/math-export")>(exportUnit);

const downloads = vi.hoisted(() => [] as { name: string; content: string | Blob; type: string; revokeAfter: number | undefined }[]);
vi.mock("../../../site/platform/downloads", () => ({
  offerDownload: (name: string, content: string | Blob, type: string, revokeAfter?: number) => {
    downloads.push({ name, content, type, revokeAfter });
  },
}));

const group = catalogue.find((object) => object.id === "group")!;
const objects = [group, { ...group, id: "ring", title: '<img src=x onerror="alert(1)">环' }];
const chapterIds = studyChapters.map(([id]) => id);

/** A stand-in export: one file per chapter (and an answer book), or one file for one object. */
function fixture(calls: ExportOptions[], fail: { message: string | null }) {
  return (_all: unknown, _conditions: unknown, options: ExportOptions = {}): ExportResult => {
    calls.push(options);
    if (fail.message !== null) throw new Error(fail.message);
    const ext = options.format === "markdown" ? ".md" : ".tex";
    const made = (count: number, external: string[], files: ExportResult["files"]): ExportResult =>
      ({ title: "", count, manifest: [], external, files, text: "" });
    if (options.current) return made(1, [], [{ name: "chapter" + ext, title: options.current, text: `${options.current}\n` }]);
    const files = (options.chapters ?? []).map((id, i) => ({ name: `chapter${i + 1}${ext}`, title: id, text: `\\chapter{${id}}\n` }));
    if (ext === ".tex" && options.solutions) files.push({ name: "solutions.tex", title: "习题解答", text: "解\n" });
    return made(2 * files.length, ["missing-ref"], files);
  };
}

/** Mounts the screen over the stand-in export, or over the real one when `fail` is "real". */
function mount(initial = "", fail: { message: string | null } | "real" = { message: null }) {
  const calls: ExportOptions[] = [];
  vi.mocked(mathExport).mockImplementation(fail === "real" ? realExport : fixture(calls, fail));
  const host = document.createElement("div");
  document.body.append(host);
  mountMathExport(host, fail === "real" ? catalogue : objects, conditions, initial, { "math:group": { text: "改写" } });
  const get = <T extends Element>(selector: string): T => {
    const found = host.querySelector<T>(selector);
    if (found === null) throw new Error(selector);
    return found;
  };
  const select = (name: string, value: string): void => {
    const field = get<HTMLSelectElement>(`[name="${name}"]`);
    field.value = value;
    field.dispatchEvent(new Event("change", { bubbles: true }));
  };
  const check = (name: string, checked: boolean): void => {
    const box = get<HTMLInputElement>(`[name="${name}"]`);
    box.checked = checked;
    box.dispatchEvent(new Event("change", { bubbles: true }));
  };
  const text = (selector: string): string => get(selector).textContent ?? "";
  const button = (selector: string): HTMLButtonElement => get<HTMLButtonElement>(selector);
  const controls = (): boolean[] => ['button[type="submit"]', "[data-file]", "[data-download]", "[data-export-copy]"]
    .map((selector) => get<HTMLButtonElement | HTMLSelectElement>(selector).disabled);
  const preview = (): string => get<HTMLTextAreaElement>("[data-export-preview]").value;
  const fileNames = (): string[] => [...host.querySelectorAll("[data-file] option")].map((option) => option.textContent ?? "");
  const submit = (): void => void get<HTMLFormElement>("form").dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
  return { host, calls, get, select, check, text, button, controls, preview, fileNames, submit };
}

beforeEach(() => {
  downloads.length = 0;
});

afterEach(() => {
  document.body.replaceChildren();
  Reflect.deleteProperty(globalThis, "QIVTex");
});

describe("the export screen's first generation", () => {
  it.each([
    ["no id", ""],
    ["an id that names no object", "no-such-object"],
    ["an inherited member's name", "constructor"],
  ])("starts in chapter mode with every chapter checked for %s", (_, initial) => {
    const screen = mount(initial);
    expect(screen.get<HTMLSelectElement>('[name="scope"]').value).toBe("topics");
    expect(screen.get<HTMLElement>("[data-export-current]").hidden).toBe(true);
    expect(screen.get<HTMLElement>("[data-chapters]").hidden).toBe(false);
    expect(screen.calls).toEqual([{
      chapters: chapterIds, current: "", kind: "", format: "latex", edits: { "math:group": { text: "改写" } },
      includePrerequisites: false, solutions: false, appendix: false,
    }]);
    expect(screen.text('[role="status"]')).toBe(`共 ${2 * chapterIds.length} 个条目，${chapterIds.length} 份文件。另有 1 条未收入的引用，见文末。`);
    expect(screen.text('button[type="submit"]')).toBe("下载全部 ZIP");
    expect(screen.button("[data-download]").hidden).toBe(false);
    expect(screen.fileNames()[0]).toBe(`chapter1.tex · ${chapterIds[0]}`);
    expect(screen.preview()).toBe(`\\chapter{${chapterIds[0]}}\n`);
    expect(screen.text("[data-book-tip]")).toBe("在 book.tex 的 mainmatter 中按编号引入 chapter 文件。");
  });

  it("lists every chapter with its title and number of ids, and escapes object titles", () => {
    const screen = mount();
    const labels = [...screen.host.querySelectorAll("[data-chapters] label")];
    expect(labels.map((label) => label.querySelector("small")?.textContent))
      .toEqual(studyChapters.map(([, , list]) => String(list.split(" ").filter(Boolean).length)));
    expect(labels[0].textContent).toContain(studyChapters[0][1]);
    expect(screen.host.querySelector("img")).toBeNull();
    expect([...screen.host.querySelectorAll('[name="current"] option')].map((option) => option.textContent))
      .toEqual(objects.map((object) => object.title));
  });

  it("starts in single-object mode for an object's id, and previews its one file", () => {
    const screen = mount("ring");
    expect(screen.get<HTMLSelectElement>('[name="current"]').value).toBe("ring");
    expect(screen.get<HTMLSelectElement>('[name="kind"]').disabled).toBe(true);
    expect(screen.calls[0]).toMatchObject({ chapters: [], current: "ring", kind: "" });
    expect(screen.text('[role="status"]')).toBe("共 1 个条目，1 份文件。");
    expect(screen.text("[data-book-tip]")).toBe("chapter.tex 是可直接插入章节的正文片段。");
    expect(screen.preview()).toBe("ring\n");
  });
});

describe("the export screen's choices", () => {
  it("leaves nothing to download after 清空, and 全选 checks every chapter again", () => {
    const screen = mount();
    screen.button("[data-none]").click();
    expect(screen.calls).toHaveLength(1);
    expect(screen.text('[role="status"]')).toBe("当前范围没有条目，请重新选择。");
    expect(screen.controls()).toEqual([true, true, true, true]);
    expect(screen.preview()).toBe("");
    screen.submit();
    screen.button("[data-export-copy]").click();
    expect(downloads).toEqual([]);
    screen.button("[data-all]").click();
    expect(screen.calls.at(-1)?.chapters).toEqual(chapterIds);
    expect(screen.controls()).toEqual([false, false, false, false]);
  });

  it("passes the checked chapters in form order", () => {
    const screen = mount();
    screen.button("[data-none]").click();
    for (const id of [chapterIds[3], chapterIds[1]]) {
      const box = screen.get<HTMLInputElement>(`[name="chapter"][value="${id}"]`);
      box.checked = true;
      box.dispatchEvent(new Event("change", { bubbles: true }));
    }
    expect(screen.calls.at(-1)?.chapters).toEqual([chapterIds[1], chapterIds[3]]);
  });

  it("disables the answer book and appendix for Markdown without unchecking them", () => {
    const screen = mount();
    screen.check("solutions", true);
    screen.check("appendix", true);
    expect(screen.text("[data-book-tip]")).toBe("在 book.tex 的 mainmatter 中按编号引入 chapter 文件。"
      + "已有配套习题的章节在章末出题，solutions.tex 在 backmatter 后引入。appendix.tex 在 backmatter 前引入。");
    screen.select("format", "markdown");
    const boxes = ["solutions", "appendix"].map((name) => screen.get<HTMLInputElement>(`[name="${name}"]`));
    expect(boxes.map((box) => [box.disabled, box.checked])).toEqual([[true, true], [true, true]]);
    expect(screen.calls.at(-1)).toMatchObject({ format: "markdown", solutions: true, appendix: true });
    expect(screen.text("[data-book-tip]")).toBe("按章下载 Markdown 文稿。");
    expect(screen.fileNames().every((name) => name.includes(".md"))).toBe(true);
  });

  it("passes an empty kind in single-object mode and restores the chosen kind after it", () => {
    const screen = mount();
    screen.select("kind", "proof");
    expect(screen.calls.at(-1)?.kind).toBe("proof");
    screen.select("scope", "single");
    expect(screen.calls.at(-1)).toMatchObject({ kind: "", current: "group", chapters: [] });
    expect(screen.get<HTMLSelectElement>('[name="kind"]').disabled).toBe(true);
    expect(screen.get<HTMLElement>("[data-chapters]").hidden).toBe(true);
    screen.select("scope", "topics");
    expect(screen.calls.at(-1)).toMatchObject({ kind: "proof", current: "", chapters: chapterIds });
    expect(screen.get<HTMLSelectElement>('[name="kind"]').disabled).toBe(false);
  });

  it("previews another file without regenerating", () => {
    const screen = mount();
    screen.check("solutions", true);
    const made = screen.calls.length;
    const list = screen.get<HTMLSelectElement>("[data-file]");
    list.value = String(chapterIds.length);
    list.dispatchEvent(new Event("change", { bubbles: true }));
    expect(screen.preview()).toBe("解\n");
    expect(screen.calls).toHaveLength(made);
  });
});

describe("the export screen's downloads and copy", () => {
  it("downloads every file as math-textbook.zip in result order, revoked after 2000 ms", async () => {
    const screen = mount();
    screen.submit();
    expect(downloads.map(({ name, type, revokeAfter }) => [name, type, revokeAfter])).toEqual([["math-textbook.zip", "application/zip", 2000]]);
    const entries = unzipSync(new Uint8Array(await (downloads[0].content as Blob).arrayBuffer()));
    expect(Object.keys(entries)).toEqual(chapterIds.map((_, i) => `chapter${i + 1}.tex`));
    expect(new TextDecoder().decode(entries["chapter1.tex"])).toBe(`\\chapter{${chapterIds[0]}}\n`);
  });

  it("downloads the selected file alone as UTF-8 text", () => {
    const screen = mount();
    const list = screen.get<HTMLSelectElement>("[data-file]");
    list.value = "1";
    list.dispatchEvent(new Event("change", { bubbles: true }));
    screen.button("[data-download]").click();
    expect(downloads).toEqual([{ name: "chapter2.tex", content: `\\chapter{${chapterIds[1]}}\n`, type: "text/plain;charset=utf-8", revokeAfter: 2000 }]);
  });

  it("offers 下载正文 for one file, hides 下载此文件 and downloads the file itself, not a ZIP", () => {
    const screen = mount("group");
    expect(screen.text('button[type="submit"]')).toBe("下载正文");
    expect(screen.button("[data-download]").hidden).toBe(true);
    screen.submit();
    expect(downloads.map(({ name, type }) => [name, type])).toEqual([["chapter.tex", "text/plain;charset=utf-8"]]);
  });

  it("hands the previewed text to QIVTex.copy and does nothing without it", () => {
    const screen = mount("group");
    expect(() => screen.button("[data-export-copy]").click()).not.toThrow();
    const copied: unknown[] = [];
    Object.defineProperty(globalThis, "QIVTex", { configurable: true, value: { copy: (text: unknown) => void copied.push(text) } });
    screen.button("[data-export-copy]").click();
    expect(copied).toEqual(["group\n"]);
  });
});

describe("the export screen when the export fails", () => {
  it("shows the message and keeps nothing old downloadable or copyable, until a generation succeeds", () => {
    const fail = { message: null as string | null };
    const screen = mount("", fail);
    const copied: unknown[] = [];
    Object.defineProperty(globalThis, "QIVTex", { configurable: true, value: { copy: (text: unknown) => void copied.push(text) } });
    fail.message = "历史记录无效。";
    screen.select("format", "markdown");
    expect(screen.text('[role="status"]')).toBe("历史记录无效。");
    expect(screen.fileNames()).toEqual([]);
    expect(screen.preview()).toBe("");
    expect(screen.controls()).toEqual([true, true, true, true]);
    screen.submit();
    screen.button("[data-download]").click();
    screen.button("[data-export-copy]").click();
    expect([downloads, copied]).toEqual([[], []]);
    fail.message = null;
    screen.select("format", "latex");
    expect(screen.controls()).toEqual([false, false, false, false]);
    expect(screen.fileNames()).toHaveLength(chapterIds.length);
    screen.submit();
    expect(downloads.map(({ name }) => name)).toEqual(["math-textbook.zip"]);
  });

  it("shows a failure of the first generation in the status line, not as a thrown error", () => {
    const screen = mount("", { message: "章节数据无效。" });
    expect(screen.text('[role="status"]')).toBe("章节数据无效。");
    expect(screen.controls()).toEqual([true, true, true, true]);
  });
});

describe("the export screen over the real export", () => {
  it("previews the one file of a single object and downloads it under its own name", () => {
    const screen = mount("group", "real");
    expect(screen.fileNames()).toEqual(["chapter.tex · 群"]);
    expect(screen.preview()).toMatch(/^\\section\{群\}\n[^]*\\label\{obj:group\}[^]*改写/);
    screen.select("format", "markdown");
    expect(screen.fileNames()).toEqual(["chapter.md · 群"]);
    screen.submit();
    expect(downloads.map(({ name, content }) => [name, content])).toEqual([["chapter.md", screen.preview()]]);
  });

  it("reports the whole export's count and files and zips them in result order", async () => {
    const screen = mount("", "real");
    screen.check("solutions", true);
    screen.check("appendix", true);
    const expected = realExport(catalogue, conditions, {
      chapters: chapterIds, current: "", kind: "", format: "latex", edits: { "math:group": { text: "改写" } },
      includePrerequisites: false, solutions: true, appendix: true,
    });
    const more = expected.external.length === 0 ? "" : `另有 ${expected.external.length} 条未收入的引用，见文末。`;
    expect(screen.text('[role="status"]')).toBe(`共 ${expected.count} 个条目，${expected.files.length} 份文件。${more}`);
    expect(screen.fileNames()).toEqual(expected.files.map((file) => `${file.name} · ${file.title}`));
    screen.submit();
    const entries = unzipSync(new Uint8Array(await (downloads[0].content as Blob).arrayBuffer()));
    expect(Object.entries(entries).map(([name, bytes]) => [name, new TextDecoder().decode(bytes)]))
      .toEqual(expected.files.map((file) => [file.name, file.text]));
  });
});
