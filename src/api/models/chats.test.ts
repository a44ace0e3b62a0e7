/*
 * Checks how the chat schemas translate between snake_case JSON and camelCase values, in both
 * directions. Most tests read a fixture with fromJson, write it with toJson and compare strictly
 * with what went in. The fixtures are shared, so a test that needs a variation spreads one into a
 * new object and never changes the original. The three groups cover the models themselves, the
 * requests the app writes, and the answers to chat actions.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../codec/index.ts';
import {
  DeliveredBatchRequest,
  ForwardResponse,
  MessageSearchPage,
  MuteDuration,
  MuteRequest,
  NotifyLevelRequest,
  PinDuration,
  PinMessageRequest,
  ReactionsOut,
  SetDisappearingRequest,
} from './chat_actions.ts';
import {
  AttachmentEncryption,
  AttachmentOut,
  ChatOut,
  DisappearAfter,
  MessageKind,
  MessageOut,
  MessagePage,
  NotifyLevel,
  SendMessageRequest,
} from './chats.ts';

/**
 * Leaves out "blocked", "can_set_disappearing" and "disappearing", which the first test needs in
 * order to see their defaults. Adding one of them here would make that test pass without checking
 * its default.
 */
const chatJson = {
  can_pin: true,
  can_send: true,
  created_at: '2025-03-01T09:30:00.000Z',
  favorite: false,
  id: 'dm_1',
  kind: 'direct',
  last_delivered_seq: 12,
  last_read_seq: 10,
  last_seq: 12,
  marked_unread: false,
  member_count: 2,
  muted: false,
  my_role: 'member',
  peer: { id: 'u2', display_name: 'Asha', username: 'asha' },
  peer_last_delivered_seq: 12,
  peer_last_read_seq: 11,
  pinned: false,
  pins: [],
  unread_count: 2,
};

/**
 * Sets every optional member, the nested "thumbnail_iv" included, so a new optional member of
 * AttachmentOut belongs here too. "size" exceeds "plain_size" by 16 bytes, the length of a GCM
 * tag.
 */
const fullAttachment = {
  created_at: '2025-03-01T09:31:02.120Z',
  duration_ms: 5400,
  encryption: {
    algorithm: 'AES-256-GCM',
    iv: 'AAECAwQFBgcICQoL',
    key: 'a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5MTI=',
    sha256: 'c2hhc2hhc2hhc2hhc2hhc2hhc2hhc2hhc2hhc2hhMzI=',
    thumbnail_iv: 'DA0ODxAREhMUFRYX',
  },
  filename: 'trip.mp4',
  has_thumbnail: true,
  height: 720,
  id: 'att_1',
  kind: 'video',
  mime: 'video/mp4',
  placeholder: { data: 'cGxhY2Vob2xkZXI=', iv: 'GBkaGxwdHh8gISIj' },
  plain_size: 1048576,
  size: 1048592,
  status: 'ready',
  waveform: [0, 12, 255],
  width: 1280,
};
/**
 * Holds just the required members plus "algorithm". That one has a default which is written back,
 * so leaving it out would break the strict comparison.
 */
const bareAttachment = {
  created_at: '2025-03-01T09:31:02.120Z',
  encryption: { algorithm: 'AES-256-GCM', iv: 'AAECAwQFBgcICQoL', key: 'a2V5', sha256: 'c2hh' },
  has_thumbnail: false,
  id: 'att_2',
  kind: 'document',
  mime: 'application/pdf',
  plain_size: 10,
  size: 26,
  status: 'pending',
};

const messageJson = {
  body: 'Hello @Asha',
  chat_id: 'dm_1',
  client_message_id: '0d3f5a9e-3d5c-4c39-9a07-3a2b1f0c8e11',
  created_at: '2025-03-01T09:31:00.000Z',
  forwarded: false,
  id: 'msg_1',
  kind: 'text',
  mentions: [{ length: 5, start: 6, user_id: 'u2' }],
  reactions: [{ count: 2, emoji: '👍' }],
  reply_to: { deleted: false, id: 'msg_0', kind: 'image', seq: 11, attachment: { duration_ms: 0 } },
  sender_id: 'u1',
  seq: 12,
};

