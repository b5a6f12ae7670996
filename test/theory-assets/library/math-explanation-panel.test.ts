// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { explanationSource, mountExplanation } from "../../../site/theory-assets/library/math-explanation";
import type { ExplanationSource } from "../../../site/theory-assets/library/math-explanation";
import { notation } from "../../../site/theory-assets/library/math-render";

/**
 * The lookup returns null for an id without a source, hence the assertion. One source serves the
 * whole suite, and its signature is the one a note must carry to count as current.
 */
const source: ExplanationSource = explanationSource("group")!;
/**
 * Storage entry of the note, ending in the object's id. Tests seed and read it directly, so
 * changing the prefix in the panel breaks them and would also leave notes already stored under the
 * old name unread.
 */
const key = "qiv.math.explanation.v1.group";
/**
 * Shown when a note's signature differs from the current source's; the note's text is still
 * displayed.
 */
const changed = "数学来源有变化，请复核说明后重新保存。";
const saved = "说明已单独保存。";
const refused = "解释文件格式不符，或来源对象不一致。";

/**
 * Handles on one mounted panel, so that tests act through its controls and read the results from
 * its elements.
 */
type Panel = {
  readonly host: HTMLElement;
  readonly field: HTMLTextAreaElement;
  readonly status: HTMLElement;
  readonly typeset: ReturnType<typeof vi.fn>;
  readonly click: (marker: string) => void;
  readonly choose: (...files: File[]) => Promise<void>;
};

/** Lets a pending file read and its handler run. */
const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

/**
 * Mounts a panel on a host that is attached to the document. The controls are queried after
 * mountExplanation because they do not exist before it.
 */
function mount(): Panel {
  const host = document.createElement("div");
  // Old content gives the mount something to replace; with an empty host, a single child
  // afterwards would prove nothing.
  host.innerHTML = "<p>旧内容</p>";
  document.body.append(host);
  const typeset = vi.fn();
  mountExplanation(host, source, { notation, typeset });
  const input = host.querySelector<HTMLInputElement>("[data-explanation-import]")!;
  // Backs the files getter defined below, which lets a test pick files without a dialog. It is a
  // plain array, so code reading it can index it but has no item() method to call.
  let chosen: File[] = [];
  Object.defineProperty(input, "files", { configurable: true, get: () => chosen });
  return {
    host,
    field: host.querySelector("textarea")!,
    status: host.querySelector("[role=status]")!,
    typeset,
    click: (marker) => host.querySelector<HTMLElement>(`[${marker}]`)!.click(),
    // Sets the list before firing the event, since the handler reads it then, and waits for the
    // file read to finish. Called without arguments it imitates a change with no file. It needs
    // real timers: under fake ones settle would stay pending until the clock is advanced.
    choose: async (...files) => {
      chosen = files;
      input.dispatchEvent(new Event("change"));
      await settle();
    },
  };
}

/**
 * Takes arbitrary members so that malformed notes can be built as easily as good ones.
 */
const noteFile = (members: Record<string, unknown>, name = "group-explanation.json"): File =>
  new File([JSON.stringify(members)], name, { type: "application/json" });

/**
 * Carries data but neither latex nor statement, so the tests that import it also show that those
 * two exported members are not required.
 */
const validFile = (text: string, signature = source.signature): File =>
  noteFile({ version: 1, id: "group", signature, data: source.data, text });

// Storage and document outlive a single test, so a note or panel left by one would show up in the
// next.
beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
});

/** A page store that reads as before but refuses every write, as a full quota does. */
function refuseWrites(): void {
  // The real store is captured before the global is replaced; looking it up inside the stub would
  // find the stub itself and recurse without end.
  const page = localStorage;
  vi.stubGlobal("localStorage", {
    getItem: (name: string) => page.getItem(name),
    setItem: () => {
      throw new DOMException("full", "QuotaExceededError");
    },
  });
}

