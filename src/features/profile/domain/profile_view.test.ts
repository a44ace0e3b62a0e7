/*
 * Checks how the languages of a profile become an ordered, marked list and when an about line
 * counts as absent.
 */
import { describe, expect, it } from 'vitest';
import { aboutLine, languageChips } from './profile_view.ts';

describe('languageChips', () => {
  it.each([
    ['the primary one first, then the others without it', 'pa', ['en', 'pa', 'hi'], ['pa*', 'en', 'hi']],
    ['no primary language', undefined, ['en', 'hi'], ['en', 'hi']],
    ['only a primary language', 'hi', [], ['hi*']],
    ['none', undefined, [], []],
  ])('%s', (_, primary, languages, expected) => {
    // Folds the mark into the text, so one list shows both order and mark: { code: 'pa', main:
    // true } becomes "pa*".
    expect(languageChips(primary, languages).map((c) => (c.main ? `${c.code}*` : c.code))).toEqual(expected);
  });
});

describe('aboutLine', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  \n ', undefined],
    ['  Chai first ', 'Chai first'],
  ])('%j gives %j', (bio, expected) => {
    expect(aboutLine(bio)).toBe(expected);
  });
});