describe('chat and message models', () => {
  it('reads the defaults of a chat and writes them back', () => {
    const chat = ChatOut.fromJson(chatJson);
    expect(chat.blocked).toBe(false);
    expect(chat.canSetDisappearing).toBe(false);
    expect(chat.disappearing).toBe(DisappearAfter.off);
    // toStrictEqual also fails on a key whose value is undefined, so this proves that unset
    // members are left out and that the three defaults are written.
    expect(ChatOut.toJson(chat)).toStrictEqual({
      ...chatJson,
      blocked: false,
      can_set_disappearing: false,
      disappearing: 'off',
    });
  });

  it('leaves out a null title and an absent peer', () => {
    // Covers both ways a value can be missing: "peer" has no key at all, while "title" is present
    // as null.
    const { peer: _, ...withoutPeer } = chatJson;
    const json = ChatOut.toJson(ChatOut.fromJson({ ...withoutPeer, title: null }));
    expect(json).not.toHaveProperty('title');
    expect(json).not.toHaveProperty('peer');
  });

  it.each([
    ['24h', DisappearAfter.value24h],
    ['7d', DisappearAfter.value7d],
    ['90d', DisappearAfter.value90d],
  ])('reads "disappearing": %s and writes it back', (wire, member) => {
    const chat = ChatOut.fromJson({ ...chatJson, disappearing: wire, notify: 'mentions' });
    expect(chat.disappearing).toBe(member);
    expect(chat.notify).toBe(NotifyLevel.mentions);
    expect(ChatOut.toJson(chat).disappearing).toBe(wire);
  });

  it('truncates counts given with a fraction', () => {
    // 3.9 must give 3; rounding would give 4.
    expect(ChatOut.fromJson({ ...chatJson, unread_count: 3.9 }).unreadCount).toBe(3);
  });

  it.each([
    ['every optional member', fullAttachment],
    ['no optional member', bareAttachment],
  ])('round-trips an attachment with %s', (_, json) => {
    const attachment = AttachmentOut.fromJson(json);
    expect(AttachmentOut.toJson(attachment)).toStrictEqual(json);
    // Reads the written form once more, so the output is shown to be valid input and to stay the
    // same on a second pass.
    expect(AttachmentOut.toJson(AttachmentOut.fromJson(AttachmentOut.toJson(attachment)))).toStrictEqual(
      json,
    );
  });

  it('reads a waveform of any numbers as integers', () => {
    expect(AttachmentOut.fromJson({ ...fullAttachment, waveform: [0, 12.5, 255] }).waveform).toEqual([
      0, 12, 255,
    ]);
  });

  it('gives the encryption its algorithm when absent', () => {
    const { algorithm: _, ...rest } = bareAttachment.encryption;
    const enc = AttachmentEncryption.fromJson(rest);
    expect(enc.algorithm).toBe('AES-256-GCM');
    expect(AttachmentEncryption.toJson(enc).algorithm).toBe('AES-256-GCM');
  });

  it('round-trips a message with its nested members, and reads "forwarded" as false when absent', () => {
    const { forwarded: _, ...withoutForwarded } = messageJson;
    const m = MessageOut.fromJson({ ...withoutForwarded, attachment: fullAttachment });
    expect(m.forwarded).toBe(false);
    // The input had no "forwarded", but messageJson has it as false, so the default is expected in
    // the output.
    expect(MessageOut.toJson(m)).toStrictEqual({ ...messageJson, attachment: fullAttachment });
  });

  it('keeps a message kind it does not know through a store round trip', () => {
    const m = MessageOut.fromJson({ ...messageJson, kind: 'poll' });
    // An unknown value does not fail the read. It becomes a member named "$unknown" that keeps the
    // original text in "wire", which is what lets "poll" be written back unchanged.
    expect(m.kind.name).toBe('$unknown');
    expect(m.kind).not.toBe(MessageKind.text);
    // Goes through real JSON text, as a store would, so anything that survives merely as an object
    // in memory would be lost here.
    const stored = JSON.parse(JSON.stringify(MessageOut.toJson(m))) as unknown;
    const again = MessageOut.fromJson(stored);
    expect(again.kind.wire).toBe('poll');
    expect(MessageOut.toJson(again)).toStrictEqual({ ...messageJson, kind: 'poll' });
  });

  it('reads an empty page and refuses one without its people', () => {
    expect(MessagePage.fromJson({ has_more: false, has_newer: false, items: [], people: [] }).items).toEqual(
      [],
    );
    // A missing list is an error and is not read as an empty one.
    expect(() => MessagePage.fromJson({ has_more: false, has_newer: false, items: [] })).toThrow(DecodeError);
  });

  it('fails a whole page on one bad message', () => {
    // A string of digits is not converted, although a number with a fraction is accepted and
    // truncated.
    const bad = { ...messageJson, seq: '12' };
    // The bad message is the second of two, so the error must name index 1. One failure rejects
    // the page, and the good message before it is not returned.
    expect(() =>
      MessagePage.fromJson({ has_more: true, has_newer: false, items: [messageJson, bad], people: [] }),
    ).toThrow(/items\[1\]\.seq/);
  });
});