// Restoring the globals here matters to the next beforeEach: the storage stubs have no clear
// method. The bridge is put on window with Object.assign, which vitest does not track, so it is
// deleted by hand.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  Reflect.deleteProperty(window, "DizuZedirid");
});

describe("mounting the panel", () => {
  it("replaces the host's content with the panel, shows the statement with its placeholder and typesets", () => {
    const { host, field, typeset } = mount();
    const details = host.firstElementChild!;
    expect(host.children).toHaveLength(1);
    expect(details.localName).toBe("details");
    expect(details.querySelector("summary")!.textContent).toBe("解释与数学来源");
    const model = host.querySelector("[data-explanation-model]")!;
    // The sentence is checked at its two ends and through the data-tex attribute, leaving open
    // what the formula element itself displays.
    expect(model.textContent!.startsWith("按给定参数，表达式为 ")).toBe(true);
    expect(model.querySelector("[data-tex]")!.getAttribute("data-tex")).toBe(source.latex);
    expect(model.textContent!.endsWith("。")).toBe(true);
    expect(field.closest("label")!.textContent).toBe("自然语言说明");
    expect([field.getAttribute("rows"), field.getAttribute("maxlength")]).toEqual(["4", "12000"]);
    expect(host.querySelector("[data-explanation-save]")!.textContent).toBe("保存说明");
    expect(host.querySelector("[data-explanation-export]")!.textContent).toBe("导出数学来源");
    const file = host.querySelector<HTMLInputElement>("[data-explanation-import]")!;
    expect([file.type, file.accept, file.closest("label")!.className]).toEqual(["file", ".json,application/json", "button-link"]);
    expect(typeset).toHaveBeenCalledWith(host);
  });

  // Columns are the case, the stored string, then the expected field and status. A differing
  // signature keeps the text and warns; every other unusable entry counts as no note, giving an
  // empty field and no message.
  it.each([
    ["nothing stored", null, "", ""],
    ["a note of this source", JSON.stringify({ version: 1, id: "group", signature: source.signature, text: "群的说明" }), "群的说明", ""],
    ["a note of another source", JSON.stringify({ version: 1, id: "group", signature: "1-0", text: "旧说明" }), "旧说明", changed],
    ["text that is not JSON", "{not json", "", ""],
    ["a note of another version", JSON.stringify({ version: 2, id: "group", signature: source.signature, text: "x" }), "", ""],
    ["a note of another object", JSON.stringify({ version: 1, id: "monoid", signature: source.signature, text: "x" }), "", ""],
    ["a note whose text is not a text", JSON.stringify({ version: 1, id: "group", signature: source.signature, text: 5 }), "", ""],
  ])("with %s stored shows the right field and status", (_, stored, text, status) => {
    // Seeded before mounting, because the panel fills its field while it mounts.
    if (stored !== null) localStorage.setItem(key, stored);
    const panel = mount();
    expect(panel.field.value).toBe(text);
    expect(panel.status.textContent).toBe(status);
  });

  it("ignores storage that cannot be read", () => {
    localStorage.setItem(key, JSON.stringify({ version: 1, id: "group", signature: source.signature, text: "x" }));
    // A getItem that throws must be treated like an absent note, so mounting still completes with
    // an empty field.
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
    });
    expect(mount().field.value).toBe("");
  });

  it("shows the stored note's text as text, never as markup", () => {
    localStorage.setItem(key, JSON.stringify({ version: 1, id: "group", signature: source.signature, text: "<img src=x onerror=alert(1)>" }));
    const { host, field } = mount();
    expect(field.value).toBe("<img src=x onerror=alert(1)>");
    // Searches the whole host, so an element created from the note anywhere in the panel would
    // fail the test.
    expect(host.querySelector("img")).toBeNull();
  });
});

