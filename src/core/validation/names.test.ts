/*
 * Tables of typed names and expected results pin down how names are judged, cleaned, checked and
 * placed inside other text. Cleaning and checking work on what the user typed, while isolating
 * prepares a name for display among other words. Characters are written as escapes where they
 * would not show in the source.
 */
import { describe, expect, it } from 'vitest';
import { checkName, cleanName, hasVisibleCharacter, isolateName } from './names.ts';

describe('names', () => {
  it.each([
    ['Asha', true],
    ['  आशा ', true],
    ['ਗੁਰਪ੍ਰੀਤ', true],
    ['👩🏽‍💻', true],
    ['A\u200B', true],
    ['', false],
    ['   ', false],
    ['\u200B\u200C\u200D\u2060\uFEFF', false],
    ['\u3164\u115F\uFFA0', false],
    ['\u00AD\u180E', false],
    ['\u2800', false],
    ['\u0301\uFE0F', false],
    ['\u202E\u2066', false],
    ['\uE000', false],
  ])('%j has a visible character: %s', (name, visible) => {
    // One visible character is enough: a letter followed by U+200B passes, while U+200B among
    // other invisible ones fails.
    expect(hasVisibleCharacter(name)).toBe(visible);
  });

  it.each([
    ['Asha\u202E Verma', 'Asha Verma'],
    ['\u2067Ravi\u2069', 'Ravi'],
    ['\u202A\u202B\u202C\u202D x \u2066\u2068', 'x'],
    ['Dev\u200D', 'Dev\u200D'],
    ['  किरण  ', 'किरण'],
  ])('%j is saved as %j', (typed, saved) => {
    // Direction controls go and outer spaces are trimmed, including spaces that stood between
    // controls, but a joiner such as U+200D stays.
    expect(cleanName(typed)).toBe(saved);
  });

  it.each([
    ['Asha', { name: 'Asha', problem: undefined }],
    ['  \u202Eahsa ', { name: 'ahsa', problem: undefined }],
    ['   ', { name: '', problem: 'empty' }],
    ['\u202E\u2066', { name: '', problem: 'empty' }],
    ['\u200B', { name: '\u200B', problem: 'invisible' }],
    [' \u3164 ', { name: '\u3164', problem: 'invisible' }],
  ])('%j is checked as %j', (typed, checked) => {
    // The problem is judged on the cleaned name: `empty` when nothing is left, `invisible` when
    // something is left that does not show, such as U+200B.
    expect(checkName(typed)).toEqual(checked);
  });

  // An isolate inside the name would close the one around it (or take its end), letting the name
  // reorder the text after it.
  it.each([
    ['Asha', '\u2068Asha\u2069'],
    ['\u202Eahsa', '\u2068\u202Eahsa\u2069'],
    ['a\u2069\u202Eb', '\u2068a\u202Eb\u2069'],
    ['\u2067رضا', '\u2068رضا\u2069'],
    ['\u2068Asha\u2069', '\u2068Asha\u2069'],
    ['', '\u2068\u2069'],
  ])('%j stands in a text as %j', (name, isolated) => {
    // Isolate characters already in the name are dropped before the outer pair is added, so an
    // isolated name comes out unchanged. An override such as U+202E stays, held inside the pair.
    expect(isolateName(name)).toBe(isolated);
  });
});
