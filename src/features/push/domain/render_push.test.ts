/*
 * Follows raw push JSON through the two stages that turn it into a notification. The first group
 * checks what PushPayload.parse refuses, throws on or quietly drops; the second renders parsed
 * payloads and compares their words, route and call data. The last two groups cover the helpers
 * for preview lines, routes and durations. The shared envelope lacks only a type and its members,
 * so a row can show just what it adds or spoils.
 */
import { describe, expect, it } from 'vitest';
import { showIsolates } from '../../../core/testing/isolates.ts';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import { isAppPath, PushPayload, PushPayloadError, type MessagePush } from './push_payload.ts';
import { formatDuration, previewText, pushRoute, renderPush } from './render_push.ts';

/**
 * English texts shared by the render and preview cases; the expected strings below are their
 * wording, so a changed translation text fails here too.
 */
const en = lookupAppLocalizations('en');
/**
 * Spread first in the cases, so a later member of the same name replaces its value. The url is
 * what gives the rendered notices the route /chats/c1.
 */
const base = { v: 1, tag: 't1', url: '/chats/c1', locale: 'en' };
/**
 * Parses before rendering, so the cases use the wire names such as group_call and decline_token. A
 * payload that parse refuses throws here, which tells a mistake in the test data from a wrong
 * rendering.
 */
const render = (json: Record<string, unknown>) => {
  const payload = PushPayload.parse({ ...base, ...json });
  if (!payload) throw new Error('did not parse');
  return renderPush(en, payload);
};
/**
 * Reduces a notice to channel, title, body and ringing, in the order of the expected arrays.
 * showIsolates makes the marks around a name visible as ‹ ›, so a name that was not isolated fails
 * the comparison. A missed call has no body, and its undefined passes through unchanged.
 */
const words = (json: Record<string, unknown>) => {
  const n = render(json);
  return [n.channel, showIsolates(n.title), showIsolates(n.body), n.ringing];
};

describe('PushPayload.parse', () => {
  // A row with a type spoils one thing in an otherwise usable push. Setting tag to undefined
  // counts as leaving it out, because the spread overwrites the envelope's value. The url rows
  // matter since browsers read a leading // as another host and a backslash as a slash.
  it.each<[string, unknown]>([
    ['"v" 2', { ...base, v: 2, type: 'activity' }],
    ['no "tag"', { ...base, tag: undefined, type: 'activity' }],
    ['a numeric "locale"', { ...base, locale: 3, type: 'activity' }],
    ['a "url" starting with //', { ...base, url: '//evil.example/x', type: 'activity' }],
    ['a "url" without a leading /', { ...base, url: 'chats/1', type: 'activity' }],
    ['a "url" with a backslash', { ...base, url: '/\\evil.example', type: 'activity' }],
    ['an unknown "type"', { ...base, type: 'poll' }],
    ['a call in state "connected"', { ...base, type: 'call', call: { id: 'k', state: 'connected' } }],
    ['a call without an id', { ...base, type: 'call', call: { state: 'ringing' } }],
    ['a group call that is not an object', { ...base, type: 'group_call', group_call: 'g1' }],
    ['an array', [base]],
    ['null', null],
  ])('gives none for %s', (_name, json) => {
    // Refusal is a plain undefined, not an exception, unlike the malformed sender in the next
    // test.
    expect(PushPayload.parse(json)).toBeUndefined();
  });

  // A sender given as a bare string is an error of its own kind, so code that calls parse has to
  // expect both undefined and a thrown PushPayloadError.
  it('raises for a "sender" that is not an object', () => {
    expect(() => PushPayload.parse({ ...base, type: 'message', sender: 'Asha' })).toThrow(PushPayloadError);
  });

  // Traces the conversions: a length of 2.5 s is rounded to 3, an unread count of 2.5 is dropped
  // for not being whole, and 'yes' is no boolean, so mentioned becomes false. The preview names no
  // kind and gets 'text'. toEqual treats an undefined member like an absent one, so those entries
  // show the shape without demanding the keys.
  it('keeps only members of the right types and ignores others', () => {
    expect(
      PushPayload.parse({
        ...base,
        badge: 4,
        type: 'message',
        chat: { id: 'c1', kind: 'group', title: 7 },
        sender: { name: 'Asha' },
        preview: { text: 'hi', duration_seconds: 2.5 },
        unread: 2.5,
        mentioned: 'yes',
      }),
    ).toEqual({
      tag: 't1',
      url: '/chats/c1',
      locale: 'en',
      type: 'message',
      chat: { kind: 'group', title: undefined, community: undefined },
      sender: 'Asha',
      preview: { kind: 'text', text: 'hi', name: undefined, emoji: undefined, durationSeconds: 3 },
      unread: undefined,
      mentioned: false,
    });
  });

  // The check takes values of unknown type, so a number is answered with false and does not throw.
  // One leading slash is required, and neither a second one nor a backslash may follow it.
  it.each([
    ['/chats/1', true],
    ['//host/x', false],
    ['chats/1', false],
    ['/a\\b', false],
    [5, false],
  ])('isAppPath(%j) is %s', (value, app) => {
    expect(isAppPath(value)).toBe(app);
  });
});

