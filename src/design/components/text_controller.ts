import { useSyncExternalStore } from 'react';

export interface OvTextSelection {
  readonly start: number;
  readonly end: number;
}

export interface OvTextEditValue {
  readonly text: string;
  readonly selection: OvTextSelection;
}

/** Holds a field's text and selection; screens read and set text through it. */
export class OvTextController {
  #value: OvTextEditValue;
  readonly #listeners = new Set<() => void>();

  constructor(text = '') {
    this.#value = { text, selection: { start: text.length, end: text.length } };
  }

  get value(): string {
    return this.#value.text;
  }

  get selection(): OvTextSelection {
    return this.#value.selection;
  }

  /** The text and selection together. */
  get editValue(): OvTextEditValue {
    return this.#value;
  }

  /** Replaces the text; the caret goes to the end unless a selection is given. */
  setValue(text: string, selection?: OvTextSelection): void {
    const sel = clampSelection(selection ?? { start: text.length, end: text.length }, text.length);
    const prev = this.#value;
    if (prev.text === text && prev.selection.start === sel.start && prev.selection.end === sel.end) return;
    this.#value = { text, selection: sel };
    this.#notify();
  }

  setSelection(selection: OvTextSelection): void {
    this.setValue(this.#value.text, selection);
  }

  clear(): void {
    this.setValue('');
  }

  /** Calls `listener` after every change; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const l of [...this.#listeners]) l();
  }
}

function clampSelection(s: OvTextSelection, length: number): OvTextSelection {
  const start = Math.max(0, Math.min(length, s.start));
  const end = Math.max(start, Math.min(length, s.end));
  return { start, end };
}

/** The controller's text and selection, redrawing the caller when they change. */
export function useControllerValue(controller: OvTextController): OvTextEditValue {
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.editValue,
    () => controller.editValue,
  );
}

/** A filter applied to every edit: it receives the old and the proposed value and returns the one to keep. */
export type OvInputFormatter = (next: OvTextEditValue, prev: OvTextEditValue) => OvTextEditValue;

/** Keeps only the digits 0-9, moving the selection with the text it keeps. */
export const ovDigitsOnly: OvInputFormatter = (next) => {
  const keep = (upTo: number) => next.text.slice(0, upTo).replace(/[^0-9]/g, '').length;
  return {
    text: next.text.replace(/[^0-9]/g, ''),
    selection: { start: keep(next.selection.start), end: keep(next.selection.end) },
  };
};

/**
 * Refuses an edit that would make a full text (`max` code points) longer; any other edit that ends over
 * `max` is cut to it, so a text that came in too long can still be shortened.
 */
export function ovLengthLimit(max: number): OvInputFormatter {
  return (next, prev) => {
    const chars = [...next.text];
    if (chars.length <= max) return next;
    if ([...prev.text].length === max) return prev;
    const text = chars.slice(0, max).join('');
    return { text, selection: { start: text.length, end: text.length } };
  };
}

export function applyFormatters(
  formatters: readonly OvInputFormatter[] | undefined,
  next: OvTextEditValue,
  prev: OvTextEditValue,
): OvTextEditValue {
  let v = next;
  for (const f of formatters ?? []) v = f(v, prev);
  return v;
}
