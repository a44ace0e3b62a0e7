/*
 * Exercises the mention rules from typing to display: finding the query at the cursor, putting a
 * picked name into the draft, following labels through edits, building what is sent, and cutting a
 * received body into runs. Positions are UTF-16 code units throughout, which is why several rows
 * hold an emoji, worth two units. The rules depend on their arguments alone, so the tests need no
 * setup and share only a few constant drafts and small builders.
 */
import { describe, expect, it } from 'vitest';
import { Mention } from '../../../api/models/chats.ts';
import {
  type DraftMention,
  draftMentionsEqual,
  insertMention,
  mentionQueryAt,
  mentionsToSend,
  messageParts,
  reconcileMentions,
} from './mentions.ts';

const asha: DraftMention = { userId: 'u1', label: '@Asha', start: 3 };
const ravi: DraftMention = { userId: 'u2', label: '@Ravi', start: 13 };
/**
 * Copies the draft with another start, so the shared constants stay as they are for later rows.
 */
const at = (m: DraftMention, start: number): DraftMention => ({ ...m, start });
/**
 * Goes through the wire decoder, so expected values have the same form as the ones mentionsToSend
 * builds.
 */
const mention = (start: number, length: number, userId = 'u1'): Mention =>
  Mention.fromJson({ start, length, user_id: userId });

describe('mentionQueryAt', () => {
  // Exactly the longest query allowed. The "@" does not count towards it, so the cursor stands at
  // 31 when the query has 30 units.
  const thirty = 'a'.repeat(30);
  it.each<[string, string, number, { start: number; text: string } | undefined]>([
    ['an "@" at the start, cursor right after it', '@', 1, { start: 0, text: '' }],
    ['a query after a space', 'ping @ra', 8, { start: 5, text: 'ra' }],
    ['a query after a line feed', 'ping\n@ra', 8, { start: 5, text: 'ra' }],
    ['an "@" right after a letter', 'ping@ra', 7, undefined],
    ['an e-mail address', 'write asha@example.com', 22, undefined],
    ['two words with one space', 'hi @Ravi Kumar', 14, { start: 3, text: 'Ravi Kumar' }],
    ['two spaces in a row', 'hi @Ravi  K', 11, undefined],
    ['a line feed in the query', 'hi @Ravi\nK', 10, undefined],
    ['a leading space', 'hi @ Ravi', 9, undefined],
    ['only the text before the cursor counts', 'hi @ravi there', 8, { start: 3, text: 'ravi' }],
    ['the last "@" decides', '@ab c@d', 7, undefined],
    ['30 units', `@${thirty}`, 31, { start: 0, text: thirty }],
    ['31 units', `@${thirty}b`, 32, undefined],
    ['31 units in 30 code points', `@${'a'.repeat(29)}😀`, 32, undefined],
    ['no "@"', 'hello', 5, undefined],
    ['an empty text', '', 0, undefined],
    ['a negative cursor', '@ra', -1, undefined],
    ['a cursor past the end', '@ra', 4, undefined],
    ['a cursor that is not a number', '@ra', Number.NaN, undefined],
  ])('%s', (_, text, cursor, expected) => {
    expect(mentionQueryAt(text, cursor)).toEqual(expected);
  });
});

describe('insertMention', () => {
  it.each<[string, [string, number, string, number], { text: string; cursor: number; start: number }]>([
    [
      'replaces the query at the end',
      ['ping @ra', 8, 'Ravi', 5],
      { text: 'ping @Ravi ', cursor: 11, start: 5 },
    ],
    [
      'a five-letter name at 5 puts the cursor at 12',
      ['ping @pr there', 8, 'Priya', 5],
      { text: 'ping @Priya  there', cursor: 12, start: 5 },
    ],
    ['a name with a space', ['@ra', 3, 'Ravi Kumar', 0], { text: '@Ravi Kumar ', cursor: 12, start: 0 }],
    [
      'keeps what follows the cursor',
      ['hi @ra, bye', 6, 'Ravi', 3],
      { text: 'hi @Ravi , bye', cursor: 9, start: 3 },
    ],
    [
      'a cursor past the end and a start after it',
      ['ab', 10, 'X', 20],
      { text: 'ab@X ', cursor: 5, start: 2 },
    ],
    ['a negative start', ['ab', 1, 'X', -3], { text: '@X b', cursor: 3, start: 0 }],
    ['positions inside a surrogate pair', ['😀x', 1, 'N', 1], { text: '@N x', cursor: 3, start: 0 }],
  ])('%s', (_, [text, cursor, name, start], expected) => {
    const result = insertMention(text, cursor, name, start, 'u9');
    expect(result).toEqual({
      text: expected.text,
      cursor: expected.cursor,
      mention: { userId: 'u9', label: `@${name}`, start: expected.start },
    });
    // Ties the two halves of the result together: the label must really stand in the new text at
    // the start the mention reports.
    expect(result.text.slice(result.mention.start).startsWith(result.mention.label)).toBe(true);
  });

  // The inserted space keeps the label from touching a following word character, and the space
  // before 5 does the same on the left. Without such borders reconciling would drop the mention at
  // once.
  it('gives the mention that reconciling keeps where it was put', () => {
    const { text, mention: picked } = insertMention('ping @ra', 8, 'Ravi', 5, 'u2');
    expect(reconcileMentions(text, [picked])).toEqual([picked]);
  });
});

