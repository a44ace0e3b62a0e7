/*
 * Checks that known slugs are translated per locale and that others come back unchanged. The
 * `toString` row guards against finding a member every object inherits, and `Cricket` shows that
 * case matters.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import { interestName } from './interest_name.ts';

describe('interestName', () => {
  it.each([
    ['en', 'cricket', 'Cricket'],
    ['en', 'photography', 'Photography'],
    ['hi', 'music', 'संगीत'],
    ['pa', 'football', 'ਫੁੱਟਬਾਲ'],
    ['en', 'knitting', 'knitting'],
    ['hi', 'toString', 'toString'],
    ['en', 'Cricket', 'Cricket'],
  ])('%s %s is %s', (locale, slug, name) => {
    expect(interestName(lookupAppLocalizations(locale), slug)).toBe(name);
  });
});
