// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { readFileText, takeChosenFile } from "../../site/platform/files";

/**
 * A script cannot assign an arbitrary list to input.files, so the property is redefined on this
 * one element. The array offers indexes and a length, but not FileList's item().
 */
function fileInput(files: readonly File[]): HTMLInputElement {
  const input = document.createElement("input");
  input.type = "file";
  Object.defineProperty(input, "files", { configurable: true, get: () => files });
  return input;
}

describe("takeChosenFile", () => {
  it("takes the first chosen file and clears the input so the same file can be chosen again", () => {
    const first = new File(["a"], "a.json");
    const input = fileInput([first, new File(["b"], "b.json")]);
    let cleared = false;
    // Browsers fire no change event when the same file is picked twice in a row unless value was
    // cleared in between; this setter records that clearing.
    Object.defineProperty(input, "value", { configurable: true, get: () => "", set: (value: string) => { cleared = value === ""; } });
    expect(takeChosenFile(input)).toBe(first);
    expect(cleared).toBe(true);
  });

  it("gives null when nothing was chosen", () => {
    expect(takeChosenFile(fileInput([]))).toBeNull();
  });
});

describe("readFileText", () => {
  it("reads the file as UTF-8 text", async () => {
    // The text is mostly outside ASCII, so decoding in another charset would garble it.
    const bytes = new TextEncoder().encode("{\"text\":\"自然语言\"}");
    await expect(readFileText(new File([bytes], "a.json"))).resolves.toBe("{\"text\":\"自然语言\"}");
  });
});