describe("saving", () => {
  it("stores the note as compact JSON in member order and reports it", () => {
    const panel = mount();
    panel.field.value = "群是满足结合律、有单位元且每个元素可逆的运算结构。";
    panel.click("data-explanation-save");
    // Compares strings, not parsed objects, so member order and the absence of whitespace count.
    // The stored note has four members; data, latex and statement stay out of it.
    expect(localStorage.getItem(key)).toBe(JSON.stringify({
      version: 1, id: "group", signature: source.signature, text: "群是满足结合律、有单位元且每个元素可逆的运算结构。",
    }));
    expect(panel.status.textContent).toBe(saved);
  });

  it("saves an empty field as a note with empty text", () => {
    const panel = mount();
    panel.click("data-explanation-save");
    expect(JSON.parse(localStorage.getItem(key)!).text).toBe("");
    expect(panel.status.textContent).toBe(saved);
  });

  // Saving writes the current source's signature, not the one that was loaded. Saving is thus how
  // the user confirms that an old note still fits.
  it("re-signs a note written against another source, clearing the warning", () => {
    localStorage.setItem(key, JSON.stringify({ version: 1, id: "group", signature: "1-0", text: "旧说明" }));
    const panel = mount();
    panel.click("data-explanation-save");
    expect(JSON.parse(localStorage.getItem(key)!).signature).toBe(source.signature);
    expect(panel.status.textContent).toBe(saved);
  });

  it("keeps the field and the stored note when the write is refused", () => {
    localStorage.setItem(key, JSON.stringify({ version: 1, id: "group", signature: source.signature, text: "原说明" }));
    const panel = mount();
    // Reads still reach the page store, so only the write fails. The typed text must survive that,
    // as it exists nowhere else.
    refuseWrites();
    panel.field.value = "新说明";
    panel.click("data-explanation-save");
    expect(panel.status.textContent).toBe("本机空间不足，说明未保存。");
    expect(panel.field.value).toBe("新说明");
    vi.unstubAllGlobals();
    expect(JSON.parse(localStorage.getItem(key)!).text).toBe("原说明");
  });

  it("refuses a field longer than a note may be", () => {
    const panel = mount();
    // The maxlength attribute limits typing but not values set by script, so this reaches the
    // length check in the save handler with one unit over the limit.
    panel.field.value = "x".repeat(12001);
    panel.click("data-explanation-save");
    expect(localStorage.getItem(key)).toBeNull();
    expect(panel.status.textContent).toBe("说明超过 12000 个字符，未保存。");
  });

  it("keeps the notes of different objects apart", () => {
    const group = mount();
    group.field.value = "群";
    group.click("data-explanation-save");
    const host = document.createElement("div");
    mountExplanation(host, explanationSource("monoid")!, { notation, typeset: () => {} });
    expect(host.querySelector("textarea")!.value).toBe("");
    // Mounting alone writes nothing: the second panel leaves its own entry absent.
    expect(localStorage.getItem("qiv.math.explanation.v1.monoid")).toBeNull();
  });
});

