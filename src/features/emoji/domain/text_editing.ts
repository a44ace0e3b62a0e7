// Edits the emoji keyboard makes to the composer's text: every position counts UTF-16 code units.
import type { OvTextEditValue } from '../../../design/index.ts';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Puts `insert` in place of the selection; the cursor goes after it. */
export function insertAtSelection(value: OvTextEditValue, insert: string): OvTextEditValue {
  const { text, selection } = value;
  const cursor = selection.start + insert.length;
  return {
    text: text.slice(0, selection.start) + insert + text.slice(selection.end),
    selection: { start: cursor, end: cursor },
  };
}

/**
 * Backspace: removes the selection, else the one user-perceived character before the cursor, so a
 * flag, a skin-toned emoji or a family goes whole.
 */
export function deleteBackward(value: OvTextEditValue): OvTextEditValue {
  const { text, selection } = value;
  let from = selection.start;
  if (selection.start === selection.end) {
    if (from === 0) return value;
    let last = 0;
    for (const { index } of graphemes.segment(text.slice(0, from))) last = index;
    from = last;
  }
  return { text: text.slice(0, from) + text.slice(selection.end), selection: { start: from, end: from } };
}
