/*
 * Checks the two steps that turn a call message into a line of text: reading its JSON body into a
 * `CallEntry`, and wording that entry for the person who placed or received the call. Both steps
 * are driven by tables of rows, with expected entries built by small local helpers. English rows
 * go through the outcomes on both sides of a call, while a few Hindi and Punjabi rows sample the
 * same branches.
 */
import { describe, expect, it } from 'vitest';
import { CallKind, CallOutcome } from '../../../api/models/calls.ts';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import { CallEntry, describeCallEntry, parseCallBody } from './call_entry.ts';

/**
 * The expected lines below are compared with these looked-up texts, so rewording a call text in
 * one of these languages means changing its rows here too.
 */
const en = lookupAppLocalizations('en');
const hi = lookupAppLocalizations('hi');
const pa = lookupAppLocalizations('pa');

describe('parseCallBody', () => {
  // Takes `unknown` so that rows can hold fields of the wrong type, such as a numeric `call_id`.
  const body = (json: unknown) => JSON.stringify(json);
  const entry = (outcome: string, seconds: number, kind: 'voice' | 'video') =>
    new CallEntry(CallOutcome.fromJson(outcome), seconds, kind === 'video' ? CallKind.video : CallKind.voice);

  // Only `call_id` and `outcome` can make a body unreadable, which gives undefined. A bad duration
  // or kind falls back instead: -5 and the text '60' both become 0, and 'Video' becomes voice
  // because the match is exact. The rows spread from `$valuesDefined` follow the enum, and their
  // `extra` key shows that unknown keys are ignored.
  it.each<[string, string | undefined, CallEntry | undefined]>([
    [
      'a completed video call with a fraction of a second',
      body({ call_id: 'c1', outcome: 'completed', duration_seconds: 125.9, kind: 'video' }),
      entry('completed', 125, 'video'),
    ],
    ['an outcome alone', body({ call_id: 'c1', outcome: 'completed' }), entry('completed', 0, 'voice')],
    ...CallOutcome.$valuesDefined.map((o): [string, string, CallEntry] => [
      `outcome ${o.wire}`,
      body({ call_id: 'c1', outcome: o.wire, kind: 'voice', extra: true }),
      entry(o.wire, 0, 'voice'),
    ]),
    [
      'a duration of 0',
      body({ call_id: 'c', outcome: 'dropped', duration_seconds: 0 }),
      entry('dropped', 0, 'voice'),
    ],
    [
      'a negative duration',
      body({ call_id: 'c', outcome: 'dropped', duration_seconds: -5 }),
      entry('dropped', 0, 'voice'),
    ],
    [
      'a duration as text',
      body({ call_id: 'c', outcome: 'dropped', duration_seconds: '60' }),
      entry('dropped', 0, 'voice'),
    ],
    [
      'a kind in other letters',
      body({ call_id: 'c', outcome: 'missed', kind: 'Video' }),
      entry('missed', 0, 'voice'),
    ],
    [
      'a kind that is not text',
      body({ call_id: 'c', outcome: 'missed', kind: 1 }),
      entry('missed', 0, 'voice'),
    ],
    ['no body', undefined, undefined],
    ['an empty body', '', undefined],
    ['text that is not JSON', 'call', undefined],
    ['the text null', 'null', undefined],
    ['a list', '[]', undefined],
    ['no call id', body({ outcome: 'missed' }), undefined],
    ['a call id that is a number', body({ call_id: 7, outcome: 'missed' }), undefined],
    ['no outcome', body({ call_id: 'c' }), undefined],
    ['an outcome outside the seven', body({ call_id: 'c', outcome: 'rejected' }), undefined],
  ])('%s', (_name, text, expected) => {
    // The parser builds a new entry on each call, so this compares fields; `toBe` would fail on
    // identity.
    expect(parseCallBody(text)).toEqual(expected);
  });
});

describe('describeCallEntry', () => {
  // Skips the parser's check for known outcomes, so the 'rejected' row can reach the default
  // branch, which words it like a missed call.
  const entry = (outcome: string, seconds: number, kind: CallKind) =>
    new CallEntry(CallOutcome.fromJson(outcome), seconds, kind);
  const { voice, video } = CallKind;

  // outcome, seconds, kind, received, placed
  it.each<[string, number, CallKind, string, string]>([
    ['completed', 125, voice, 'Incoming voice call · 2:05', 'Outgoing voice call · 2:05'],
    ['completed', 3600, video, 'Incoming video call · 1:00:00', 'Outgoing video call · 1:00:00'],
    ['dropped', 59, voice, 'Incoming voice call · 0:59', 'Outgoing voice call · 0:59'],
    ['dropped', 0, video, 'Incoming video call · 0:00', 'Outgoing video call · 0:00'],
    ['failed', 0, voice, "Voice call · Couldn't connect", "Voice call · Couldn't connect"],
    ['failed', 0, video, "Video call · Couldn't connect", "Video call · Couldn't connect"],
    ['declined', 0, voice, 'Declined voice call', 'Voice call · Declined'],
    ['declined', 0, video, 'Declined video call', 'Video call · Declined'],
    ['busy', 0, voice, 'Missed voice call', 'Voice call · Busy'],
    ['busy', 0, video, 'Missed video call', 'Video call · Busy'],
    ['missed', 0, voice, 'Missed voice call', 'Voice call · No answer'],
    ['missed', 0, video, 'Missed video call', 'Video call · No answer'],
    ['cancelled', 0, voice, 'Missed voice call', 'Voice call · No answer'],
    ['cancelled', 0, video, 'Missed video call', 'Video call · No answer'],
    ['rejected', 0, voice, 'Missed voice call', 'Voice call · No answer'],
  ])('%s after %i s, %s', (outcome, seconds, kind, received, placed) => {
    // The same entry is worded from both sides: 'busy' reads as missed to the receiver but as busy
    // to the caller.
    expect(describeCallEntry(en, entry(outcome, seconds, kind), false)).toBe(received);
    expect(describeCallEntry(en, entry(outcome, seconds, kind), true)).toBe(placed);
  });

  it('has a line for a body that was not read', () => {
    expect([true, false].map((mine) => describeCallEntry(en, undefined, mine))).toEqual([
      '📞 Call',
      '📞 Call',
    ]);
  });

  // Titles use the row index because the first value is a whole localizations object.
  it.each([
    [hi, entry('completed', 65, video), true, 'आउटगोइंग वीडियो कॉल · 1:05'],
    [hi, entry('busy', 0, voice), false, 'मिस्ड वॉइस कॉल'],
    [hi, undefined, false, '📞 कॉल'],
    [pa, entry('declined', 0, voice), true, 'ਵੌਇਸ ਕਾਲ · ਅਸਵੀਕਾਰ ਕੀਤੀ ਗਈ'],
    [pa, entry('dropped', 7, voice), false, 'ਆਉਣ ਵਾਲੀ ਵੌਇਸ ਕਾਲ · 0:07'],
  ])('in %#', (texts, e, mine, line) => {
    expect(describeCallEntry(texts, e, mine)).toBe(line);
  });
});
