/*
 * Checks the pure rules behind the chat header and the search counter: the subtitle, the label for
 * assistive technology and the counter's text. Each rule has a table of cases run against shared
 * fixtures and a fixed time, so the results do not depend on the day of the run. Names are
 * compared after showIsolates, which makes the invisible marks around them readable as ‹ ›; a name
 * that lost its isolation would therefore fail.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../api/codec/index.ts';
import { CommunityOut } from '../../../../api/models/communities.ts';
import { PublicUser } from '../../../../api/models/users.ts';
import { showIsolates } from '../../../../core/testing/isolates.ts';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations.ts';
import { chatOut } from '../../data/chat_fixtures.ts';
import { Presence } from '../../domain/message_rules.ts';
import { headerLabel, headerSubtitle, searchCounter } from './header_rules.ts';

const en = lookupAppLocalizations('en');
/**
 * Built from local date parts, like the last-seen time below, so that both fall on the same day in
 * whatever time zone the tests run.
 */
const now = new Date(2026, 11, 26, 18, 0);
/**
 * Has no entry for "gone", which is how the unknown typist comes to be shown as a deleted user.
 */
const people = new Map([
  ['meera', PublicUser.fromJson({ id: 'meera', display_name: 'Meera' })],
  ['kabir', PublicUser.fromJson({ id: 'kabir', display_name: 'Kabir' })],
]);
const community = CommunityOut.fromJson({
  approve_new_members: false,
  category: 'music',
  created_at: '2026-01-01T00:00:00Z',
  id: 'k1',
  language: 'en',
  member_count: 40,
  name: 'Ragas',
  requested: false,
  visibility: 'public',
});
/**
 * The peer's id is what the typing set is matched against; the peer need not be among the people
 * above.
 */
const direct: JsonObject = { kind: 'direct', member_count: 2, peer: { id: 'ravi', display_name: 'Ravi' } };
const group: JsonObject = { kind: 'group', title: 'Family', member_count: 3 };
const channel: JsonObject = { kind: 'channel', title: 'General', member_count: 40, community_id: 'k1' };

describe('headerSubtitle', () => {
  // The table also settles which fact wins: typing goes before presence in a direct chat, and a
  // loaded community goes before typing in a channel. Of two people typing, the first in the set
  // is named.
  const cases: Array<{
    name: string;
    chat: JsonObject;
    typing?: string[];
    presence?: Presence;
    community?: CommunityOut;
    /**
     * The text and the typing flag; undefined means that no subtitle is shown. The last-seen case
     * formats its time with Intl too, because the exact spacing may differ between runtimes.
     */
    want: [string, boolean] | undefined;
  }> = [
    {
      name: 'direct, peer typing',
      chat: direct,
      typing: ['ravi'],
      presence: new Presence(true),
      want: ['typing…', true],
    },
    { name: 'direct, online', chat: direct, presence: new Presence(true), want: ['online', false] },
    {
      name: 'direct, last seen today',
      chat: direct,
      presence: new Presence(false, new Date(2026, 11, 26, 9, 5)),
      want: [
        `last seen today at ${new Intl.DateTimeFormat('en', { hour: 'numeric', minute: '2-digit' }).format(new Date(2026, 11, 26, 9, 5))}`,
        false,
      ],
    },
    { name: 'direct, no presence', chat: direct, want: undefined },
    { name: 'direct, offline without a time', chat: direct, presence: new Presence(false), want: undefined },
    { name: 'group of three', chat: group, want: ['3 members', false] },
    { name: 'group of one', chat: { ...group, member_count: 1 }, want: ['1 member', false] },
    {
      name: 'group, two typing',
      chat: group,
      typing: ['kabir', 'meera'],
      want: ['‹Kabir› is typing…', true],
    },
    {
      name: 'group, an unknown person typing',
      chat: group,
      typing: ['gone'],
      want: ['‹Deleted user› is typing…', true],
    },
    { name: 'channel before its community loads', chat: channel, want: ['40 members', false] },
    {
      name: 'channel with its community',
      chat: channel,
      typing: ['meera'],
      community,
      want: ['‹Ragas›', false],
    },
  ];
  it.each(cases)('$name', ({ chat, typing = [], presence, community: c, want }) => {
    const got = headerSubtitle(en, {
      chat: chatOut('c1', chat),
      typing: new Set(typing),
      presence,
      community: c,
      people,
      now,
    });
    // A missing subtitle is passed on as undefined and not unpacked, so the cases without one go
    // through the same comparison.
    expect(got === undefined ? undefined : [showIsolates(got.text), got.typing]).toEqual(want);
  });
});

describe('headerLabel', () => {
  // Before its community loads, a channel is named by its own title. With no community at all it
  // is labelled like a group.
  it.each([
    ['direct', direct, undefined, undefined],
    ['group', group, undefined, 'Group info for ‹Family›'],
    ['channel, community not loaded', channel, undefined, 'Open ‹General›'],
    ['channel', channel, community, 'Open ‹Ragas›'],
    [
      'channel outside a community',
      { ...channel, community_id: null },
      undefined,
      'Group info for ‹General›',
    ],
  ] as const)('%s', (_, chat, c, want) => {
    expect(showIsolates(headerLabel(en, chatOut('c1', chat), c))).toBe(want);
  });
});

describe('searchCounter', () => {
  // The counter reads just the length, so plain numbers can stand for hits.
  const hits = (n: number) => Array.from({ length: n }, (_, i) => i);
  // The index counts from zero and is shown plus one: index 4 of five hits reads "5 of 5", and
  // hasMore adds the "+". At index -1 the searched flag decides between the "none" text and
  // nothing, so an untouched search does not claim to have failed.
  it.each([
    [{ index: 0, hits: hits(20), hasMore: true, searched: true }, '1 of 20+'],
    [{ index: 4, hits: hits(5), hasMore: false, searched: true }, '5 of 5'],
    [{ index: -1, hits: [], hasMore: false, searched: true }, 'No messages found'],
    [{ index: -1, hits: [], hasMore: false, searched: false }, undefined],
  ])('%o → %s', (state, want) => {
    expect(searchCounter(en, state)).toBe(want);
  });

  // In Hindi the total stands before the position, so the sentence has to come whole from the
  // translation and cannot be joined from parts in English order.
  it('puts the count first in Hindi', () => {
    expect(
      searchCounter(lookupAppLocalizations('hi'), {
        index: 0,
        hits: hits(20),
        hasMore: true,
        searched: true,
      }),
    ).toBe('20+ में से 1');
  });
});
