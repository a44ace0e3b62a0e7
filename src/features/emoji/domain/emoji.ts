// When a text is drawn as big emoji, and which language the emoji picker's names are in.
import type { AppLocalizations } from '../../../l10n/index.ts';

/** The longest text, in UTF-16 code units, that can still be drawn as big emoji. */
const maxBigEmojiLength = 64;
const maxBigEmoji = 3;
const emojiStart = /^(?:\p{Extended_Pictographic}|\p{Regional_Indicator})/u;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * How many emoji a text is made of, 1 to 3, when it holds nothing else (white space aside); else 0.
 * Each user-perceived character counts once, so a skin-toned emoji, a flag or a family joined by
 * zero-width joiners is one.
 */
export function bigEmojiCount(text: string): number {
  const trimmed = text.trim();
  // Most texts start with something other than an emoji: they are answered without segmenting.
  if (trimmed === '' || trimmed.length > maxBigEmojiLength || !emojiStart.test(trimmed)) return 0;
  let count = 0;
  for (const { segment } of graphemes.segment(trimmed)) {
    if (segment.trim() === '') continue;
    if (!emojiStart.test(segment)) return 0;
    count += 1;
    if (count > maxBigEmoji) return 0;
  }
  return count;
}

export type EmojiLocale = 'hi' | 'en';

/** The language of the emoji names the picker searches: Hindi for Hindi, else English (Punjabi too). */
export function emojiLocale(texts: Pick<AppLocalizations, 'localeName'>): EmojiLocale {
  return texts.localeName === 'hi' ? 'hi' : 'en';
}