describe('reconcileMentions', () => {
  const draft = 'hi @Asha and @Ravi';
  it.each<[string, string, DraftMention[], DraftMention[]]>([
    ['an unchanged text keeps both', draft, [asha, ravi], [asha, ravi]],
    ['an edit before moves both', 'well hi @Asha and @Ravi', [asha, ravi], [at(asha, 8), at(ravi, 18)]],
    ['an edit between moves the second', 'hi @Asha, and @Ravi', [asha, ravi], [asha, at(ravi, 14)]],
    ['a deleted character of a label drops it', 'hi @Asa and @Ravi', [asha, ravi], [at(ravi, 12)]],
    ['a letter typed right after a label drops it', 'hi @Ashaa and @Ravi', [asha, ravi], [at(ravi, 14)]],
    ['a letter right before a label drops it', 'hi x@Asha and @Ravi', [asha, ravi], [at(ravi, 14)]],
    ['a digit or "_" touching a label drops it', 'hi @Asha_ and @Ravi2', [asha, ravi], []],
    [
      'punctuation touching a label keeps it',
      'hi (@Asha) and @Ravi.',
      [asha, ravi],
      [at(asha, 4), at(ravi, 15)],
    ],
    ['an emoji before a label', '😀 hi @Asha and @Ravi', [asha, ravi], [at(asha, 6), at(ravi, 16)]],
    ['an emoji touching a label', 'hi 😀@Asha😀 and @Ravi', [asha, ravi], [at(asha, 5), at(ravi, 17)]],
    ['unsorted input comes out in order of position', draft, [ravi, asha], [asha, ravi]],
    [
      'two people of one name keep their ids in order',
      'x @Asha and @Asha',
      [
        { userId: 'a1', label: '@Asha', start: 0 },
        { userId: 'a2', label: '@Asha', start: 10 },
      ],
      [
        { userId: 'a1', label: '@Asha', start: 2 },
        { userId: 'a2', label: '@Asha', start: 12 },
      ],
    ],
    [
      'a combining mark typed after a label in Devanagari drops it',
      'नमस्ते @आशाँ',
      [{ userId: 'u3', label: '@आशा', start: 7 }],
      [],
    ],
    [
      'a label in Devanagari moves with the text',
      'जी, नमस्ते @आशा',
      [{ userId: 'u3', label: '@आशा', start: 7 }],
      [{ userId: 'u3', label: '@आशा', start: 11 }],
    ],
    ['an empty label stands for nothing', draft, [{ userId: 'u0', label: '', start: 0 }, asha], [asha]],
    ['an empty text drops everything', '', [asha, ravi], []],
  ])('%s', (_, text, mentions, expected) => {
    expect(reconcileMentions(text, mentions)).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    // Handed over in reverse order of position, so sorting the list in place instead of a copy
    // would show here.
    const given = [ravi, asha];
    reconcileMentions('@Asha', given);
    expect(given).toEqual([ravi, asha]);
  });
});

describe('draftMentionsEqual', () => {
  // The first row is a separate object with the same values, so equality has to come from the
  // fields and not from identity. The other rows change one field at a time.
  it.each<[DraftMention, boolean]>([
    [{ userId: 'u1', label: '@Asha', start: 3 }, true],
    [at(asha, 4), false],
    [{ ...asha, userId: 'u9' }, false],
    [{ ...asha, label: '@Asha K' }, false],
  ])('%j', (other, equal) => {
    expect(draftMentionsEqual(asha, other)).toBe(equal);
  });
});