describe('chat requests', () => {
  // Requests are plain objects with camelCase keys. The empty mention list must be sent as [],
  // because being set to empty differs from being unset.
  it.each([
    ['a text message', { body: 'Hi', clientMessageId: 'c1' }, { body: 'Hi', client_message_id: 'c1' }],
    [
      'an empty mention list that is set',
      { body: 'Hi', clientMessageId: 'c1', mentions: [] },
      { body: 'Hi', client_message_id: 'c1', mentions: [] },
    ],
    [
      'a media reply',
      { attachmentId: 'att_1', clientMessageId: 'c2', replyToId: 'msg_0' },
      { attachment_id: 'att_1', client_message_id: 'c2', reply_to_id: 'msg_0' },
    ],
  ])('writes %s with only the members that are set', (_, value, json) => {
    expect(SendMessageRequest.toJson(value)).toStrictEqual(json);
  });

  // These toJson calls run while the tests are being collected, so one that throws breaks the
  // loading of the file instead of failing a single case.
  it.each([
    ['mute for a week', MuteRequest.toJson({ duration: MuteDuration.value1w }), { duration: '1w' }],
    ['pin for 30 days', PinMessageRequest.toJson({ duration: PinDuration.value30d }), { duration: '30d' }],
    ['disappearing off', SetDisappearingRequest.toJson({ after: DisappearAfter.off }), { after: 'off' }],
    ['notify mentions', NotifyLevelRequest.toJson({ level: NotifyLevel.mentions }), { level: 'mentions' }],
  ])('writes %s', (_, json, expected) => {
    expect(json).toStrictEqual(expected);
  });

  it('refuses to send an unknown disappearing value', () => {
    // The callback covers both the read and the write, and the pattern ties the failure to
    // converting the enum for sending.
    expect(() => SetDisappearingRequest.toJson({ after: DisappearAfter.fromJson('1y') })).toThrow(
      /Cannot convert enum value/,
    );
  });

  it('writes delivered receipts in the given order', () => {
    // "b" stands before "a" and 9 before 3, so sorting by either member would show up as a
    // failure.
    const json = DeliveredBatchRequest.toJson({
      chats: [
        { chatId: 'b', upTo: 9 },
        { chatId: 'a', upTo: 3 },
      ],
    });
    expect(json).toStrictEqual({
      chats: [
        { chat_id: 'b', up_to: 9 },
        { chat_id: 'a', up_to: 3 },
      ],
    });
  });
});

describe('chat action answers', () => {
  it('reads reactions without the person’s own', () => {
    const r = ReactionsOut.fromJson({ chat_id: 'c', message_id: 'm', reactions: [] });
    expect(r.myReaction).toBeUndefined();
    expect(r.reactions).toEqual([]);
  });

  it('reads a forward result whose message is null as a failed copy', () => {
    // The first result has an explicit null message with an error, the second a full message, so a
    // failed copy must not affect its neighbour.
    const r = ForwardResponse.fromJson({
      results: [
        { chat_id: 'c1', message: null, error: 'not_allowed' },
        { chat_id: 'c2', message: messageJson },
      ],
    });
    expect(r.results[0]!.message).toBeUndefined();
    expect(r.results[1]!.message?.seq).toBe(12);
  });

  it('reads a search page without "next_before_seq" as the last page', () => {
    const page = MessageSearchPage.fromJson({ items: [], people: [] });
    expect(page.nextBeforeSeq).toBeUndefined();
    // The absent cursor must stay absent when written, or a stored last page would read
    // differently later.
    expect(MessageSearchPage.toJson(page)).toStrictEqual({ items: [], people: [] });
  });
});
