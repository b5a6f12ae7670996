/**
 * Recomputes every pin of the content (the statement pins of the reviewed proofs and the kernel pin of the
 * kernel-checked proof entry) and reports the stale ones with the value they should hold.
 * Exit code 1 when any pin is stale.
 */

import { pathToFileURL } from "node:url";
import { fingerprint } from "../site/theory-assets/bank/math-fingerprint";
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

async function main(): Promise<void> {
  const content = await pinnedContent();
  const report = pinReport(allStalePins(content, await kernelProofs()), pinCount(content));
  for (const line of report.lines) console.log(line);
  process.exitCode = report.code;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
