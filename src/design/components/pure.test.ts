/*
 * Checks the text helpers of the components with tables of input and expected output: star markup,
 * initials, the colour index of a seed and the length limit. The helpers are called directly,
 * without rendering, so each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import { parseAccent } from './accent.ts';
import { accentIndexFor, initialsOf } from './initials.ts';
import { ovLengthLimit, type OvTextEditValue } from './text_controller.ts';

const plain = (text: string) => ({ accent: false, text });
const accent = (text: string) => ({ accent: true, text });

describe('parseAccent', () => {
  // A doubled star stands for one literal star, inside an accent too, and a star without a partner
  // stays in the text.
  it.each([
    ['Say *hello* to', [plain('Say '), accent('hello'), plain(' to')]],
    ['5 * 3', [plain('5 * 3')]],
    ['a ** b', [plain('a * b')]],
    ['*a*b*', [accent('a'), plain('b*')]],
    ['*a**b*', [accent('a*b')]],
    ['', []],
    ['Add your *email*', [plain('Add your '), accent('email')]],
    ['*open', [plain('*open')]],
    ['**', [plain('*')]],
    ['*x* and *y*', [accent('x'), plain(' and '), accent('y')]],
  ])('%j', (text, runs) => {
    expect(parseAccent(text)).toEqual(runs);
  });
});

describe('initialsOf', () => {
  // The initials come from the first and last words, so 'asha devi rao' gives 'AR'. Joined emoji,
  // flags and combining marks must stay whole.
  it.each([
    ['   ', ''],
    ['', ''],
    ['asha', 'A'],
    ['asha devi rao', 'AR'],
    ['  asha \t rao  ', 'AR'],
    ['👩🏽‍💻 dev', '👩🏽‍💻D'],
    ['🇮🇳', '🇮🇳'],
    ['किरण शर्मा', 'कि' + 'श'],
    ['ਗੁਰਪ੍ਰੀਤ ਸਿੰਘ', 'ਗੁ' + 'ਸਿੰ'],
    ['élodie', 'É'],
    ['e\u0301lodie', 'E\u0301'],
    ['1\uFE0F\u20E3 club', '1\uFE0F\u20E3C'],
    ['a', 'A'],
    ['\u202Easha \u2067rao\u2069', 'AR'],
  ])('%j → %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('accentIndexFor', () => {
  it.each([
    ['', 0],
    ['a', 2],
    ['abc', 4],
  ])('%j → %i', (seed, index) => {
    // For 'a' the hash is 97, and 97 % 5 is 2; 'abc' hashes to 96354, which gives 4.
    expect(accentIndexFor(seed, 5)).toBe(index);
  });

  it('stays within 31 bits for long seeds', () => {
    const seed = 'user-'.repeat(400) + '\uffff'.repeat(50);
    let h = 0;
    for (const ch of seed) h = Number((BigInt(31) * BigInt(h) + BigInt(ch.charCodeAt(0))) % 2n ** 31n);
    expect(accentIndexFor(seed, 5)).toBe(h % 5);
    // The large modulus shows up wrong hashes that would agree modulo 5 by chance.
    expect(accentIndexFor(seed, 1_000_000_007)).toBe(h % 1_000_000_007);
  });
});

describe('ovLengthLimit', () => {
  const at = (text: string): OvTextEditValue => ({
    text,
    selection: { start: [...text].length, end: [...text].length },
  });
  it.each([
    ['an edit within the limit', 'abc', 'abcd', 'abcd'],
    ['typing into a full text', 'abcde', 'abcdef', 'abcde'],
    ['a paste past the limit', 'ab', 'abcdefgh', 'abcde'],
    ['deleting from a text that came in too long', 'abcdefg', 'abcdef', 'abcde'],
    ['code points, not UTF-16 units', '😀😀', '😀😀😀😀😀😀', '😀😀😀😀😀'],
  ])('%s', (_, prev, next, kept) => {
    // The formatter takes the proposed value first and the old one second, the reverse of the
    // table's columns.
    expect(ovLengthLimit(5)(at(next), at(prev)).text).toBe(kept);
  });
});
