import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../api/codec/index.ts';
import type { ChatOut } from '../../../../api/models/chats.ts';
import { showIsolates } from '../../../../core/testing/isolates.ts';
import { appLocalizationsEn as en } from '../../../../l10n/gen/en.ts';
import { chatOut, messageOut, pendingMessage, person } from '../../data/chat_fixtures.ts';
import type { PendingMessage } from '../../domain/pending_message.ts';
import { ConfirmedItem, PendingItem, type TimelineItem } from '../../domain/timeline_item.ts';
import { EntryCache, type TimelineEntry, timelineEntries } from './timeline_entries.ts';

const me = 'me';
const group = chatOut('g', { kind: 'group', peer_last_read_seq: 2, peer_last_delivered_seq: 3 });
const direct = chatOut('d', {
  kind: 'direct',
  peer: { id: 'ravi', display_name: 'Ravi' },
  member_count: 2,
});
const people = new Map([
  ['asha', person('asha', 'Asha')],
  ['meera', person('meera', 'Meera')],
]);

/** Local times, so day changes fall at this machine's midnight. */
const local = (day: number, hour: number, minute = 0) => new Date(2025, 0, day, hour, minute);
const now = local(3, 12);

let seq = 0;
function m(sender: string, over: JsonObject = {}, time = local(3, 10)): TimelineItem {
  seq++;
  return new ConfirmedItem(
    messageOut(`m${seq}`, 'g', seq, { sender_id: sender, created_at: time.toISOString(), ...over }),
  );
}
function p(over: Partial<PendingMessage> = {}, time = local(3, 11)): TimelineItem {
  seq++;
  return new PendingItem(pendingMessage(`q${seq}`, { createdAt: time, ...over }));
}

type Shown = Partial<Record<keyof TimelineEntry, unknown>>;

interface Case {
  readonly name: string;
  readonly chat?: ChatOut | undefined;
  readonly items: () => TimelineItem[];
  readonly highlighted?: (items: TimelineItem[]) => string;
  /** Per item, the fields that matter for the case. */
  readonly shown: readonly Shown[];
}

const cases: readonly Case[] = [
  {
    name: 'a run of one sender in a group names them once, under one day label',
    items: () => [m('asha'), m('asha'), m('asha')],
    shown: [
      { dayLabel: 'Today', showSender: true },
      { dayLabel: undefined, showSender: false },
      { dayLabel: undefined, showSender: false },
    ],
  },
  {
    name: 'a system line or another sender names the sender again',
    items: () => [m('asha'), m('asha', { kind: 'system', body: '{}' }), m('asha'), m('meera'), m('asha')],
    shown: [
      { showSender: true },
      { line: true, actionable: false, text: 'The group was updated' },
      { showSender: true },
      { showSender: true },
      { showSender: true },
    ],
  },
  {
    name: 'two messages a minute apart across midnight are split by a label that names them again',
    items: () => [m('asha', {}, local(1, 23, 59)), m('asha', {}, local(2, 0, 0))],
    shown: [
      { dayLabel: 'January 1, 2025', showSender: true },
      { dayLabel: 'Yesterday', showSender: true },
    ],
  },
  {
    name: 'own messages and a queued one never name a sender; the message after a queued one does',
    items: () => [m(me), p(), m('asha')],
    shown: [
      { showSender: false, own: true },
      { showSender: false, own: true, tick: 'pending' },
      { showSender: true, own: false },
    ],
  },
  {
    name: 'a direct chat names no one; its unreadable system message reads as the preview line',
    chat: direct,
    items: () => [m('ravi'), m('ravi'), m('ravi', { kind: 'system', body: 'not json' })],
    shown: [
      { showSender: false },
      { showSender: false },
      { line: true, text: 'Chat updated', actionable: false },
    ],
  },
  {
    name: 'a described system event names the actor, and the user as "you"',
    items: () => [m('asha', { kind: 'system', body: '{"event":"added","user_ids":["me","meera"]}' })],
    shown: [{ line: true, text: '‹Asha› added ‹you› and ‹Meera›' }],
  },
  {
    name: 'one to three emoji alone are drawn big; more, words, a quote or media are not',
    items: () => [
      m('asha', { body: '😀' }),
      m('asha', { body: '😀😀' }),
      m('asha', { body: '👍🏽❤️😀' }),
      m('asha', { body: '😀😀😀😀' }),
      m('asha', { body: 'hi 😀' }),
      m('asha', {
        body: '😀',
        reply_to: { id: 'x', seq: 1, kind: 'text', deleted: false, preview: 'hey' },
      }),
      p({ text: '👍' }),
      p({ text: '', sticker: 'hello_wave' }),
    ],
    shown: [
      { bigEmoji: 1 },
      { bigEmoji: 2 },
      { bigEmoji: 3 },
      { bigEmoji: 0 },
      { bigEmoji: 0 },
      { bigEmoji: 0, quote: 'reply' },
      { bigEmoji: 1 },
      { bigEmoji: 0, sticker: 'hello_wave' },
    ],
  },
  {
    name: 'a removed message reads as removed: in a bubble for a text, as a line for a call',
    items: () => [
      m('asha', {
        body: '<b>secret</b>',
        removed: 'moderation',
        mentions: [{ start: 0, length: 3, user_id: me }],
      }),
      m('asha', { kind: 'call', body: '{"call_id":"c","outcome":"missed"}', removed: 'moderation' }),
      m('asha', { kind: 'call', body: '{"call_id":"c","outcome":"missed"}' }),
    ],
    shown: [
      { text: 'This message was removed by Orlavo', line: false, actionable: false, removed: true },
      { text: 'This message was removed by Orlavo', line: true, call: false },
      { call: true, line: true, actionable: false },
    ],
  },
  {
    name: 'a kind this app does not know asks for an update and takes no gestures',
    items: () => [m('asha', { kind: 'hologram', body: 'x' }), m('asha', { kind: 'sticker', body: 'cat_1' })],
    shown: [
      { text: 'Update Orlavo to see this message', actionable: false, line: false },
      { actionable: true, sticker: 'cat_1', bigEmoji: 0 },
    ],
  },
  {
    name: 'ticks follow the peers, a failed message is failed, and no chat means sent',
    items: () => [m(me), m(me), m(me), m(me), p({ state: 'failed' })],
    shown: [{ tick: 'read' }, { tick: 'read' }, { tick: 'delivered' }, { tick: 'sent' }, { tick: 'failed' }],
  },
  {
    name: 'without a chat: no sender, no quote, only sent ticks',
    chat: undefined,
    items: () => [
      m(me),
      m('asha', { reply_to: { id: 'x', seq: 1, kind: 'text', deleted: false, preview: 'hey' } }),
    ],
    shown: [{ tick: 'sent' }, { showSender: false, quote: undefined }],
  },
  {
    name: 'the jumped-to message is highlighted, and a queued reply finds its loaded message',
    items: () => {
      const target = m('asha');
      const id = (target as ConfirmedItem).message.id;
      return [target, m('asha'), p({ replyToId: id }), p({ replyToId: 'not-loaded' })];
    },
    highlighted: (items) => (items[1] as ConfirmedItem).message.id,
    shown: [
      { highlighted: false },
      { highlighted: true },
      { quote: 'pendingReply', highlighted: false },
      { quote: undefined, replyTarget: undefined },
    ],
  },
];

