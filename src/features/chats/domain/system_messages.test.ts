/*
 * Follows a system message from its JSON body to the sentences shown for it. `parseSystemBody`
 * turns the body into an event or `undefined`, and `describeSystemEvent` and `previewSystemEvent`
 * word that event for the timeline and the chat list. The wording tests build their events
 * directly, so they do not depend on the parser. `undefined` is a valid input for both wording
 * functions and gives the general "updated" line.
 */
import { describe, expect, it } from 'vitest';
import { showIsolates } from '../../../core/testing/isolates.ts';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import {
  describeSystemEvent,
  DisappearingChanged,
  formatNames,
  GroupCreated,
  GroupRenamed,
  MemberLeft,
  MessagePinned,
  parseSystemBody,
  PeopleAdded,
  PeopleRemoved,
  previewSystemEvent,
  type SystemEvent,
} from './system_messages.ts';

/**
 * The expected sentences below are the exact texts of these three languages, so a change of
 * wording in one of them has to be made here too.
 */
const en = lookupAppLocalizations('en');
const hi = lookupAppLocalizations('hi');
const pa = lookupAppLocalizations('pa');

describe('parseSystemBody', () => {
  // Bodies that `JSON.stringify` cannot produce are written out as raw strings instead: broken
  // JSON, and the number 1.0, which it would write as 1.
  const body = (json: unknown) => JSON.stringify(json);
  // For added and removed, a usable list of ids wins over `count`: one id with a count of 9 gives
  // 1. A single id that is not text discards the whole list, so `['u1', 2]` with a count of 3
  // gives no ids and 3 people, and without a count gives no event. A count may be 0, but seconds
  // must be at least 1; missing or null seconds mean that disappearing messages were turned off,
  // while 0 is rejected.
  it.each<[string, string | undefined, SystemEvent | undefined]>([
    ['no body', undefined, undefined],
    ['an empty body', '', undefined],
    ['text that is not JSON', 'group created', undefined],
    ['a list', '[{"event":"left"}]', undefined],
    ['null', 'null', undefined],
    ['an empty object', '{}', undefined],
    ['an unknown event', body({ event: 'archived' }), undefined],
    ['an event that is not text', body({ event: 1 }), undefined],
    ['an event in other letters', body({ event: 'Created', title: 'Trip' }), undefined],
    ['created', body({ event: 'created', title: 'Trip' }), new GroupCreated('Trip')],
    ['created with an empty title', body({ event: 'created', title: '' }), new GroupCreated('')],
    ['created without a title', body({ event: 'created' }), undefined],
    ['created with a number title', body({ event: 'created', title: 7 }), undefined],
    ['renamed', body({ event: 'renamed', title: 'Goa 2025' }), new GroupRenamed('Goa 2025')],
    ['renamed without a title', body({ event: 'renamed', title: null }), undefined],
    ['added with ids', body({ event: 'added', user_ids: ['u1', 'u2'] }), new PeopleAdded(['u1', 'u2'], 2)],
    [
      'added with ids and a different count',
      body({ event: 'added', user_ids: ['u1'], count: 9 }),
      new PeopleAdded(['u1'], 1),
    ],
    [
      'added with ids holding a number and a count',
      body({ event: 'added', user_ids: ['u1', 2], count: 3 }),
      new PeopleAdded([], 3),
    ],
    ['added with ids holding a number only', body({ event: 'added', user_ids: ['u1', 2] }), undefined],
    [
      'added with ids that are not a list',
      body({ event: 'added', user_ids: 'u1', count: 1 }),
      new PeopleAdded([], 1),
    ],
    ['added with a count of 0', body({ event: 'added', count: 0 }), new PeopleAdded([], 0)],
    ['added with a count written 1.0', '{"event":"added","count":1.0}', new PeopleAdded([], 1)],
    ['added with a count of 1.5', body({ event: 'added', count: 1.5 }), undefined],
    ['added with a count of -1', body({ event: 'added', count: -1 }), undefined],
    ['added with a count as text', body({ event: 'added', count: '2' }), undefined],
    ['added with nothing', body({ event: 'added' }), undefined],
    ['removed with ids', body({ event: 'removed', user_ids: ['u3'] }), new PeopleRemoved(['u3'], 1)],
    ['removed with a count', body({ event: 'removed', count: 4 }), new PeopleRemoved([], 4)],
    ['removed with a count of -1', body({ event: 'removed', count: -1 }), undefined],
    ['left', body({ event: 'left' }), new MemberLeft()],
    ['left with other keys', body({ event: 'left', title: 5, seconds: 'x' }), new MemberLeft()],
    ['pinned', body({ event: 'pinned', message_id: 'm1' }), new MessagePinned()],
    ['pinned without a message', body({ event: 'pinned' }), undefined],
    ['pinned with a number message', body({ event: 'pinned', message_id: 12 }), undefined],
    [
      'disappearing for a day',
      body({ event: 'disappearing', seconds: 86_400 }),
      new DisappearingChanged(86_400),
    ],
    ['disappearing with seconds 1', body({ event: 'disappearing', seconds: 1 }), new DisappearingChanged(1)],
    [
      'disappearing with seconds null',
      body({ event: 'disappearing', seconds: null }),
      new DisappearingChanged(undefined),
    ],
    ['disappearing without seconds', body({ event: 'disappearing' }), new DisappearingChanged(undefined)],
    ['disappearing with seconds 0', body({ event: 'disappearing', seconds: 0 }), undefined],
    ['disappearing with seconds -1', body({ event: 'disappearing', seconds: -1 }), undefined],
    ['disappearing with seconds 1.5', body({ event: 'disappearing', seconds: 1.5 }), undefined],
    ['disappearing with seconds as text', body({ event: 'disappearing', seconds: '60' }), undefined],
  ])('%s', (_name, text, event) => {
    // `toEqual` does not compare classes, so the `type` field is what tells a `PeopleAdded` from a
    // `PeopleRemoved` with the same ids and count.
    expect(parseSystemBody(text)).toEqual(event);
  });

  // `readonly` in the type holds only at compile time; the constructor's frozen copy keeps the
  // list fixed at run time as well.
  it('keeps the ids in a list that cannot be changed', () => {
    const event = parseSystemBody('{"event":"added","user_ids":["u1"]}') as PeopleAdded;
    expect(Object.isFrozen(event.userIds)).toBe(true);
  });
});