describe('mentionsToSend', () => {
  it('sends the reconciled mentions with start, length and user id, on the untrimmed text', () => {
    expect(mentionsToSend('  hi @Asha and @Rav ', [asha, ravi])).toEqual([mention(5, 5, 'u1')]);
  });

  it('of 25 mentions sends the first 20 by position', () => {
    // Padding keeps every label at 4 units; with the joining space, label i starts at i * 5.
    const people = Array.from({ length: 25 }, (_, i) => `@P${String(i).padStart(2, '0')}`);
    const text = people.join(' ');
    // Reversed so that the first 20 must be chosen by position: taking them in list order would
    // send u24 down to u5.
    const drafts = people.map((label, i) => ({ userId: `u${i}`, label, start: i * 5 })).reverse();
    const sent = mentionsToSend(text, drafts);
    expect(sent).toHaveLength(20);
    expect(sent.map((m) => Mention.toJson(m))).toEqual(
      people.slice(0, 20).map((_, i) => ({ length: 4, start: i * 5, user_id: `u${i}` })),
    );
  });
});

describe('messageParts', () => {
  type Parts = Array<{ text: string; userId?: string }>;
  it.each<[string, string, Mention[] | null | undefined, Parts]>([
    ['no mentions', 'hi there', undefined, [{ text: 'hi there' }]],
    ['a null list', 'hi there', null, [{ text: 'hi there' }]],
    ['an empty list', 'hi there', [], [{ text: 'hi there' }]],
    ['an empty text without mentions', '', [], [{ text: '' }]],
    [
      'a mention inside the text',
      'hi @Asha!',
      [mention(3, 5)],
      [{ text: 'hi ' }, { text: '@Asha', userId: 'u1' }, { text: '!' }],
    ],
    ['the whole text', '@Asha', [mention(0, 5)], [{ text: '@Asha', userId: 'u1' }]],
    [
      'two mentions given out of order',
      '@Asha @Ravi',
      [mention(6, 5, 'u2'), mention(0, 5, 'u1')],
      [{ text: '@Asha', userId: 'u1' }, { text: ' ' }, { text: '@Ravi', userId: 'u2' }],
    ],
    [
      'an emoji before a mention',
      '😀 @Asha',
      [mention(3, 5)],
      [{ text: '😀 ' }, { text: '@Asha', userId: 'u1' }],
    ],
    [
      'an overlapping mention is plain',
      'hi @Asha Kaur',
      [mention(3, 5, 'u1'), mention(6, 7, 'u2')],
      [{ text: 'hi ' }, { text: '@Asha', userId: 'u1' }, { text: ' Kaur' }],
    ],
    ['a mention past the end is plain', 'hi @Asha', [mention(3, 6)], [{ text: 'hi @Asha' }]],
    ['a mention of length 1 is plain', 'hi @ you', [mention(3, 1)], [{ text: 'hi @ you' }]],
    ['a mention without its "@" is plain', 'hi @Asha', [mention(4, 4)], [{ text: 'hi @Asha' }]],
    ['a negative start is plain', 'hi @Asha', [mention(-1, 5)], [{ text: 'hi @Asha' }]],
    ['a mention ending inside a surrogate pair is plain', '@A😀', [mention(0, 3)], [{ text: '@A😀' }]],
    [
      'a good mention after a bad one',
      '@x @Asha',
      [mention(0, 9, 'u0'), mention(3, 5)],
      [{ text: '@x ' }, { text: '@Asha', userId: 'u1' }],
    ],
    ['an empty text with a mention', '', [mention(0, 2)], []],
  ])('%s', (_, text, mentions, expected) => {
    const parts = messageParts(text, mentions);
    expect(parts).toEqual(expected);
    // The runs must spell the body exactly, whichever mentions were refused; otherwise a bad
    // mention could lose or repeat text.
    expect(parts.map((p) => p.text).join('')).toBe(text);
  });

  it('keeps a mention with a fractional or missing position plain', () => {
    // The cast gets past the type, which forbids these shapes. They are filtered out before
    // sorting, where a null entry would throw and a missing start would make the comparison NaN.
    const odd = [
      { start: 3.5, length: 5, userId: 'u1' },
      { length: 5, userId: 'u1' },
      null,
    ] as unknown as Mention[];
    expect(messageParts('hi @Asha', odd)).toEqual([{ text: 'hi @Asha' }]);
  });
});
