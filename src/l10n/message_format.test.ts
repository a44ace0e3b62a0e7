/*
 * Pins how message templates become text and how a count picks its wording. The first two groups
 * call the statically imported functions with small inputs and compare exact results. The last
 * group loads a new copy of the module with the browser's plural support stubbed away, so that its
 * built-in rule answers instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatMessage, messageArgs, parseMessage, plural, pluralCategory } from './message_format.ts';

describe('plural', () => {
  const forms = { one: 'one', other: 'other' };
  it.each([
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
    ['hi', 0, 'one'],
    ['hi', 1, 'one'],
    ['hi', 2, 'other'],
    ['hi', 21, 'other'],
    ['pa', 0, 'one'],
    ['pa', 1, 'one'],
    ['pa', 5, 'other'],
  ])('%s %d takes the %s form', (locale, n, expected) => {
    // `forms` has no text for 0 and each text equals its category name, so one expected value
    // serves both calls: Hindi 0 is "one" in each.
    expect(plural(locale, n, forms)).toBe(expected);
    expect(pluralCategory(locale, n)).toBe(expected);
  });

  it('prefers the text for 0 and falls back to other for a category without a text', () => {
    expect(plural('hi', 0, { zero: 'zero', one: 'one', other: 'other' })).toBe('zero');
    expect(plural('hi', 0, { other: 'other' })).toBe('other');
  });
});

describe('formatMessage', () => {
  const otp =
    'Wrong. {n, plural, =0{None left.} =1{{n} attempt left.} other{{n} attempts left.}} {f, select, a{A} other{B}}';

  it.each([
    ['en', { n: 0, f: 'a' }, 'Wrong. None left. A'],
    ['en', { n: 1, f: 'b' }, 'Wrong. 1 attempt left. B'],
    ['en', { n: 2, f: 'a' }, 'Wrong. 2 attempts left. A'],
    ['hi', { n: 2, f: 'x' }, 'Wrong. 2 attempts left. B'],
  ])('%s %j', (locale, args, expected) => {
    expect(formatMessage(locale, otp, args)).toBe(expected);
  });

  it('keeps apostrophes and text around values', () => {
    expect(formatMessage('en', "@{username} isn't free", { username: 'asha' })).toBe("@asha isn't free");
  });

  it('names the arguments with the way they are read', () => {
    // `n` also appears as a bare `{n}` inside its own cases; that later plain use must not lower
    // "count" to "plain".
    expect(Object.fromEntries(messageArgs(otp))).toEqual({ n: 'count', f: 'choice' });
    expect(Object.fromEntries(messageArgs('Up to {limit}.'))).toEqual({ limit: 'plain' });
  });

  it.each(['{', 'a}', '{n, plural, one{x}}', '{n, choice, other{x}}', '{n, plural, other{x}'])(
    'refuses the malformed %s',
    (template) => {
      expect(() => parseMessage(template)).toThrow();
    },
  );
});

describe('plural without the browser data', () => {
  it.each([
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['hi', 0, 'one'],
    ['pa', 0, 'one'],
    ['pa', 1, 'one'],
    ['pa', 3, 'other'],
  ])('%s %d is %s', async (locale, n, expected) => {
    // Plural rules are cached per language in the module, so a copy that had already answered for
    // `locale` would never consult the stub.
    vi.resetModules();
    const spy = vi.spyOn(Intl.PluralRules, 'supportedLocalesOf').mockReturnValue([]);
    try {
      const fresh = await import('./message_format.ts');
      expect(fresh.pluralCategory(locale, n)).toBe(expected);
    } finally {
      spy.mockRestore();
    }
  });
});
