/*
 * Checks the onboarding rules as plain functions, with no screen or network: the route for each
 * step, the languages offered for a phone number, the edits to a language choice, and the phone
 * and picture values of the profile step. Most cases are table rows whose first column completes
 * the test's title. Two small builders, `lang` and `me`, supply the models.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageOut } from '../../../api/models/meta.ts';
import { MeResponse, OnboardingStep } from '../../../api/models/users.ts';
import { choosePrimary, languageChoiceOf, toggleOther, toggled } from './language_choice.ts';
import { routeOfStep, visibleLanguages } from './onboarding_steps.ts';
import { needsPhone, phoneToSend, photoMimeType } from './profile_step.ts';

/**
 * The code doubles as both names, since these tests look only at `code` and `indiaOnly`.
 */
const lang = (code: string, indiaOnly = false): LanguageOut => ({
  code,
  englishName: code,
  nativeName: code,
  indiaOnly,
  international: false,
  translationSupported: true,
});
/**
 * The India-only entries sit between the others, so a filter that disturbed the order would show.
 */
const languages = [lang('en'), lang('bho', true), lang('hi'), lang('mai', true)];

/**
 * Goes through `fromJson`, so overrides use the wire's names, such as `primary_language`. They are
 * spread last and replace the empty defaults; an empty `phone` stands for an account without a
 * number.
 */
function me(phone: string, profile: Record<string, unknown> = {}): MeResponse {
  return MeResponse.fromJson({
    id: 'u1',
    phone,
    role: 'user',
    status: 'active',
    onboarding: { completed: false, next_step: 'profile' },
    profile: { interests: [], languages: [], ...profile },
  });
}

describe('routeOfStep', () => {
  it.each([
    ['email', '/onboarding/email'],
    ['profile', '/onboarding/profile'],
    ['language', '/onboarding/language'],
    ['interests', '/onboarding/interests'],
    ['done', '/home'],
    ['verify_face', '/home'],
  ])('%s goes to %s', (wire, route) => {
    // The step is parsed from its wire name first, so the `verify_face` row covers both halves: an
    // unknown name must parse without throwing and then lead home.
    expect(routeOfStep(OnboardingStep.fromJson(wire))).toBe(route);
  });
});

describe('visibleLanguages', () => {
  it.each([
    ['no phone', undefined, ['en', 'bho', 'hi', 'mai']],
    ['an empty phone', '', ['en', 'bho', 'hi', 'mai']],
    ['an Indian number', '+919876543210', ['en', 'bho', 'hi', 'mai']],
    ['a number elsewhere', '+447700900123', ['en', 'hi']],
  ])('with %s', (_, phone, codes) => {
    // Comparing whole lists of codes checks the order as well as the members.
    expect(visibleLanguages(languages, phone).map((l) => l.code)).toEqual(codes);
  });
});

describe('language choice', () => {
  it('starts from the profile without the primary among the others', () => {
    const profile = me('', { primary_language: 'hi', languages: ['en', 'hi', 'pa'] }).profile;
    expect(languageChoiceOf(profile)).toEqual({ primary: 'hi', others: ['en', 'pa'] });
  });

  it('keeps stored languages a phone would not be offered', () => {
    // `bho` is India-only in the list above and the number is from elsewhere, yet it stays:
    // `languageChoiceOf` looks only at the profile. With no primary stored, `primary` is
    // undefined.
    const profile = me('+447700900123', { languages: ['bho'] }).profile;
    expect(languageChoiceOf(profile)).toEqual({ primary: undefined, others: ['bho'] });
  });

  it.each([
    ['a new primary', { primary: 'en', others: ['pa'] }, 'hi', { primary: 'hi', others: ['pa'] }],
    ['one of the others', { primary: 'en', others: ['hi', 'pa'] }, 'pa', { primary: 'pa', others: ['hi'] }],
    ['the first', { primary: undefined, others: ['hi'] }, 'hi', { primary: 'hi', others: [] }],
  ])('choosing %s as primary', (_, before, code, after) => {
    expect(choosePrimary(before, code)).toEqual(after);
  });

  // Both functions take the value out before adding it, which is why re-adding `hi` to `hi, pa`
  // gives `pa, hi` and no duplicate.
  it.each([
    ['adds a language last', ['hi'], 'pa', true, ['hi', 'pa']],
    ['moves a re-added language last', ['hi', 'pa'], 'hi', true, ['pa', 'hi']],
    ['removes a language', ['hi', 'pa'], 'hi', false, ['pa']],
    ['ignores removing a missing one', ['hi'], 'ta', false, ['hi']],
  ])('toggling an other language %s', (_, others, code, selected, after) => {
    // The primary must come through unchanged, and `toggled` must agree with `toggleOther` on the
    // same rows.
    expect(toggleOther({ primary: 'en', others }, code, selected)).toEqual({ primary: 'en', others: after });
    expect(toggled(others, code, selected)).toEqual(after);
  });
});

describe('profile step', () => {
  // In the last row the account has a number already, so nothing is sent whatever the text says.
  it.each([
    ['no number', '', '98765 43210', true, '+919876543210'],
    ['no number, with blanks and dashes', '', ' 98765-43210 ', true, '+919876543210'],
    ['no number, invalid text', '', '12345', true, undefined],
    ['no number, blank', '', '   ', true, undefined],
    ['a number already', '+919876543210', '98765 00000', false, undefined],
  ])('with %s', (_, phone, text, asked, sent) => {
    expect(needsPhone(me(phone))).toBe(asked);
    expect(phoneToSend(me(phone), text)).toBe(sent);
  });

  // An empty picker type counts as missing. The name is compared in lower case, and an extension
  // other than png or webp falls back to JPEG.
  it.each([
    ['image/gif', 'a.png', 'image/gif'],
    [undefined, 'Photo.PNG', 'image/png'],
    ['', 'shot.webp', 'image/webp'],
    [undefined, 'camera.heic', 'image/jpeg'],
    [undefined, 'noext', 'image/jpeg'],
  ])('photo type of picker %s and name %s is %s', (picker, name, type) => {
    expect(photoMimeType(picker, name)).toBe(type);
  });
});
