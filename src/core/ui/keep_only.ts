import type { OvInputFormatter } from '../../design/index.ts';

/** An input filter that drops every character not matching `allowed` (one character), moving the selection with the text kept. */
export function keepOnly(allowed: RegExp): OvInputFormatter {
  const keep = (text: string) => [...text].filter((ch) => allowed.test(ch)).join('');
  return (next) => {
    const text = keep(next.text);
    if (text === next.text) return next;
    const at = (offset: number) => keep(next.text.slice(0, offset)).length;
    return { text, selection: { start: at(next.selection.start), end: at(next.selection.end) } };
  };
}

/** The characters of a phone number as people type it. */
export const phoneCharacters = keepOnly(/[0-9+\s\-()]/);
