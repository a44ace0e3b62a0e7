/*
 * Checks the two strings `reactionSummary` makes from the same counts: the short `text` of the
 * pill and the `label` for screen readers, whose wording comes from the localizations.
 */
import { describe, expect, it } from 'vitest';
import { ReactionCount } from '../../../api/models/chats.ts';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import { reactionSummary } from './reactions.ts';

const en = lookupAppLocalizations('en');
const r = (emoji: string, count: number) => ReactionCount.fromJson({ emoji, count });

describe('reactionSummary', () => {
  // The total sums people, not emoji: 1+1+1+1+3 gives 7, although `text` shows three emoji. A
  // total of 1 leaves the number out.
  it.each([
    ['a single thumbs-up shows the emoji alone', [r('👍', 1)], '👍', '1 reaction: 👍'],
    ['two hearts and a laughing face', [r('❤️', 2), r('😂', 1)], '❤️😂 3', '3 reactions: ❤️😂'],
    ['one emoji from two people', [r('🙏', 2)], '🙏 2', '2 reactions: 🙏'],
    [
      'five emoji show the first three and the total of all five',
      [r('❤️', 1), r('😂', 1), r('👍', 1), r('🎉', 1), r('😮', 3)],
      '❤️😂👍 7',
      '7 reactions: ❤️😂👍🎉😮',
    ],
  ])('%s', (_name, reactions, text, label) => {
    expect(reactionSummary(en, reactions)).toEqual({ text, label });
  });

  // The plural form follows the summed count: 2 + 3 reads as 5.
  it('reads the count with the plural rules of the language', () => {
    const hi = lookupAppLocalizations('hi');
    const pa = lookupAppLocalizations('pa');
    expect(reactionSummary(hi, [r('👍', 1)]).label).toBe('1 प्रतिक्रिया: 👍');
    expect(reactionSummary(pa, [r('👍', 2), r('😂', 3)]).label).toBe('5 ਪ੍ਰਤੀਕਿਰਿਆਵਾਂ: 👍😂');
  });
});
