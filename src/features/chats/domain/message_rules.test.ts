/*
 * Checks the rules that derive what a chat shows from its records: ticks from the peers' counters,
 * equality of presence, reaction counts after a change, and edits made by rewriting wire JSON.
 * Chats and messages come from shared fixture builders, with only the fields that matter to a case
 * overridden. The rewriting tests encode the result again and compare it with the original's wire
 * form, so a field lost on the way from model to JSON and back would show.
 */
import { describe, expect, it } from 'vitest';
import { ChatOut, MessageOut } from '../../../api/models/chats.ts';
import { at, chatOut, messageOut, pendingMessage } from '../data/chat_fixtures.ts';
import { chatRowTick, countsWith, patchChat, Presence, tickState, withReactions } from './message_rules.ts';
import { ConfirmedItem, PendingItem } from './timeline_item.ts';

describe('tick rule', () => {
  // Its sequence number is 7, so the counters 6, 7 and 9 below mean just before, exactly at and
  // past the message.
  const sent = new ConfirmedItem(messageOut('m7', 'c1', 7));
  const peers = (read: number, delivered: number) =>
    chatOut('c1', { peer_last_read_seq: read, peer_last_delivered_seq: delivered });

  // A counter equal to the sequence number already counts, and read is tested before delivered.
  // For queued items the delivery state decides alone: counters of 99 still give "pending", and a
  // refused item gives "failed" even without a chat.
  it.each([
    ['read up to the message', sent, peers(7, 7), 'read'],
    ['read past the message', sent, peers(9, 9), 'read'],
    ['delivered up to the message, read before it', sent, peers(6, 7), 'delivered'],
    ['both counters before the message', sent, peers(6, 6), 'sent'],
    ['no chat known', sent, undefined, 'sent'],
    ['a queued message waiting', new PendingItem(pendingMessage('q')), peers(99, 99), 'pending'],
    [
      'a queued message refused',
      new PendingItem(pendingMessage('q', { state: 'failed' })),
      undefined,
      'failed',
    ],
  ])('%s', (_name, item, chat, tick) => {
    expect(tickState(item, chat)).toBe(tick);
  });
});

describe('chat row tick', () => {
  const me = 'me';
  // The overrides are spread after the defaults, so a row can turn the kind into "system". Passing
  // undefined leaves out the last message altogether.
  const row = (last: Record<string, unknown> | undefined, read: number, delivered: number) =>
    chatOut('c1', {
      peer_last_read_seq: read,
      peer_last_delivered_seq: delivered,
      ...(last ? { last_message: { id: 'm', seq: 7, kind: 'text', created_at: at(7), ...last } } : {}),
    });

  // The rows that expect no tick have counters at 7, so a missed condition would show up as
  // "read".
  it.each([
    ['own message read', row({ sender_id: me }, 7, 7), false, 'read'],
    ['own message delivered', row({ sender_id: me }, 6, 7), false, 'delivered'],
    ['own message sent', row({ sender_id: me }, 6, 6), false, 'sent'],
    ['own message while someone types', row({ sender_id: me }, 7, 7), true, undefined],
    ['own system message', row({ sender_id: me, kind: 'system' }, 7, 7), false, undefined],
    ["someone else's message", row({ sender_id: 'ravi' }, 7, 7), false, undefined],
    ['a message without a sender', row({}, 7, 7), false, undefined],
    ['no last message', row(undefined, 7, 7), false, undefined],
  ])('%s', (_name, chat, typing, tick) => {
    expect(chatRowTick(chat, me, typing)).toBe(tick);
  });

  it('shows nothing while the signed-in person is not loaded', () => {
    // An empty user id differs from the sender "me", so the message does not count as one's own.
    expect(chatRowTick(row({ sender_id: me }, 7, 7), '', false)).toBeUndefined();
  });
});

