/**
 * The page frame shared by the concept models: heading, a form of number fields, the output area, and the
 * input wiring that recomputes from the form on every edit. The form is the learner's: nothing here
 * rewrites what was typed, and no exception of a computation leaves an input event.
 */

import { escapeStructure as escape } from "./math-structure-markup";
import { invalidCalculation } from "./math-calculation";

export interface NumberField {
  readonly name: string;
  readonly label: string;
  readonly value: number | string;
  readonly min: number;
  readonly max: number;
  /** Accessible label, when the visible one is shared by several fields. */
  readonly aria?: string;
}

/** A required whole-number field inside its label; the label's first text is the field's name for the run. */
export function numberField(field: NumberField): string {
  const aria = field.aria === undefined ? "" : ` aria-label="${escape(field.aria)}"`;
  return `<label>${escape(field.label)}<input type="number" name="${escape(field.name)}"${aria}`
    + ` min="${field.min}" max="${field.max}" step="1" required value="${escape(field.value)}"></label>`;
}

export const outputArea = `<div class="math-model-output" data-concept-output aria-live="polite"></div>`;

/** Replaces the host's content with the page and gives back its form. */
export function modelPage(host: HTMLElement, heading: string, intro: string, controls: string): HTMLFormElement {
  host.innerHTML = `<h2>${escape(heading)}</h2>` + (intro === "" ? "" : `<p>${escape(intro)}</p>`)
    + `<form class="math-model-controls" novalidate>${controls}</form>` + outputArea;
  return host.querySelector("form") as HTMLFormElement;
}

export const field = (form: HTMLFormElement, name: string): HTMLInputElement | HTMLSelectElement | null =>
  form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);

/** The whole number a field holds, or NaN. */
export function wholeValue(form: HTMLFormElement, name: string): number {
  const text = field(form, name)?.value.trim() ?? "";
  const value = text === "" ? Number.NaN : Number(text);
  return Number.isSafeInteger(value) ? value : Number.NaN;
}

/** Constraint validation where the document offers it, else the declared bounds read by hand. */
export function formValid(form: HTMLFormElement, names?: readonly string[]): boolean {
  const inputs = [...form.querySelectorAll<HTMLInputElement>("input")].filter((input) => names === undefined || names.includes(input.name));
  return inputs.every((input) => {
    const value = Number(input.value.trim() === "" ? Number.NaN : input.value);
    const inBounds = Number.isSafeInteger(value) && value >= Number(input.min) && value <= Number(input.max);
    return inBounds && (typeof input.checkValidity !== "function" || input.checkValidity());
  });
}

const messageOf = (error: unknown): string | undefined =>
  error instanceof Error && error.message !== "" ? error.message : undefined;

/** Runs `work`, showing any failure through the calculation adapter instead of throwing. */
export function guarded(host: HTMLElement, work: () => void, translate: (message: string | undefined) => string | undefined = (m) => m): void {
  try {
    work();
  } catch (error) {
    try {
      invalidCalculation(host, translate(messageOf(error)));
    } catch {
      // The output itself is gone (the page was replaced): nothing is left to tell.
    }
  }
}

/** Recomputes on every input (and once now); the form's own submission never leaves the page. */
export function wireForm(host: HTMLElement, form: HTMLFormElement, onInput: (target: EventTarget | null) => void, translate?: (message: string | undefined) => string | undefined): void {
  form.addEventListener("submit", (event) => event.preventDefault());
  form.addEventListener("input", (event) => guarded(host, () => onInput(event.target), translate));
  guarded(host, () => onInput(null), translate);
}
