/*
 * Checks that `bookArchive` packs text files into a ZIP blob, stored without compression. The
 * first group compares header fields and sizes with values worked out by hand; the second hands an
 * archive to unzip, zipinfo and fflate, so that readers independent of the writer agree on its
 * content. The last group tests the size limits through `demandArchiveFits`, which takes bare byte
 * counts, and then through the writer itself. The commands unzip and zipinfo must be installed for
 * the second group to run.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { unzipSync } from "fflate";
import { bookArchive, crc32, demandArchiveFits, type ArchiveFile } from "../../../site/theory-assets/editorial/math-book-archive";

async function bytesOf(files: readonly ArchiveFile[]): Promise<Uint8Array> {
  const blob = bookArchive(files);
  expect(blob.type).toBe("application/zip");
  return new Uint8Array(await blob.arrayBuffer());
}

const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

describe("bookArchive byte layout", () => {
  // A number expected at a byte offset, 2 or 4 bytes wide, stored with its low byte first.
  type Field = readonly [offset: number, size: 2 | 4, value: number];
  // The offsets add up from the parts: a 30-byte header, 12 bytes of name and 3 of content reach
  // 45; 46 bytes and the name again reach 103; the end record's 22 bytes make 125. The date 33 is
  // month 1 times 32 plus day 1, in year 0, which ZIP counts from 1980.
  const abc: readonly Field[] = [
    // Local header.
    [0, 4, 0x04034b50], [4, 2, 20], [6, 2, 0x0800], [8, 2, 0], [10, 2, 0], [12, 2, 33],
    [14, 4, 0x352441c2], [18, 4, 3], [22, 4, 3], [26, 2, 12], [28, 2, 0],
    // Central header at 45.
    [45, 4, 0x02014b50], [49, 2, 20], [51, 2, 20], [53, 2, 0x0800], [55, 2, 0], [57, 2, 0], [59, 2, 33],
    [61, 4, 0x352441c2], [65, 4, 3], [69, 4, 3], [73, 2, 12], [75, 2, 0], [77, 2, 0], [79, 2, 0], [81, 2, 0],
    [83, 4, 0], [87, 4, 0],
    // End record at 103.
    [103, 4, 0x06054b50], [107, 2, 0], [109, 2, 0], [111, 2, 1], [113, 2, 1], [115, 4, 58], [119, 4, 45], [123, 2, 0],
  ];
  const empty: readonly Field[] = [
    [0, 4, 0x06054b50], [4, 2, 0], [6, 2, 0], [8, 2, 0], [10, 2, 0], [12, 4, 0], [16, 4, 0], [20, 2, 0],
  ];
  // Just the fields an empty text changes: the CRC and both sizes are 0, while the name still
  // takes 5 bytes.
  const blank: readonly Field[] = [[14, 4, 0], [18, 4, 0], [22, 4, 0], [26, 2, 5]];
  // "第一章.tex": three characters of three bytes and four ASCII bytes; "群论" is 6 bytes, so the directory is at 49.
  const chinese: readonly Field[] = [[18, 4, 6], [26, 2, 13], [77, 2, 13], [120, 4, 59], [124, 4, 49]];

  it.each([
    ["an empty list: the end record alone", [], 22, empty],
    ["chapter1.tex holding abc", [{ name: "chapter1.tex", text: "abc" }], 125, abc],
    ["an empty text: size 0 and CRC 0", [{ name: "a.tex", text: "" }], 30 + 5 + 46 + 5 + 22, blank],
    ["a Chinese name counted in bytes", [{ name: "第一章.tex", text: "群论" }], 30 + 13 + 6 + 46 + 13 + 22, chinese],
  ] as const)("%s", async (_, files, size, fields) => {
    const bytes = await bytesOf(files);
    expect(bytes.length).toBe(size);
    const view = new DataView(bytes.buffer);
    // The `true` asks for little-endian reading, as ZIP requires; without it each field would come
    // out with its bytes reversed.
    const read = ([offset, width]: Field): number => width === 2 ? view.getUint16(offset, true) : view.getUint32(offset, true);
    expect(fields.map(read)).toEqual(fields.map(([, , value]) => value));
  });

  it("writes the name and the content bytes after each header, and no title", async () => {
    // The cast lets an extra `title` through, to show that it doesn't reach the archive. The
    // second name starts at 45 + 46 = 91.
    const bytes = await bytesOf([{ name: "chapter1.tex", text: "abc", title: "群论" } as ArchiveFile]);
    expect(text(bytes.subarray(30, 45))).toBe("chapter1.texabc");
    expect(text(bytes.subarray(91, 103))).toBe("chapter1.tex");
    expect(text(bytes)).not.toContain("群论");
  });

  it.each([
    ["", 0],
    ["abc", 0x352441c2],
    ["123456789", 0xcbf43926],
  ])("computes the CRC-32 of %j", (input, crc) => {
    expect(crc32(new TextEncoder().encode(input))).toBe(crc);
  });
});

describe("bookArchive read back by independent readers", () => {
  // Chapter 2 stands before chapter 1 so that a writer that sorted the names would be noticed. The
  // others add an empty text, a non-ASCII name and a longer text with a four-byte character.
  const files: readonly ArchiveFile[] = [
    { name: "chapter2.tex", text: "\\chapter{线性代数}\n设 $V$ 为向量空间。\n" },
    { name: "chapter1.tex", text: "abc\n" },
    { name: "空文件.md", text: "" },
    { name: "solutions.tex", text: "解法 1\u3000由拉格朗日定理，|H| 整除 |G|。🙂\n".repeat(200) },
  ];
  const dir = mkdtempSync(join(tmpdir(), "book-archive-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // A fixed locale and time zone keep the commands' output from depending on the machine.
  const utf8Locale = { encoding: "utf8", env: { ...process.env, LC_ALL: "C.UTF-8", TZ: "UTC" } } as const;
  // Debian's unzip 6.0 passes the names of entries made on MS-DOS through its OEM code page even when they
  // are marked as UTF-8 (it does so for fflate's archives too); fflate checks those names instead.
  const shownName = (name: string): unknown => /^[\x20-\x7e]*$/.test(name) ? name : expect.stringMatching(/\.md$/);

  async function written(): Promise<string> {
    const path = join(dir, "math-textbook.zip");
    writeFileSync(path, await bytesOf(files));
    return path;
  }

  it("passes unzip's CRC test of every entry", async () => {
    // `execFileSync` throws when the command exits with an error, so a damaged archive fails here,
    // before the text is looked at.
    const out = execFileSync("unzip", ["-t", await written()], utf8Locale);
    expect(out).toContain("No errors detected");
    const tested = [...out.matchAll(/testing: (\S+)\s+OK/g)].map((match) => match[1]);
    expect(tested).toEqual(files.map((file) => shownName(file.name)));
  });

  it("is listed by zipinfo in input order, stored, dated 1980-01-01 00:00", async () => {
    const out = execFileSync("zipinfo", ["-T", await written()], utf8Locale);
    // Keeps the entry rows, recognised by the method "stor", and drops the heading and the totals;
    // the last column of a row is the name.
    const rows = out.split("\n").filter((line) => /\bstor\b/.test(line));
    expect(rows.map((row) => row.split(/\s+/).at(-1))).toEqual(files.map((file) => shownName(file.name)));
    for (const row of rows) expect(row).toMatch(/\b19800101\.000000\b/);
  });

  it("is extracted by fflate with UTF-8 names in input order and the texts unchanged", async () => {
    const entries = unzipSync(await bytesOf(files));
    // Object keys keep insertion order for names like these, which aren't whole numbers, so this
    // checks the order as well as the names.
    expect(Object.keys(entries)).toEqual(files.map((file) => file.name));
    expect(Object.values(entries).map(text)).toEqual(files.map((file) => file.text));
  });
});

describe("bookArchive format limits", () => {
  // Entries are given as byte counts, so 4 GiB can be tested without allocating it. In the last
  // row each file is allowed alone, but the two contents together already make 2 ** 32.
  it.each([
    ["65,536 entries", Array.from({ length: 65536 }, () => ({ name: 0, content: 0 })), "65,535 个文件"],
    ["a name of 65,536 bytes", [{ name: 65536, content: 0 }], "文件名不能超过 65,535 字节"],
    ["a content of 4 GiB", [{ name: 1, content: 2 ** 32 }], "单个文件必须小于 4 GiB"],
    ["an archive of 4 GiB", [{ name: 1, content: 2 ** 31 }, { name: 1, content: 2 ** 31 }], "总大小必须小于 4 GiB"],
  ])("refuses %s", (_, entries, message) => {
    expect(() => demandArchiveFits(entries)).toThrow(message);
  });

  // The largest values that pass. In the last row the content and the 30 + 46 + 22 bytes of
  // headers add up to 2 ** 32 - 1, the highest number a 4-byte field holds.
  it.each([
    ["65,535 entries", Array.from({ length: 65535 }, () => ({ name: 0, content: 0 }))],
    ["a name of 65,535 bytes", [{ name: 65535, content: 0 }]],
    ["the largest archive the fields hold", [{ name: 0, content: 2 ** 32 - 1 - 30 - 46 - 22 }]],
  ])("accepts %s", (_, entries) => {
    expect(() => demandArchiveFits(entries)).not.toThrow();
  });

  it("counts a name's UTF-8 bytes, not its characters, against the limit", () => {
    // 21,845 characters of three bytes: 65,535 bytes fit, one more ASCII letter does not.
    const name = "章".repeat(21845);
    // The name is written twice, in the local and in the central header, hence 2 * 65535.
    expect(bookArchive([{ name, text: "" }]).size).toBe(30 + 46 + 2 * 65535 + 22);
    expect(() => bookArchive([{ name: name + "a", text: "" }])).toThrow("文件名不能超过 65,535 字节");
  });

  it("refuses 65,536 real entries before writing anything", () => {
    expect(() => bookArchive(Array.from({ length: 65536 }, (_, i) => ({ name: String(i), text: "" })))).toThrow("65,535 个文件");
  });
});