describe('Presence', () => {
  const seen = Date.UTC(2025, 2, 10, 8);
  // Times are compared by their milliseconds, so two separate Date objects of one instant are
  // equal and a difference of 1 ms is not. A missing time differs from a known one.
  it.each([
    [new Presence(true), new Presence(true), true],
    [new Presence(false, new Date(seen)), new Presence(false, new Date(seen)), true],
    [new Presence(false, new Date(seen)), new Presence(false, new Date(seen + 1)), false],
    [new Presence(false, new Date(seen)), new Presence(true, new Date(seen)), false],
    [new Presence(false), new Presence(false, new Date(seen)), false],
    [new Presence(false), undefined, false],
  ])('%o equals %o: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});

describe('countsWith', () => {
  const r = (...pairs: [string, number][]) => pairs.map(([emoji, count]) => ({ emoji, count }));
  // The previous emoji is lowered first, then the next one raised, then the counts sorted: 👍 2 and
  // ❤️ 1 become 1 and 2, which puts ❤️ in front. A repeated emoji takes its later count but keeps
  // its first place, so 👍 5 becomes 1 and still precedes ❤️, lowered from 2 to 1. A previous emoji
  // without a count is simply ignored.
  it.each([
    ['a move to another emoji', r(['👍', 2], ['❤️', 1]), '👍', '❤️', r(['❤️', 2], ['👍', 1])],
    ['removing the last of an emoji', r(['👍', 1]), '👍', undefined, []],
    ['a first reaction', [], undefined, '😂', r(['😂', 1])],
    [
      'a new emoji, added at the end',
      r(['👍', 3], ['❤️', 1]),
      undefined,
      '😂',
      r(['👍', 3], ['❤️', 1], ['😂', 1]),
    ],
    [
      'equal counts keeping their order',
      r(['🎉', 2], ['👍', 2], ['❤️', 2]),
      undefined,
      '❤️',
      r(['❤️', 3], ['🎉', 2], ['👍', 2]),
    ],
    ['a previous emoji missing from the counts', r(['👍', 2]), '❤️', '👍', r(['👍', 3])],
    [
      'a later entry of an emoji replacing the earlier',
      r(['👍', 5], ['❤️', 2], ['👍', 1]),
      '❤️',
      undefined,
      r(['👍', 1], ['❤️', 1]),
    ],
    ['no change', r(['👍', 2]), undefined, undefined, r(['👍', 2])],
  ])('%s', (_name, reactions, previous, next, expected) => {
    expect(countsWith(reactions, previous, next)).toEqual(expected);
  });
});

describe('rewriting stored JSON', () => {
  const muted = chatOut('c1', {
    kind: 'direct',
    muted: true,
    muted_until: '2025-01-02T08:00:00.000Z',
    notify: 'mentions',
    disappearing: '1y',
    peer: { id: 'u2', display_name: 'Ravi' },
    last_message: { id: 'm1', seq: 1, kind: 'text', preview: 'Hi', created_at: '2025-01-01T12:00:00.000Z' },
  });

  it('patchChat with null clears that key and leaves the rest of the wire JSON unchanged', () => {
    const patched = patchChat(muted, { muted_until: null, muted: false });
    expect(patched.mutedUntil).toBeUndefined();
    // Takes out just the two patched keys; what remains must come back unchanged.
    const { muted_until: _until, muted: _muted, ...rest } = ChatOut.toJson(muted);
    expect(ChatOut.toJson(patched)).toEqual({ ...rest, muted: false });
    // An unknown enum value keeps its wire text.
    expect(ChatOut.toJson(patched).disappearing).toBe('1y');
  });

  it('patchChat overwrites a nested value whole', () => {
    // The patch is a shallow spread, so null removes the whole last message while the nested peer,
    // absent from the patch, survives.
    const patched = patchChat(muted, { last_seq: 4, peer_last_read_seq: 3, last_message: null });
    expect([patched.lastSeq, patched.peerLastReadSeq, patched.lastMessage]).toEqual([4, 3, undefined]);
    expect(patched.peer).toEqual(muted.peer);
  });

  it('withReactions sets the counts in order and the own reaction, or clears it', () => {
    // The mentions are there to show that a field unrelated to reactions survives the rewrite.
    const message = messageOut('m1', 'c1', 1, {
      reactions: [{ emoji: '👍', count: 1 }],
      my_reaction: '👍',
      mentions: [{ start: 0, length: 5, user_id: 'u2' }],
    });
    const counts = [
      { emoji: '❤️', count: 2 },
      { emoji: '👍', count: 1 },
    ];
    const changed = withReactions(message, counts, '❤️');
    expect([changed.reactions, changed.myReaction]).toEqual([counts, '❤️']);
    const { reactions: _r, my_reaction: _m, ...rest } = MessageOut.toJson(message);
    // Clearing differs by field: the counts stay as an empty list, while the own reaction is
    // written as null and is gone when encoded again.
    expect(MessageOut.toJson(withReactions(message, [], undefined))).toEqual({ ...rest, reactions: [] });
  });
});
