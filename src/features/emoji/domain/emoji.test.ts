import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import { bigEmojiCount, emojiLocale } from './emoji.ts';

describe('bigEmojiCount', () => {
  it.each([
    ['one emoji', '😂', 1],
    ['three emoji separated by spaces', '😂 ❤️ 👍', 3],
    ['three emoji with spaces around them', '  🎉🎉🎉 \n', 3],
    ['four emoji', '😂😂😂😂', 0],
    ['an emoji followed by a letter', '😂a', 0],
    ['a letter followed by an emoji', 'a😂', 0],
    ['a flag of two regional indicators', '🇮🇳', 1],
    ['two flags', '🇮🇳🇬🇧', 2],
    ['a skin-toned emoji', '👍🏽', 1],
    ['a family joined by zero-width joiners', '👨‍👩‍👧‍👦', 1],
    ['a heart with its variation selector', '❤️', 1],
    ['an empty text', '', 0],
    ['white space only', ' \t\n ', 0],
    ['a digit', '1', 0],
    ['a keycap, which begins with a digit', '1️⃣', 0],
    ['a text of plain words', 'hello', 0],
    // Three families of 11 code units each, spaced: 35 units, under the limit.
    ['three long graphemes within 64 units', '👨‍👩‍👧‍👦 👨‍👩‍👧‍👦 👨‍👩‍👧‍👦', 3],
    // Three families of 11 units and 31 spaces between them: 64 units once trimmed.
    ['exactly 64 units', `👨‍👩‍👧‍👦${' '.repeat(15)}👨‍👩‍👧‍👦${' '.repeat(16)}👨‍👩‍👧‍👦`, 3],
    ['65 units, even when all are emoji', `👨‍👩‍👧‍👦${' '.repeat(16)}👨‍👩‍👧‍👦${' '.repeat(16)}👨‍👩‍👧‍👦`, 0],
  ])('%s', (_name, text, count) => {
    expect(bigEmojiCount(text)).toBe(count);
  });
});

describe('emojiLocale', () => {
  it.each([
    ['en', 'en'],
    ['hi', 'hi'],
    ['pa', 'en'],
  ])('the app in %s searches emoji names in %s', (app, names) => {
    expect(emojiLocale(lookupAppLocalizations(app))).toBe(names);
  });
});
