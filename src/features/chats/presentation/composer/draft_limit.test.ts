/*
 * Pins down how `unitLimit(6)` settles an edit that would carry a draft past six UTF-16 units: the
 * text is cut at the limit, but a surrogate pair is kept or dropped whole, so "abcde😀" (seven
 * units) becomes "abcde".
 */
import { describe, expect, it } from 'vitest';
import type { OvTextEditValue } from '../../../../design/index.ts';
import { unitLimit } from './composer_row.tsx';

const at = (text: string): OvTextEditValue => ({
  text,
  selection: { start: text.length, end: text.length },
});

describe('the draft limit, in UTF-16 units', () => {
  const limit = unitLimit(6);
  it.each([
    ['a draft within the limit is kept', 'abc', 'abcdef', 'abcdef'],
    ['a paste past the limit is cut to it', '', 'abcdefgh', 'abcdef'],
    ['an emoji counts two units, and is not cut in half', 'ab', 'abcd😀😀', 'abcd😀'],
    ['an emoji that would end past the limit is dropped whole', '', 'abcde😀', 'abcde'],
    ['a full draft refuses more', 'abcdef', 'abcdefg', 'abcdef'],
  ])('%s', (_, before, typed, kept) => {
    expect(limit(at(typed), at(before)).text).toBe(kept);
  });
});
