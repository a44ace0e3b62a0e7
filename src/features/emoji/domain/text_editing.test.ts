/*
 * Checks typing and backspace on text that carries its own cursor marks. Each row gives the field
 * before and after as marked strings, and v turns both into edit values, so a single comparison
 * covers the text and the cursor.
 */
import { describe, expect, it } from 'vitest';
import { deleteBackward, insertAtSelection } from './text_editing.ts';

/** A value written with "|" for the cursor or "[" and "]" around the selection. */
function v(marked: string) {
  // The first mark of either kind is the start, as nothing is removed before it.
  const start = marked.search(/[|[]/u);
  // The "[" still counts in the index of "]", hence the minus one: in "hello [world] again" the
  // marks sit at 6 and 12, giving the selection 6 to 11.
  const end = marked.includes(']') ? marked.indexOf(']') - 1 : start;
  return { text: marked.replace(/[|[\]]/gu, ''), selection: { start, end } };
}

describe('insertAtSelection', () => {
  it.each([
    ['at the end', 'hi |', 'hi 👋|'],
    ['at the start', '|hi', '👋|hi'],
    ['inside a word', 'h|i', 'h👋|i'],
    ['over a selected word', 'hello [world] again', 'hello 👋| again'],
    ['over the whole text', '[hello]', '👋|'],
    ['into an empty field', '|', '👋|'],
  ])('%s', (_name, before, after) => {
    expect(insertAtSelection(v(before), '👋')).toEqual(v(after));
  });
});

describe('deleteBackward', () => {
  it.each([
    ['a letter', 'ab|', 'a|'],
    ['a flag, whole', 'go 🇮🇳|', 'go |'],
    ['a skin-toned emoji, whole', 'ok 👍🏽|', 'ok |'],
    ['a family, whole', '👨‍👩‍👧‍👦|', '|'],
    ['a heart with its variation selector', 'a❤️|b', 'a|b'],
    ['the character before the cursor only', '🇮🇳🇬🇧|🇺🇸', '🇮🇳|🇺🇸'],
    ['a letter with a combining accent', 'cafe\u0301|', 'caf|'],
    ['nothing at the start', '|ab', '|ab'],
    ['nothing in an empty field', '|', '|'],
    ['the selection', 'he[llo 🇮🇳] there', 'he| there'],
  ])('removes %s', (_name, before, after) => {
    expect(deleteBackward(v(before))).toEqual(v(after));
  });
});
