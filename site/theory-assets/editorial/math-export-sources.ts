/**
 * What the textbook export reads of the problem bank and of the concept models, in one place. The concept
 * models are not wired in yet: until they are, the export prints no model binding and no worked example.
 */

import { training } from "../bank/math-bank";
import type { BankTask } from "../bank/math-admission";
import type { Technique } from "../bank/math-methods";
import { methodLabel, usedIn } from "../bank/math-techniques";

/** The binding of a catalogue object to a checked live model; the export prints `model` and `scope`. */
export type ConceptModelBinding = { readonly id: string; readonly model: string; readonly scope: string };

/** A worked example written from a bound model's starting input. */
export type ConceptModelExample = { readonly binding: ConceptModelBinding; readonly text: string };

export type ExportSources = {
  /** The accepted bank tasks, in bank order. */
  readonly training: readonly BankTask[];
  readonly usedIn: (taskId: string) => readonly Technique[];
  readonly methodLabel: (method: Technique) => string;
  readonly modelBinding: (id: string) => ConceptModelBinding | null;
  readonly modelExample: (id: string) => ConceptModelExample | null;
};

export const exportSources: ExportSources = Object.freeze({
  training,
  usedIn,
  methodLabel,
  modelBinding: () => null,
  modelExample: () => null,
});
