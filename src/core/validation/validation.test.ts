/*
 * Runs tables of inputs through the username pattern, the e-mail check and the phone helpers and
 * compares each result with the one expected. The rows sit at the edges of the rules, such as the
 * shortest and longest name. The E.164 strings that toE164 returns are the form that formatPhone
 * and isIndianPhone read.
 */
import { describe, expect, it } from 'vitest';
import { toE164 } from './phone_number.ts';
import { formatPhone, isEmail, isIndianPhone, usernamePattern } from './validation.ts';

describe('usernamePattern', () => {
  // "a", nine times "1_" and "9" make 20 characters, the longest name allowed; 21 letters are one
  // too many.
  it.each([
    ['abc', true],
    ['a' + '1_'.repeat(9) + '9', true],
    ['ab', false],
    ['1abc', false],
    ['Abc', false],
    ['ab-c', false],
    ['a'.repeat(21), false],
    ['abc ', false],
  ])('%s → %s', (name, ok) => {
    expect(usernamePattern.test(name)).toBe(ok);
  });
});

describe('isEmail', () => {
  // The outer blanks of the first row are trimmed before matching, while a blank inside fails.
  it.each([
    ['  asha@example.in ', true],
    ['a.b+c@mail.example.co.in', true],
    ['asha@example', false],
    ['asha@example.', false],
    ['asha@@example.in', false],
    ['as@ha@example.in', false],
    ['asha @example.in', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

describe('toE164', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['98765 43210', undefined, '+919876543210'],
    [' +91 98765-43210 ', undefined, '+919876543210'],
    ['098765 43210', undefined, '+919876543210'],
    ['+1 650 253 0000', undefined, '+16502530000'],
    ['(650) 253-0000', 'US', '+16502530000'],
    ['', undefined, undefined],
    ['   ', undefined, undefined],
    ['12', undefined, undefined],
    ['12345', undefined, undefined],
    // Of a possible length, but no Indian number has these digits.
    ['12345678', undefined, undefined],
    ['not a number', undefined, undefined],
  ])('%j from %s → %s', (text, country, expected) => {
    // Without a country the default "IN" applies, which lets a bare "98765 43210" gain +91.
    expect(country ? toE164(text, country as 'US') : toE164(text)).toBe(expected);
  });
});

describe('formatPhone and isIndianPhone', () => {
  // The second row has 12 characters instead of 13, so it comes back ungrouped.
  it.each([
    ['+919876543210', '+91 98765 43210'],
    ['+91987654321', '+91987654321'],
    ['+16502530000', '+16502530000'],
    ['+4420794600001', '+4420794600001'],
  ])('formats %s as %s', (number, shown) => {
    expect(formatPhone(number)).toBe(shown);
  });

  it.each([
    ['+919876543210', true],
    ['+16502530000', false],
    ['919876543210', false],
  ])('%s is Indian: %s', (number, indian) => {
    expect(isIndianPhone(number)).toBe(indian);
  });
});
