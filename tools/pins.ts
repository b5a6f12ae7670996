/**
 * Recomputes every pin of the content (the statement pins of the reviewed proofs, the kernel pin of the
 * kernel-checked proof entry, and the seed reviews' fingerprints and dependency bindings) and reports the stale
 * ones with the value they should hold. Exit code 1 when any pin is stale; with --write the seed pins are
 * rewritten in place instead.
 */

import { readFileSync, writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { fingerprint } from "../site/theory-assets/bank/math-fingerprint";
import { digest } from "../site/theory-assets/bank/math-pack";
import type { ContentPack } from "../site/theory-assets/bank/math-pack";
import { statementRevision } from "../site/theory-assets/curriculum/math-analysis-proofs";
import type { KnowledgeObject } from "../site/theory-assets/catalogue/math-knowledge";

export type StalePin = {
  readonly id: string;
  /** What the pin covers: the proved statement's id, or the kernel proposition's. */
  readonly proves: string | null;
  readonly pin: string;
  /** The pin the proof should carry, or null when its statement is not in the content. */
  readonly expected: string | null;
};

/** Every record that carries a pin is checked against the record its `proves` names in the same list. */
export function stalePins(objects: readonly KnowledgeObject[]): StalePin[] {
  const byId = new Map(objects.map((object) => [object.id, object] as const));
  const stale: StalePin[] = [];
  for (const object of objects) {
    const pin = object.targetRevision;
    if (pin === undefined) continue;
    const proves = object.proves ?? null;
    const target = proves === null ? undefined : byId.get(proves);
    const expected = target === undefined ? null : statementRevision(target);
    if (expected !== pin) stale.push({ id: object.id, proves, pin, expected });
  }
  return stale;
}

/** The kernel proofs a kernel pin can cover: the typed propositions by id and their proof scripts. */
export type KernelProofs = {
  readonly propositions: Readonly<Record<string, unknown>>;
  readonly scripts: readonly { readonly proposition: string }[];
};

/** A kernel pin covers [kernel proposition id, that typed proposition, its proof script]. */
export function staleKernelPins(objects: readonly KnowledgeObject[], kernel: KernelProofs): StalePin[] {
  const stale: StalePin[] = [];
  for (const object of objects) {
    const pin = object.kernelRevision;
    if (pin === undefined) continue;
    const target = object.kernelTarget ?? null;
    const proposition = target !== null && Object.hasOwn(kernel.propositions, target) ? kernel.propositions[target] : undefined;
    const script = kernel.scripts.find((candidate) => candidate.proposition === target);
    const expected = proposition === undefined || script === undefined ? null : fingerprint([target, proposition, script]);
    if (expected !== pin) stale.push({ id: object.id, proves: target, pin, expected });
  }
  return stale;
}

/** The content as the catalogue holds it; loaded on demand so that `stalePins` alone stays cheap to import. */
export async function pinnedContent(): Promise<readonly KnowledgeObject[]> {
  const { objects } = await import("../site/theory-assets/catalogue/math-knowledge");
  return objects;
}

/** The formal catalogue's kernel proofs; loading it type-checks the formal catalogue, so only on demand. */
export async function kernelProofs(): Promise<KernelProofs> {
  const { propositions, proofExample } = await import("../site/theory-assets/library/math-core-data");
  return { propositions, scripts: [proofExample] };
}

/** Every pin of the content that no longer matches what it covers. */
export function allStalePins(objects: readonly KnowledgeObject[], kernel: KernelProofs): StalePin[] {
  return [...stalePins(objects), ...staleKernelPins(objects, kernel)];
}

export function pinCount(objects: readonly KnowledgeObject[]): number {
  return objects.filter((object) => object.targetRevision !== undefined).length
    + objects.filter((object) => object.kernelRevision !== undefined).length;
}

export function pinReport(stale: readonly StalePin[], checked: number): { readonly lines: string[]; readonly code: 0 | 1 } {
  if (stale.length === 0) return { lines: ["全部 " + checked + " 个证明钉值与所证命题一致。"], code: 0 };
  const lines = stale.map((entry) => entry.expected === null
    ? entry.id + "：所证命题 " + (entry.proves ?? "(无)") + " 不在内容中，钉值 " + entry.pin + " 无法核对"
    : entry.id + "：钉值已过期，" + entry.pin + " 应为 " + entry.expected);
  lines.push(stale.length + " 个钉值需要更新（共 " + checked + " 个）。");
  return { lines, code: 1 };
}

/** A seed review value that differs from what the load computes: the problem's digest or its binding. */
export type StaleReviewPin = {
  readonly id: string;
  readonly field: "fingerprint" | "dependencyFingerprint";
  readonly pin: string | null;
  readonly expected: string;
};

/** Every seed review pin recomputed as the load computes it; `bindings` are the pack's dependency bindings. */
export function staleReviewPins(pack: ContentPack, bindings: ReadonlyMap<string, string>): StaleReviewPin[] {
  const reviews = new Map(pack.reviews.map((review) => [review.id, review] as const));
  const stale: StaleReviewPin[] = [];
  for (const problem of pack.problems) {
    const review = reviews.get(problem.id);
    const expected = { fingerprint: digest(problem), dependencyFingerprint: bindings.get(problem.id) };
    for (const field of ["fingerprint", "dependencyFingerprint"] as const) {
      const value = expected[field];
      const pin = review?.[field] ?? null;
      if (value !== undefined && pin !== value) stale.push({ id: problem.id, field, pin, expected: value });
    }
  }
  return stale;
}

/** The seed's text with the stale pins replaced in its pins table; ids without a row there are returned. */
export function writeReviewPins(text: string, stale: readonly StaleReviewPin[]): { readonly text: string; readonly missing: string[] } {
  let written = text;
  const missing: string[] = [];
  for (const entry of stale) {
    // Pack ids hold only lower-case letters, digits and hyphens, so they need no escaping in a pattern.
    const row = new RegExp('\\["' + entry.id + '", "([0-9a-f]*)", "([0-9a-f]*)"\\]');
    const match = row.exec(written);
    if (match === null) {
      missing.push(entry.id);
      continue;
    }
    const [, digestPin, bindingPin] = match;
    const values = entry.field === "fingerprint" ? [entry.expected, bindingPin] : [digestPin, entry.expected];
    written = written.replace(row, '["' + entry.id + '", "' + values[0] + '", "' + values[1] + '"]');
  }
  return { text: written, missing: [...new Set(missing)] };
}

const fieldNames: Readonly<Record<StaleReviewPin["field"], string>> = {
  fingerprint: "审查指纹",
  dependencyFingerprint: "依赖绑定",
};

export function reviewPinReport(stale: readonly StaleReviewPin[], checked: number): { readonly lines: string[]; readonly code: 0 | 1 } {
  if (stale.length === 0) return { lines: ["种子题库的全部 " + checked + " 个审查钉值与当前内容一致。"], code: 0 };
  const lines = stale.map((entry) =>
    entry.id + "：" + fieldNames[entry.field] + "已过期，" + (entry.pin ?? "(无)") + " 应为 " + entry.expected);
  lines.push(stale.length + " 个审查钉值需要更新（共 " + checked + " 个），运行 npm run pins -- --write 写入。");
  return { lines, code: 1 };
}

/** The seed pack and its bindings, loaded on demand: binding builds a knowledge index over the catalogue. */
export async function seedPins(): Promise<{ readonly stale: StaleReviewPin[]; readonly checked: number }> {
  const { approved } = await import("../site/theory-assets/bank/math-seed-pack");
  const { packBindings } = await import("../site/theory-assets/bank/math-revision");
  const bindings = packBindings(approved);
  return { stale: staleReviewPins(approved, bindings), checked: approved.problems.length * 2 };
}

const seedFile = new URL("../site/theory-assets/bank/math-seed-pack.ts", import.meta.url);

async function main(): Promise<void> {
  const content = await pinnedContent();
  const report = pinReport(allStalePins(content, await kernelProofs()), pinCount(content));
  for (const line of report.lines) console.log(line);
  const seed = await seedPins();
  const write = process.argv.includes("--write") && seed.stale.length > 0;
  if (write) {
    const { text, missing } = writeReviewPins(readFileSync(seedFile, "utf8"), seed.stale);
    writeFileSync(seedFile, text);
    console.log("已写入 " + seed.stale.length + " 个审查钉值。");
    for (const id of missing) console.log(id + "：种子的钉值表中没有这一行，未能写入");
    process.exitCode = report.code === 1 || missing.length > 0 ? 1 : 0;
    return;
  }
  const reviewReport = reviewPinReport(seed.stale, seed.checked);
  for (const line of reviewReport.lines) console.log(line);
  process.exitCode = Math.max(report.code, reviewReport.code);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