describe('renderPush', () => {
  // Sender and text preview shared by the message rows; the row of a deleted sender leaves them
  // out to reach both fallbacks.
  const asha = { sender: { name: 'Asha' }, preview: { kind: 'text', text: 'hi' } };
  // Each row holds a name, the members laid over the envelope and the expected channel, title,
  // body and ringing. The unread count shows from 2 upwards, so a count of 1 leaves the title
  // bare. A caller that is absent or not an object counts as hidden and gives wording without a
  // name, while an empty caller object counts as a deleted user. Missed calls land in the messages
  // channel, so only ringing ones use calls.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    [
      'a message whose chat lacks an id',
      { type: 'message', chat: { kind: 'direct' }, ...asha },
      ['messages', 'Orlavo', 'New message', false],
    ],
    [
      'a direct message, one unread',
      { type: 'message', chat: { id: 'c', kind: 'direct' }, ...asha, unread: 1 },
      ['messages', '‹Asha›', 'hi', false],
    ],
    [
      'a direct message, two unread',
      { type: 'message', chat: { id: 'c', kind: 'direct' }, ...asha, unread: 2 },
      ['messages', '‹Asha› (2 messages)', 'hi', false],
    ],
    [
      'a direct message of a deleted sender',
      { type: 'message', chat: { id: 'c', kind: 'direct' } },
      ['messages', '‹Deleted user›', 'New message', false],
    ],
    [
      'a channel message',
      { type: 'message', chat: { id: 'c', kind: 'channel', title: 'News', community: 'Riders' }, ...asha },
      ['messages', '‹Riders› · ‹News›', '‹Asha›: hi', false],
    ],
    [
      'a channel mention',
      {
        type: 'message',
        chat: { id: 'c', kind: 'channel', title: 'News', community: 'Riders' },
        ...asha,
        mentioned: true,
      },
      ['messages', '‹Riders› · ‹News›', '‹Asha› mentioned you: hi', false],
    ],
    [
      'a group message without a title',
      { type: 'message', chat: { id: 'c', kind: 'group' }, ...asha, unread: 3 },
      ['messages', '‹Asha› (3 messages)', '‹Asha›: hi', false],
    ],
    [
      'a ringing voice call, caller hidden',
      { type: 'call', call: { id: 'k', state: 'ringing' }, caller: 'x' },
      ['calls', 'Incoming voice call', 'Orlavo voice call', true],
    ],
    [
      'a ringing video call',
      { type: 'call', call: { id: 'k', state: 'ringing', kind: 'video' }, caller: { name: 'Ravi' } },
      ['calls', '‹Ravi› is video calling…', 'Orlavo video call', true],
    ],
    [
      'a ringing call of a deleted caller',
      { type: 'call', call: { id: 'k', state: 'ringing' }, caller: {} },
      ['calls', '‹Deleted user› is calling…', 'Orlavo voice call', true],
    ],
    [
      'a missed video call, caller hidden',
      { type: 'call', call: { id: 'k', state: 'ended', kind: 'video' } },
      ['messages', 'Missed video call', undefined, false],
    ],
    [
      'a missed voice call',
      { type: 'call', call: { id: 'k', state: 'ended', outcome: 'missed' }, caller: { name: 'Ravi' } },
      ['messages', 'Missed voice call from ‹Ravi›', undefined, false],
    ],
    [
      'a ringing group call, caller hidden',
      { type: 'group_call', group_call: { id: 'g', state: 'ringing' }, chat: { title: 'Family' } },
      ['calls', 'Incoming group call', 'Orlavo group call', true],
    ],
    [
      'a ringing group call without a title',
      { type: 'group_call', group_call: { id: 'g', state: 'ringing' }, caller: { name: 'Ravi' } },
      ['calls', '‹Ravi› is calling…', 'Orlavo group call', true],
    ],
    [
      'a ringing group call in Family',
      {
        type: 'group_call',
        group_call: { id: 'g', state: 'ringing' },
        caller: { name: 'Ravi' },
        chat: { title: 'Family' },
      },
      ['calls', '‹Ravi› is calling ‹Family›…', 'Orlavo group call', true],
    ],
    [
      'an ended group call in Family',
      { type: 'group_call', group_call: { id: 'g', state: 'ended' }, chat: { title: 'Family' } },
      ['messages', 'Missed group call in ‹Family›', undefined, false],
    ],
    [
      'an ended group call, no title, caller hidden',
      { type: 'group_call', group_call: { id: 'g', state: 'ended' } },
      ['messages', 'Missed group call', undefined, false],
    ],
    [
      'an ended group call from Ravi',
      { type: 'group_call', group_call: { id: 'g', state: 'ended' }, caller: { name: 'Ravi' } },
      ['messages', 'Missed group call from ‹Ravi›', undefined, false],
    ],
    [
      'a mention in activity',
      { type: 'activity', activity: { kind: 'mention', actor: 'Asha', title: 'Riders' } },
      ['activity', 'Orlavo', '‹Asha› mentioned you in ‹Riders›', false],
    ],
    [
      'being added to a group',
      { type: 'activity', activity: { kind: 'group_added', title: 'Family' } },
      ['activity', 'Orlavo', '‹Deleted user› added you to ‹Family›', false],
    ],
    [
      'a join approved',
      { type: 'activity', activity: { kind: 'join_approved', title: 'Riders' } },
      ['activity', 'Orlavo', "You're now in ‹Riders›", false],
    ],
    [
      'a milestone',
      { type: 'activity', activity: { kind: 'community_milestone', title: 'Riders', members: 12345 } },
      ['activity', 'Orlavo', '‹Riders› reached 12,345 members', false],
    ],
    [
      'a milestone without members',
      { type: 'activity', activity: { kind: 'community_milestone', title: 'Riders' } },
      ['activity', 'Orlavo', '‹Riders› reached 0 members', false],
    ],
    [
      'a reaction',
      { type: 'activity', activity: { kind: 'reaction', actor: 'Asha', emoji: '🔥' } },
      ['activity', 'Orlavo', '‹Asha› reacted 🔥 to your message', false],
    ],
    [
      'a status reaction',
      { type: 'activity', activity: { kind: 'status_reaction', actor: 'Asha', emoji: '🔥' } },
      ['activity', 'Orlavo', '‹Asha› reacted 🔥 to your status', false],
    ],
    [
      'an unknown activity',
      { type: 'activity', activity: { kind: 'poll' } },
      ['activity', 'Orlavo', 'New notification', false],
    ],
    [
      'activity that is not an object',
      { type: 'activity', activity: 3 },
      ['activity', 'Orlavo', 'New notification', false],
    ],
  ])('%s', (_name, json, expected) => {
    // Comparing the four values as one array also pins the missing body of a missed call, since
    // the array keeps its length and the position of undefined.
    expect(words(json)).toEqual(expected);
  });

  // A notice carries call data only while it can still be answered or declined as a one-to-one
  // call. The ended call and the ringing group call each break one half of that condition.
  it('carries the call id and decline token of a ringing one-to-one call only', () => {
    // No caller is given, so this call is rendered as hidden, yet its id and token must still come
    // through.
    const call = { type: 'call', call: { id: 'k', state: 'ringing', decline_token: 'tok' } };
    expect(render(call)).toMatchObject({ callId: 'k', declineToken: 'tok', route: '/chats/c1', tag: 't1' });
    // The spread is shallow: the new call member replaces the old one whole, so id and token are
    // repeated to leave the state as the only difference.
    expect(render({ ...call, call: { id: 'k', state: 'ended', decline_token: 'tok' } })).not.toHaveProperty(
      'callId',
    );
    // The group call rings and has an id of its own, but that id must not appear as callId.
    expect(render({ type: 'group_call', group_call: { id: 'g', state: 'ringing' } })).not.toHaveProperty(
      'callId',
    );
  });

  // The envelope still says locale 'en', so Punjabi words in the result prove that the language
  // comes from the texts passed in and not from the payload.
  it('writes a push in the texts it is given', () => {
    const pa = renderPush(
      lookupAppLocalizations('pa'),
      PushPayload.parse({
        ...base,
        type: 'call',
        call: { id: 'k', state: 'ringing' },
        caller: { name: 'Ravi' },
      })!,
    );
    // The name keeps its isolation marks in this language as well, which is what lets a Latin name
    // sit inside other text unchanged.
    expect(showIsolates(pa.title)).toBe('‹Ravi› ਕਾਲ ਕਰ ਰਹੇ ਹਨ…');
  });
});