describe('formatNames', () => {
  // Commas join the names before the last, and the language's own "and" adds the last one: "Asha,
  // Ravi" and "Dev" become "Asha, Ravi and Dev". One name is returned as it is, and an empty list
  // gives an empty string.
  it.each([
    [en, [], ''],
    [en, ['Asha'], 'Asha'],
    [en, ['Asha', 'Ravi'], 'Asha and Ravi'],
    [en, ['Asha', 'Ravi', 'Dev'], 'Asha, Ravi and Dev'],
    [hi, ['आशा', 'रवि', 'देव'], 'आशा, रवि और देव'],
    [pa, ['ਆਸ਼ਾ', 'ਰਵੀ'], 'ਆਸ਼ਾ ਅਤੇ ਰਵੀ'],
  ])('%#: %j', (texts, names, phrase) => {
    expect(formatNames(texts, names)).toBe(phrase);
  });
});

describe('describing and previewing events', () => {
  // The user has a name too, yet the expected lines say "You": `isMe` decides the form of the
  // sentence, and the name is used only for others.
  const me = { name: 'Asha', isMe: true };
  const ravi = { name: 'Ravi', isMe: false };
  // Stands in for the caller's lookup of names by user id; an id it does not know gives an empty
  // string.
  const names = (id: string) => ({ u1: 'Dev', u2: 'Mira', u3: 'Kiran' })[id] ?? '';

  // event, actor, timeline line, chat-list line
  it.each<[string, SystemEvent | undefined, typeof me, string, string]>([
    ['no event', undefined, ravi, 'The group was updated', 'The group was updated'],
    [
      'created',
      new GroupCreated('Trip'),
      me,
      'You created the group “‹Trip›”',
      'You created the group “‹Trip›”',
    ],
    [
      'renamed',
      new GroupRenamed('Goa'),
      ravi,
      '‹Ravi› changed the group name to “‹Goa›”',
      '‹Ravi› changed the group name to “‹Goa›”',
    ],
    ['one added', new PeopleAdded(['u1'], 1), ravi, '‹Ravi› added ‹Dev›', '‹Ravi› added 1 person'],
    ['two added', new PeopleAdded(['u1', 'u2'], 2), me, 'You added ‹Dev› and ‹Mira›', 'You added 2 people'],
    [
      'three removed',
      new PeopleRemoved(['u1', 'u2', 'u3'], 3),
      ravi,
      '‹Ravi› removed ‹Dev›, ‹Mira› and ‹Kiran›',
      '‹Ravi› removed 3 people',
    ],
    ['a count added', new PeopleAdded([], 1), me, 'You added 1 person', 'You added 1 person'],
    ['no one added', new PeopleAdded([], 0), ravi, '‹Ravi› added 0 people', '‹Ravi› added 0 people'],
    ['a count removed', new PeopleRemoved([], 5), me, 'You removed 5 people', 'You removed 5 people'],
    ['left', new MemberLeft(), ravi, '‹Ravi› left', '‹Ravi› left'],
    ['left, own', new MemberLeft(), me, 'You left', 'You left'],
    ['pinned', new MessagePinned(), me, 'You pinned a message', 'You pinned a message'],
    [
      'disappearing off',
      new DisappearingChanged(undefined),
      ravi,
      '‹Ravi› turned off disappearing messages',
      '‹Ravi› turned off disappearing messages',
    ],
    [
      'disappearing for a week',
      new DisappearingChanged(604_800),
      me,
      "You turned on disappearing messages. New messages will disappear 7 days after they're sent.",
      "You turned on disappearing messages. New messages will disappear 7 days after they're sent.",
    ],
    [
      'disappearing for longer than a week',
      new DisappearingChanged(604_801),
      ravi,
      "‹Ravi› turned on disappearing messages. New messages will disappear 90 days after they're sent.",
      "‹Ravi› turned on disappearing messages. New messages will disappear 90 days after they're sent.",
    ],
  ])('%s in English', (_name, event, actor, line, preview) => {
    // `showIsolates` makes the invisible direction marks around names and titles readable as ‹ and
    // ›. Each name in a list has its own pair, with the commas and the "and" outside, so a name
    // written right to left cannot reorder the rest of the sentence.
    expect(showIsolates(describeSystemEvent(en, event, actor, names))).toBe(line);
    // The preview takes no name lookup, because it counts the people: two added ids read "2
    // people" here but "‹Dev› and ‹Mira›" in the timeline. An event without ids reads the same in
    // both places, as the timeline then falls back to the count.
    expect(showIsolates(previewSystemEvent(en, event, actor))).toBe(preview);
  });

  // After the event and the actor, each row holds the Hindi timeline line and preview, then the
  // Punjabi pair. The label of a duration comes from a few fixed periods, not from the exact
  // seconds: 60 reads as 24 hours here, and in the English rows 604,800 reads as 7 days but
  // 604,801 as 90 days.
  it.each<[string, SystemEvent | undefined, typeof me, string, string, string, string]>([
    [
      'three added by another',
      new PeopleAdded(['u1', 'u2', 'u3'], 3),
      { name: 'रवि', isMe: false },
      '‹रवि› ने ‹Dev›, ‹Mira› और ‹Kiran› को जोड़ा',
      '‹रवि› ने 3 लोगों को जोड़ा',
      '‹ਰਵਿ› ਨੇ ‹Dev›, ‹Mira› ਅਤੇ ‹Kiran› ਨੂੰ ਜੋੜਿਆ',
      '‹ਰਵਿ› ਨੇ 3 ਲੋਕਾਂ ਨੂੰ ਜੋੜਿਆ',
    ],
    [
      'one removed by me',
      new PeopleRemoved(['u1'], 1),
      me,
      'आपने ‹Dev› को निकाला',
      'आपने 1 व्यक्ति को निकाला',
      'ਤੁਸੀਂ ‹Dev› ਨੂੰ ਕੱਢਿਆ',
      'ਤੁਸੀਂ 1 ਵਿਅਕਤੀ ਨੂੰ ਕੱਢਿਆ',
    ],
    [
      'two added by me',
      new PeopleAdded(['u1', 'u2'], 2),
      me,
      'आपने ‹Dev› और ‹Mira› को जोड़ा',
      'आपने 2 लोगों को जोड़ा',
      'ਤੁਸੀਂ ‹Dev› ਅਤੇ ‹Mira› ਨੂੰ ਜੋੜਿਆ',
      'ਤੁਸੀਂ 2 ਲੋਕਾਂ ਨੂੰ ਜੋੜਿਆ',
    ],
    [
      'left',
      new MemberLeft(),
      { name: 'देव', isMe: false },
      '‹देव› ने ग्रुप छोड़ा',
      '‹देव› ने ग्रुप छोड़ा',
      '‹ਦੇਵ› ਨੇ ਗਰੁੱਪ ਛੱਡਿਆ',
      '‹ਦੇਵ› ਨੇ ਗਰੁੱਪ ਛੱਡਿਆ',
    ],
    [
      'pinned by me',
      new MessagePinned(),
      me,
      'आपने एक मैसेज पिन किया',
      'आपने एक मैसेज पिन किया',
      'ਤੁਸੀਂ ਇੱਕ ਸੁਨੇਹਾ ਪਿੰਨ ਕੀਤਾ',
      'ਤੁਸੀਂ ਇੱਕ ਸੁਨੇਹਾ ਪਿੰਨ ਕੀਤਾ',
    ],
    [
      'disappearing off by me',
      new DisappearingChanged(undefined),
      me,
      'आपने गायब होने वाले मैसेज बंद किए',
      'आपने गायब होने वाले मैसेज बंद किए',
      'ਤੁਸੀਂ ਗਾਇਬ ਹੋਣ ਵਾਲੇ ਸੁਨੇਹੇ ਬੰਦ ਕੀਤੇ',
      'ਤੁਸੀਂ ਗਾਇਬ ਹੋਣ ਵਾਲੇ ਸੁਨੇਹੇ ਬੰਦ ਕੀਤੇ',
    ],
    [
      'disappearing on for a day by another',
      new DisappearingChanged(60),
      { name: 'रवि', isMe: false },
      '‹रवि› ने गायब होने वाले मैसेज चालू किए। नए मैसेज भेजे जाने के 24 घंटे बाद गायब हो जाएँगे।',
      '‹रवि› ने गायब होने वाले मैसेज चालू किए। नए मैसेज भेजे जाने के 24 घंटे बाद गायब हो जाएँगे।',
      '‹ਰਵਿ› ਨੇ ਗਾਇਬ ਹੋਣ ਵਾਲੇ ਸੁਨੇਹੇ ਚਾਲੂ ਕੀਤੇ। ਨਵੇਂ ਸੁਨੇਹੇ ਭੇਜੇ ਜਾਣ ਤੋਂ 24 ਘੰਟੇ ਬਾਅਦ ਗਾਇਬ ਹੋ ਜਾਣਗੇ।',
      '‹ਰਵਿ› ਨੇ ਗਾਇਬ ਹੋਣ ਵਾਲੇ ਸੁਨੇਹੇ ਚਾਲੂ ਕੀਤੇ। ਨਵੇਂ ਸੁਨੇਹੇ ਭੇਜੇ ਜਾਣ ਤੋਂ 24 ਘੰਟੇ ਬਾਅਦ ਗਾਇਬ ਹੋ ਜਾਣਗੇ।',
    ],
    [
      'no event',
      undefined,
      me,
      'ग्रुप अपडेट किया गया',
      'ग्रुप अपडेट किया गया',
      'ਗਰੁੱਪ ਅੱਪਡੇਟ ਕੀਤਾ ਗਿਆ',
      'ਗਰੁੱਪ ਅੱਪਡੇਟ ਕੀਤਾ ਗਿਆ',
    ],
  ])('%s in Hindi and Punjabi', (_name, event, actor, hiLine, hiPreview, paLine, paPreview) => {
    // The rows give another person's name in Hindi script, and the Punjabi lines expect it in
    // Gurmukhi, so it is swapped here. A name outside this small map, such as the user's own,
    // stays as it is, and `isMe` is carried over unchanged.
    const paActor = { ...actor, name: { रवि: 'ਰਵਿ', देव: 'ਦੇਵ' }[actor.name] ?? actor.name };
    expect(showIsolates(describeSystemEvent(hi, event, actor, names))).toBe(hiLine);
    expect(showIsolates(previewSystemEvent(hi, event, actor))).toBe(hiPreview);
    // The added and removed people keep their Latin names in both languages, since the same
    // `names` lookup serves both; only the actor differs.
    expect(showIsolates(describeSystemEvent(pa, event, paActor, names))).toBe(paLine);
    expect(showIsolates(previewSystemEvent(pa, event, paActor))).toBe(paPreview);
  });
});