describe('timeline entries', () => {
  it.each(cases)('$name', (c) => {
    seq = 0;
    const items = c.items();
    const chat = 'chat' in c ? c.chat : group;
    const entries = timelineEntries(items, {
      texts: en,
      chat,
      myId: me,
      people,
      now,
      highlightedId: c.highlighted?.(items),
    });
    const picked = entries.map((entry, i) => {
      const wanted = c.shown[i] ?? {};
      return Object.fromEntries(
        Object.keys(wanted).map((k) => [
          k,
          k === 'text' ? showIsolates(entry.text) : entry[k as keyof TimelineEntry],
        ]),
      );
    });
    expect(picked).toEqual(c.shown);
  });

  it('gives a queued reply the loaded message it answers', () => {
    const target = messageOut('t', 'g', 1, { sender_id: 'asha', created_at: local(3, 9).toISOString() });
    const reply = new PendingItem(pendingMessage('r', { replyToId: 't', createdAt: local(3, 9, 5) }));
    const [, entry] = timelineEntries([new ConfirmedItem(target), reply], {
      texts: en,
      chat: group,
      myId: me,
      people,
      now,
      highlightedId: undefined,
    });
    expect(entry?.replyTarget).toBe(target);
    expect(entry?.key).toBe('local:r');
  });

  it('reuses kept entries only while they still hold, through paging, ticks, highlights and late reply targets', () => {
    seq = 0;
    const older = [m('asha', {}, local(1, 9)), m('asha', {}, local(2, 9))];
    const newer = [m(me, {}, local(3, 9)), m('asha', {}, local(3, 9, 1)), m(me, {}, local(3, 9, 2))];
    const target = (older[1] as ConfirmedItem).message.id;
    const reply = p({ replyToId: target });
    const cache = new EntryCache();
    const ctx = (chat: ChatOut, highlightedId?: string) => ({
      texts: en,
      chat,
      myId: me,
      people,
      now,
      highlightedId,
    });
    const steps: { items: TimelineItem[]; chat: ChatOut; highlightedId?: string }[] = [
      { items: [...newer, reply], chat: group },
      // An older page in front: the first kept item loses its day label and its sender run changes.
      { items: [...older, ...newer, reply], chat: group },
      { items: [...older, ...newer, reply], chat: chatOut('g', { kind: 'group', peer_last_read_seq: 5 }) },
      { items: [...older, ...newer, reply], chat: group, highlightedId: target },
      { items: [...older, ...newer, reply], chat: chatOut('g', { kind: 'channel' }) },
    ];
    let last: TimelineEntry[] = [];
    for (const step of steps) {
      const kept = timelineEntries(step.items, ctx(step.chat, step.highlightedId), cache);
      expect(kept).toEqual(timelineEntries(step.items, ctx(step.chat, step.highlightedId)));
      last = kept;
    }
    const again = timelineEntries([...older, ...newer, reply], ctx(chatOut('g', { kind: 'channel' })), cache);
    expect(again.every((entry, i) => entry === last[i])).toBe(true);
  });
});