describe('previewText', () => {
  // The preview goes through parse first, so these rows test both stages together. For 65.4 s
  // parsing rounds to 65, which is 1 minute and 5 seconds, shown as 1:05. A length of -3 or none
  // at all ends as 0:00. A caption replaces the word for the photo or video but keeps its symbol.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['no preview', undefined, 'New message'],
    ['a photo with a caption', { kind: 'image', text: 'Beach' }, '📷 Beach'],
    ['a photo', { kind: 'image' }, '📷 Photo'],
    ['a video', { kind: 'video' }, '🎥 Video'],
    ['a video with a caption', { kind: 'video', text: 'Goal' }, '🎥 Goal'],
    ['a voice message of 65.4 s', { kind: 'voice', duration_seconds: 65.4 }, '🎤 Voice message (1:05)'],
    ['a voice message of -3 s', { kind: 'voice', duration_seconds: -3 }, '🎤 Voice message (0:00)'],
    ['a voice message without a length', { kind: 'voice' }, '🎤 Voice message (0:00)'],
    ['a document', { kind: 'document', name: 'plan.pdf' }, '📄 plan.pdf'],
    ['a nameless document', { kind: 'document' }, '📄 Document'],
    ['a sticker', { kind: 'sticker', emoji: '😀' }, 'Sticker 😀'],
    ['a sticker without emoji', { kind: 'sticker' }, 'Sticker'],
    ['text', { text: 'hello' }, 'hello'],
    ['an unknown kind without text', { kind: 'poll' }, 'New message'],
  ])('%s', (_name, preview, shown) => {
    // The cast also hides the undefined that parse may return; it holds because a message with an
    // object or absent preview is accepted. Were it refused, reading preview on the next line
    // would throw.
    const payload = PushPayload.parse({ ...base, type: 'message', preview }) as MessagePush;
    expect(previewText(en, payload.preview)).toBe(shown);
  });
});

describe('pushRoute and formatDuration', () => {
  // Query, fragment and deeper path parts are cut off, and a channel opens as a chat without its
  // community. The row /activityfeed shows that activity is matched by prefix alone, and an
  // unlisted path such as /settings falls back to home.
  it.each([
    ['/communities/c1/channels/ch2?x=1', '/chats/ch2'],
    ['/chats/42?m=7', '/chats/42'],
    ['/chats/42/info#top', '/chats/42'],
    ['/communities/c1/about', '/communities/c1'],
    ['/status/u9', '/status'],
    ['/activityfeed', '/activity'],
    ['/settings', '/home'],
  ])('%s opens %s', (url, route) => {
    expect(pushRoute(url)).toBe(route);
  });

  // Minutes run past 60 instead of turning into hours: 3700 s is 61 × 60 = 3660 plus 40, so 61:40.
  // Negative lengths read as zero.
  it.each([
    [3700, '61:40'],
    [59, '0:59'],
    [0, '0:00'],
    [-3, '0:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