describe("exporting", () => {
  // The export is indented by two spaces and adds data, latex and statement to the four stored
  // members. Tests compare it as a string, so the member order here is part of the format.
  const expectedText = (text: string): string => JSON.stringify({
    version: 1, id: "group", signature: source.signature, data: source.data, latex: source.latex, statement: source.statement, text,
  }, null, 2);

  it("hands the file to the app's bridge when the page has it, and does nothing else", () => {
    const save = vi.fn();
    Object.assign(window, { DizuZedirid: { save } });
    const download = vi.spyOn(URL, "createObjectURL");
    const panel = mount();
    // Typed but not saved: the export takes the text from the field, and the last check shows that
    // it does not save it on the way.
    panel.field.value = "未保存的说明";
    panel.click("data-explanation-export");
    expect(save).toHaveBeenCalledWith("group-explanation.json", expectedText("未保存的说明"));
    expect(download).not.toHaveBeenCalled();
    expect(localStorage.getItem(key)).toBeNull();
  });

  it("otherwise downloads it as JSON and releases the address 1000 ms later", async () => {
    // Installed before the click so that the delayed release is scheduled on the fake clock.
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return "blob:explanation";
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const names: string[] = [];
    // A regular function, not an arrow, because the clicked anchor arrives as this. Replacing
    // click also keeps the environment from following the blob address.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    const panel = mount();
    panel.click("data-explanation-export");
    expect(names).toEqual(["group-explanation.json"]);
    expect(blobs[0].type).toBe("application/json");
    expect(await blobs[0].text()).toBe(expectedText(""));
    // Stepping 999 ms and then 1 ms pins the delay from both sides: no release before 1000 ms, one
    // exactly at it.
    vi.advanceTimersByTime(999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith("blob:explanation");
  });

  // The two failures arrive differently: a throw comes before any promise exists, a rejection
  // after the call has returned. The handler has to catch both.
  it.each([
    ["throws", () => { throw new Error("bridge down"); }],
    ["returns a rejected promise", () => Promise.reject(new Error("bridge down"))],
  ])("reports a bridge save that %s instead of letting it escape the handler", async (_, save) => {
    Object.assign(window, { DizuZedirid: { save } });
    const panel = mount();
    panel.click("data-explanation-export");
    // Polls, since a rejection is handled only after the click has returned.
    await vi.waitFor(() => expect(panel.status.textContent).toBe("数学来源未能导出，请稍后重试。"));
  });

  it("gives a file that the panel imports back", async () => {
    const save = vi.fn();
    Object.assign(window, { DizuZedirid: { save } });
    const panel = mount();
    panel.field.value = "往返的说明";
    panel.click("data-explanation-export");
    // The export went to the mock and was not stored, so the second panel starts empty and its
    // text can come only from the imported file.
    Reflect.deleteProperty(window, "DizuZedirid");
    const other = mount();
    // The second argument of the first bridge call is the file's text. The File is given no type,
    // so the import must not depend on one.
    await other.choose(new File([save.mock.calls[0][1] as string], "group-explanation.json"));
    expect(other.field.value).toBe("往返的说明");
    expect(other.status.textContent).toBe(saved);
  });
});

describe("importing", () => {
  it("stores a valid file of this source and reports it", async () => {
    const panel = mount();
    await panel.choose(validFile("导入的说明"));
    expect(panel.field.value).toBe("导入的说明");
    expect(panel.status.textContent).toBe(saved);
    expect(JSON.parse(localStorage.getItem(key)!)).toEqual({ version: 1, id: "group", signature: source.signature, text: "导入的说明" });
  });

  // Unlike saving, importing does not re-sign. The foreign signature is stored as it came, so a
  // later mount would warn again.
  it("keeps another source's signature and warns instead of reporting success", async () => {
    const panel = mount();
    await panel.choose(validFile("旧来源的说明", "9-abc"));
    expect(JSON.parse(localStorage.getItem(key)!).signature).toBe("9-abc");
    expect(panel.field.value).toBe("旧来源的说明");
    expect(panel.status.textContent).toBe(changed);
  });

  // Each row breaks one requirement. The version "1" is a string where a number is needed, and
  // 12001 is the first length beyond the limit.
  it.each([
    ["not JSON", new File(["{version: 1"], "a.json")],
    ["another version", noteFile({ version: "1", id: "group", signature: "1-0", text: "x" })],
    ["another object", noteFile({ version: 1, id: "monoid", signature: "1-0", text: "x" })],
    ["no signature", noteFile({ version: 1, id: "group", text: "x" })],
    ["a text that is not a text", noteFile({ version: 1, id: "group", signature: "1-0", text: null })],
    ["a text one unit too long", validFile("x".repeat(12001))],
    ["a JSON list", new File(["[]"], "a.json")],
  ])("refuses a file with %s and leaves the stored note as it was", async (_, file) => {
    const stored = JSON.stringify({ version: 1, id: "group", signature: source.signature, text: "原说明" });
    localStorage.setItem(key, stored);
    const panel = mount();
    // Differs from both the stored text and the file's, so an overwrite from either side would be
    // noticed.
    panel.field.value = "正在编辑";
    await panel.choose(file);
    expect(panel.status.textContent).toBe(refused);
    expect(localStorage.getItem(key)).toBe(stored);
    expect(panel.field.value).toBe("正在编辑");
  });

  it("accepts a note text of exactly 12000 units", async () => {
    const panel = mount();
    // This character is one UTF-16 unit but three UTF-8 bytes: 12000 units make 36000 bytes, so
    // the text limit counts units while the file limit counts bytes.
    await panel.choose(validFile("数".repeat(12000)));
    expect(panel.field.value).toHaveLength(12000);
    expect(panel.status.textContent).toBe(saved);
  });

  it("reads a file of exactly 600,000 bytes and refuses one byte more without reading it", async () => {
    const body = JSON.stringify({ version: 1, id: "group", signature: source.signature, text: "大文件" });
    // Trailing spaces are valid JSON whitespace, so padding changes the size alone. The body is
    // measured in encoded bytes because its three Chinese characters take nine; using body.length
    // would make the file 6 bytes too big.
    const padded = (size: number): File => new File([body + " ".repeat(size - new TextEncoder().encode(body).length)], "a.json");
    const panel = mount();
    const exact = padded(600000);
    expect(exact.size).toBe(600000);
    await panel.choose(exact);
    expect(panel.field.value).toBe("大文件");

    // The first import stored its note; without clearing, the final null check would fail.
    localStorage.clear();
    const over = padded(600001);
    const read = vi.spyOn(over, "text");
    const other = mount();
    await other.choose(over);
    expect(read).not.toHaveBeenCalled();
    expect(other.status.textContent).toBe(refused);
    expect(localStorage.getItem(key)).toBeNull();
  });

  it("refuses a file that cannot be read", async () => {
    const file = validFile("x");
    // The content is valid, so the refusal comes from the failed read alone, and it shares the
    // message of a malformed file.
    vi.spyOn(file, "text").mockRejectedValue(new DOMException("gone", "NotReadableError"));
    const panel = mount();
    await panel.choose(file);
    expect(panel.status.textContent).toBe(refused);
    expect(localStorage.getItem(key)).toBeNull();
  });

  it("reports a refused write of an accepted file", async () => {
    const panel = mount();
    refuseWrites();
    await panel.choose(validFile("导入的说明"));
    expect(panel.status.textContent).toBe("本机空间不足，说明未保存。");
    // The field takes the imported text only once the write has succeeded, so what is shown does
    // not run ahead of what is stored.
    expect(panel.field.value).toBe("");
  });

  it("imports the same file chosen twice in a row twice, and does nothing without a file", async () => {
    const panel = mount();
    const file = validFile("第一次");
    await panel.choose(file);
    // Changes both field and store in between, so the old text can return only if the second
    // import really runs.
    panel.field.value = "改过";
    panel.click("data-explanation-save");
    await panel.choose(file);
    expect(panel.field.value).toBe("第一次");
    await panel.choose();
    expect(panel.field.value).toBe("第一次");
  });

  // Browsers fire no change event when the same file is picked while the input still holds it. The
  // synthetic events in choose cannot show that, so the reset is checked directly.
  it("clears the file input after each choice", async () => {
    const panel = mount();
    const input = panel.host.querySelector<HTMLInputElement>("[data-explanation-import]")!;
    const cleared = vi.fn();
    // Shadows the accessor on this one element to record the assignment.
    Object.defineProperty(input, "value", { configurable: true, get: () => "", set: cleared });
    await panel.choose(validFile("x"));
    expect(cleared).toHaveBeenCalledWith("");
  });
});
