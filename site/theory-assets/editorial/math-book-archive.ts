/**
 * The textbook files of one export packed into a ZIP archive in memory: every entry stored, its name marked
 * as UTF-8, dated 1980-01-01 00:00, with no extra field, comment, data descriptor or ZIP64 extension.
 */

export type ArchiveFile = { readonly name: string; readonly text: string };

/** Byte sizes of one entry, all that decides whether the archive fits the format's fields. */
export type EntrySize = { readonly name: number; readonly content: number };

const localSize = 30;
const centralSize = 46;
const endSize = 22;
const version = 20;
const utf8Names = 0x0800;
const firstDay = 0x0021;

const maxEntries = 0xffff;
const maxNameBytes = 0xffff;
const maxBytes = 0xffffffff;

const says = {
  entries: "压缩包最多只能容纳 65,535 个文件。",
  name: "压缩包中的文件名不能超过 65,535 字节。",
  content: "压缩包中的单个文件必须小于 4 GiB。",
  archive: "压缩包的总大小必须小于 4 GiB。",
} as const;

function demand(ok: boolean, message: keyof typeof says): asserts ok {
  if (!ok) throw new Error(says[message]);
}

const crcTable: Uint32Array = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let bit = 0; bit < 8; bit++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 of ZIP and IEEE 802.3 (reflected, polynomial 0xEDB88320), as an unsigned value. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Refuses, before anything is written, entries that the 16- and 32-bit fields cannot hold: the format would
 * silently wrap them into a corrupt archive.
 */
export function demandArchiveFits(entries: readonly EntrySize[]): void {
  demand(entries.length <= maxEntries, "entries");
  let total = endSize;
  for (const entry of entries) {
    demand(entry.name <= maxNameBytes, "name");
    demand(entry.content <= maxBytes, "content");
    total += localSize + centralSize + 2 * entry.name + entry.content;
  }
  demand(total <= maxBytes, "archive");
}

/** The 26 bytes shared by the local and the central header (version needed to extract up to extra length). */
function writeCommon(view: DataView, at: number, crc: number, size: number, nameSize: number): void {
  view.setUint16(at, version, true);
  view.setUint16(at + 2, utf8Names, true);
  view.setUint16(at + 4, 0, true);
  view.setUint16(at + 6, 0, true);
  view.setUint16(at + 8, firstDay, true);
  view.setUint32(at + 10, crc, true);
  view.setUint32(at + 14, size, true);
  view.setUint32(at + 18, size, true);
  view.setUint16(at + 22, nameSize, true);
  view.setUint16(at + 24, 0, true);
}

type Entry = { readonly name: Uint8Array; readonly content: Uint8Array; readonly crc: number; readonly offset: number };

export function bookArchive(files: readonly ArchiveFile[]): Blob {
  const encoder = new TextEncoder();
  const encoded = files.map((file) => ({ name: encoder.encode(String(file.name)), content: encoder.encode(String(file.text)) }));
  demandArchiveFits(encoded.map((file) => ({ name: file.name.length, content: file.content.length })));
  const parts: Uint8Array[] = [];
  const entries: Entry[] = [];
  let offset = 0;
  for (const { name, content } of encoded) {
    const entry: Entry = { name, content, crc: crc32(content), offset };
    const header = new Uint8Array(localSize);
    const view = new DataView(header.buffer);
    view.setUint32(0, 0x04034b50, true);
    writeCommon(view, 4, entry.crc, content.length, name.length);
    parts.push(header, name, content);
    entries.push(entry);
    offset += localSize + name.length + content.length;
  }
  let directorySize = 0;
  for (const entry of entries) {
    const header = new Uint8Array(centralSize);
    const view = new DataView(header.buffer);
    view.setUint32(0, 0x02014b50, true);
    view.setUint16(4, version, true);
    writeCommon(view, 6, entry.crc, entry.content.length, entry.name.length);
    // Comment length, disk number, internal and external attributes stay 0.
    view.setUint32(42, entry.offset, true);
    parts.push(header, entry.name);
    directorySize += centralSize + entry.name.length;
  }
  const end = new Uint8Array(endSize);
  const view = new DataView(end.buffer);
  view.setUint32(0, 0x06054b50, true);
  view.setUint16(8, entries.length, true);
  view.setUint16(10, entries.length, true);
  view.setUint32(12, directorySize, true);
  view.setUint32(16, offset, true);
  parts.push(end);
  return new Blob(parts as BlobPart[], { type: "application/zip" });
}
