/*
 * Checks how a sender is named and how that name ends up in quotes. The group and the direct chat
 * share one `people` map, so a row shows whether the name came from the chat or from the map. Both
 * quote functions get their name from `senderName` and their text from the message preview, one
 * from a loaded message and the other from a reply preview.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../api/codec/index.ts';
import { MessageOut, ReplyPreview, type AttachmentOut } from '../../../api/models/chats.ts';
import { PublicUser } from '../../../api/models/users.ts';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import { chatOut, person } from '../data/chat_fixtures.ts';
import { messageQuote, previewQuote, senderName } from './sender_name.ts';

const en = lookupAppLocalizations('en');
const people = new Map([
  ['asha', person('asha', 'Asha')],
  ['ravi', person('ravi', 'Ravi')],
]);
/**
 * The peer is "Ravi K" here but "Ravi" in `people`, so an expected name tells which source was
 * used.
 */
const direct = chatOut('d', {
  kind: 'direct',
  peer: { id: 'ravi', display_name: 'Ravi K', username: 'ravik' },
});
const group = chatOut('g', { kind: 'group', title: 'Chai club' });

describe('senderName', () => {
  // The order of the checks matters: the user comes first, then a missing sender, then the kind of
  // chat. A direct chat without a sender therefore gives "Deleted user", not the peer's name.
  it.each([
    ['the user, in a group', group, 'me', 'You'],
    ['the user, in a direct chat', direct, 'me', 'You'],
    ['the peer of a direct chat, by its chat name whatever people holds', direct, 'asha', 'Ravi K'],
    ['a stored person of a group', group, 'asha', 'Asha'],
    ['a sender missing from people, in a group', group, 'gone', 'Deleted user'],
    ['no sender, in a group', group, undefined, 'Deleted user'],
    ['no sender, in a direct chat', direct, undefined, 'Deleted user'],
  ])('%s', (_name, chat, senderId, name) => {
    expect(senderName(en, chat, senderId, 'me', people)).toBe(name);
  });

  it('names a person with only a username by it, and the user in Hindi', () => {
    const withUsername = new Map([['u', PublicUser.fromJson({ id: 'u', username: 'dev' })]]);
    expect(senderName(en, group, 'u', 'me', withUsername)).toBe('@dev');
    expect(senderName(lookupAppLocalizations('hi'), group, 'me', 'me', people)).toBe('आप');
  });
});

describe('quotes', () => {
  const message = (over: JsonObject) =>
    MessageOut.fromJson({
      id: 'm',
      chat_id: 'g',
      seq: 3,
      kind: 'text',
      created_at: '2025-01-01T12:00:00Z',
      ...over,
    });
  const preview = (over: JsonObject) =>
    ReplyPreview.fromJson({ id: 'm', seq: 3, kind: 'text', deleted: false, ...over });

  it('of a loaded text', () => {
    expect(messageQuote(en, message({ sender_id: 'asha', body: 'See you' }), group, 'me', people)).toEqual({
      name: 'Asha',
      text: 'See you',
    });
  });

  it('of a loaded voice message, with its length', () => {
    // The attachment is put over the parsed message as a partial object, hence the cast; the quote
    // reads only its duration and filename. 65,000 ms is 65 s, shown as 1:05.
    const voice = {
      ...message({ sender_id: 'me', kind: 'voice' }),
      attachment: { durationMs: 65_000 } as AttachmentOut,
    };
    expect(messageQuote(en, voice, group, 'me', people)).toEqual({
      name: 'You',
      text: '🎤 Voice message (1:05)',
    });
  });

  // The deleted row still carries a preview text, which must not reach the quote; its sender is
  // named as usual.
  it.each([
    ['a text', { sender_id: 'ravi', preview: 'Hello' }, { name: 'Ravi', text: 'Hello', deleted: false }],
    [
      'a document by its name',
      { sender_id: 'asha', kind: 'document', attachment: { filename: 'ticket.pdf' } },
      { name: 'Asha', text: '📄 ticket.pdf', deleted: false },
    ],
    [
      'a deleted message',
      { sender_id: 'asha', preview: 'secret', deleted: true },
      { name: 'Asha', text: 'This message was deleted', deleted: true },
    ],
    ['a message without a sender', { preview: 'Hi' }, { name: 'Deleted user', text: 'Hi', deleted: false }],
  ])('of a reply preview: %s', (_name, over, quote) => {
    expect(previewQuote(en, preview(over), group, 'me', people)).toEqual(quote);
  });
});
