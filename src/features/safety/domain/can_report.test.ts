/*
 * Checks canReport with a table of messages, each decoded from service JSON, so the rule is tested
 * together with the decoding it relies on.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../api/codec/index.ts';
import { MessageOut } from '../../../api/models/chats.ts';
import { canReport } from './can_report.ts';

/**
 * `over` is spread last, so a row replaces just the fields it names in an otherwise reportable
 * text from u-ravi.
 */
const message = (over: JsonObject) =>
  MessageOut.fromJson({
    id: 'm1',
    chat_id: 'c1',
    seq: 1,
    kind: 'text',
    body: 'Hi',
    sender_id: 'u-ravi',
    created_at: '2025-03-10T12:00:00Z',
    ...over,
  });

describe('canReport', () => {
  // Each refused row breaks one condition. With no one signed in, the id is '', which differs from
  // 'u-ravi', so the message stays reportable.
  it.each<[string, JsonObject, string, boolean]>([
    ["another person's text", {}, 'u-me', true],
    ["another person's photo", { kind: 'image' }, 'u-me', true],
    ["another person's sticker", { kind: 'sticker' }, 'u-me', true],
    ['a message while no one is signed in', {}, '', true],
    ['my own message', { sender_id: 'u-me' }, 'u-me', false],
    ['a message without a sender', { sender_id: null }, 'u-me', false],
    ['a system entry', { kind: 'system' }, 'u-me', false],
    ['a call entry', { kind: 'call' }, 'u-me', false],
    ['a kind this version does not know', { kind: 'poll' }, 'u-me', false],
    ['a message removed by moderation', { removed: 'moderation' }, 'u-me', false],
    ['a message that expired', { removed: 'expired' }, 'u-me', false],
  ])('%s: %s', (_name, over, myId, allowed) => {
    expect(canReport(message(over), myId)).toBe(allowed);
  });
});
