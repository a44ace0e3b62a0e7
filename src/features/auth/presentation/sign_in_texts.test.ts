/*
 * Checks the helpers behind the sign-in pages: category names, the resend countdown and the
 * wording of a refused account. Expected texts are written out in English, and Hindi and Punjabi
 * are sampled to show that the language passed in is the one used.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import { reportCategoryName, secondsUntil, unavailableTexts } from './sign_in_texts.ts';

const en = lookupAppLocalizations('en');

describe('reportCategoryName', () => {
  it.each([
    ['spam', 'Spam'],
    ['harassment', 'Harassment or bullying'],
    ['hate', 'Hate or abuse'],
    ['scam', 'Scam or fraud'],
    ['impersonation', 'Pretending to be someone else'],
    ['illegal', 'Illegal content'],
    ['other', 'Something else'],
    ['Spam', undefined],
    ['nudity', undefined],
    [undefined, undefined],
  ])('%s is %s', (slug, name) => {
    // Slugs match exactly, so "Spam" with a capital has no name, just like an unknown or a missing
    // slug.
    expect(reportCategoryName(en, slug)).toBe(name);
  });

  it('has a name in every language', () => {
    for (const code of ['hi', 'pa']) {
      const l10n = lookupAppLocalizations(code);
      // Comparing with the English name makes the test fail if a language merely repeats the
      // English text.
      expect(reportCategoryName(l10n, 'scam')).not.toBe(reportCategoryName(en, 'scam'));
    }
  });
});

describe('secondsUntil', () => {
  const at = new Date('2026-03-01T10:00:00.000Z');
  const plus = (ms: number) => new Date(at.getTime() + ms);
  // Part of a second counts as a whole one: 29,200 ms gives 30, while exactly 29,000 gives 29.
  // Even 1 ms still shows 1, so 0 appears only once the time is reached, and a time in the past
  // stays at 0.
  it.each([
    [30_000, 30],
    [29_200, 30],
    [29_000, 29],
    [1, 1],
    [0, 0],
    [-5_000, 0],
  ])('%i ms before the resend shows %i', (ms, seconds) => {
    expect(secondsUntil(at, plus(ms))).toBe(seconds);
  });
});

describe('unavailableTexts', () => {
  const until = new Date('2030-05-04T13:05:00Z');
  // The second row has both a ban and an end date, and the date must not show up in the subtitle.
  // Its unknown category falls back to the default reason.
  it.each([
    [
      'banned with a category',
      { banned: true, category: 'spam' },
      'Your account is banned',
      'Your account was banned for: Spam.',
      "This number can't be used on Orlavo.",
    ],
    [
      'banned with an unknown category',
      { banned: true, category: 'weird', until },
      'Your account is banned',
      "Your account was banned for: breaking Orlavo's rules.",
      "This number can't be used on Orlavo.",
    ],
    [
      'suspended without an end',
      { banned: false, category: 'hate' },
      'Your account is suspended',
      'Your account was banned for: Hate or abuse.',
      'The suspension ends by itself. You can sign in again after that.',
    ],
  ])('%s', (_, info, title, subtitle, explanation) => {
    expect(unavailableTexts(en, info)).toEqual({ title, subtitle, explanation });
  });

  it('names the end of a suspension in the language of the page', () => {
    const texts = unavailableTexts(en, { banned: false, until, category: 'scam' });
    // The time of day is left open by the pattern, because it is formatted in local time and
    // differs between machines.
    expect(texts.subtitle).toMatch(/^You can't use Orlavo until May 4, 2030.* Reason: Scam or fraud\.$/);
    const hi = unavailableTexts(lookupAppLocalizations('hi'), { banned: false, until });
    expect(hi.subtitle).toContain('2030');
    // No category is given, so the default reason is expected, in Hindi.
    expect(hi.subtitle).toContain('Orlavo के नियम तोड़ना');
  });
});
