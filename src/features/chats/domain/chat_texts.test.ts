/*
 * Pins the one-line texts that stand for a message, first by kind alone, then as the chat list
 * shows a chat's last message. messagePreview gets its kind, text and details directly.
 * chatListPreview gets a LastMessage parsed from JSON, so its cases also cover the way from wire
 * fields such as sender_name and duration_ms to the finished line. That second group tests what
 * chatListPreview adds: removals, system and call texts, and the sender prefix.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../api/codec/index.ts';
import { LastMessage, MessageKind } from '../../../api/models/chats.ts';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import { showIsolates } from '../../../core/testing/isolates.ts';
import { chatListPreview, messagePreview } from './chat_texts.ts';

const en = lookupAppLocalizations('en');
const hi = lookupAppLocalizations('hi');
const pa = lookupAppLocalizations('pa');

describe('messagePreview', () => {
  const k = (wire: string) => MessageKind.fromJson(wire);
  // A caption is trimmed and gives way to the kind's label when nothing is left, whereas a text
  // message keeps its spaces. The sticker limit of 8 counts code points: eight 👋 are 16 UTF-16
  // units, so a check on text.length would turn them away. A ninth drops the emoji and leaves the
  // bare label.
  it.each<[string, string, string | undefined, { durationMs?: number; filename?: string }, string]>([
    ['a text keeping its spaces', 'text', '  hi there ', {}, '  hi there '],
    ['a text without a body', 'text', undefined, {}, ''],
    ['a system message', 'system', '{"event":"left"}', {}, 'Chat updated'],
    ['a photo with a caption', 'image', '  Goa beach ', {}, '📷 Goa beach'],
    ['a photo whose caption is only spaces', 'image', '   ', {}, '📷 Photo'],
    ['a photo without a caption', 'image', undefined, {}, '📷 Photo'],
    ['a video with a caption', 'video', 'Dance', {}, '🎥 Dance'],
    ['a video without a caption', 'video', '', {}, '🎥 Video'],
    ['a voice message', 'voice', undefined, { durationMs: 65_000 }, '🎤 Voice message (1:05)'],
    ['a voice message without a duration', 'voice', undefined, {}, '🎤 Voice message (0:00)'],
    ['a document', 'document', 'caption', { filename: 'ticket.pdf' }, '📄 ticket.pdf'],
    ['a document without a name', 'document', undefined, {}, '📄 '],
    ['a call', 'call', '{"call_id":"c","outcome":"missed"}', {}, '📞 Call'],
    ['a sticker with an emoji', 'sticker', '👋', {}, 'Sticker 👋'],
    ['a sticker with eight code points', 'sticker', '👋👋👋👋👋👋👋👋', {}, 'Sticker 👋👋👋👋👋👋👋👋'],
    ['a sticker with nine code points', 'sticker', '👋👋👋👋👋👋👋👋👋', {}, 'Sticker'],
    ['a sticker with a slash', 'sticker', 'a/b', {}, 'Sticker'],
    ['a sticker without text', 'sticker', undefined, {}, 'Sticker'],
    ['a sticker with an empty text', 'sticker', '', {}, 'Sticker'],
    ['a kind this version does not know', 'poll', 'Lunch?', {}, 'Update Orlavo to see this message'],
  ])('%s', (_name, kind, text, details, preview) => {
    expect(messagePreview(en, k(kind), text, details)).toBe(preview);
  });

  // These rows pass no details, so the default empty object applies and the voice row falls back
  // to a duration of 0.
  it.each([
    [hi, 'image', undefined, '📷 फ़ोटो'],
    [hi, 'voice', undefined, '🎤 वॉइस मैसेज (0:00)'],
    [hi, 'poll', undefined, 'यह मैसेज देखने के लिए Orlavo अपडेट करें'],
    [pa, 'sticker', '👋', 'ਸਟਿੱਕਰ 👋'],
    [pa, 'video', undefined, '🎥 ਵੀਡੀਓ'],
    [pa, 'call', undefined, '📞 ਕਾਲ'],
  ] as const)('in %#: %s', (texts, kind, text, preview) => {
    expect(messagePreview(texts, k(kind), text)).toBe(preview);
  });
});

describe('chatListPreview', () => {
  const me = 'u-me';
  // `over` is spread last, so a row can replace the kind as well as add a sender, a preview or a
  // removal.
  const last = (over: JsonObject) =>
    LastMessage.fromJson({ id: 'm1', seq: 1, kind: 'text', created_at: '2025-03-10T12:00:00Z', ...over });
  const ravi = { sender_id: 'u-ravi', sender_name: 'Ravi' };
  const mine = { sender_id: me, sender_name: 'Asha' };

  // The boolean tells whether the chat is a group. chatListPreview checks removal first, so an
  // expired message gives an empty line despite its preview 'Hi'. System and call messages return
  // next, before a prefix could be added. What remains gets the "You" form when it is mine, the
  // sender's name in a group, and no prefix in a direct chat or when the sender has no name.
  it.each<[string, JsonObject, boolean, string]>([
    ['a message of mine that expired', { ...mine, removed: 'expired', preview: 'Hi' }, true, ''],
    ['a moderated message of mine', { ...mine, removed: 'moderation' }, true, 'Message removed by Orlavo'],
    [
      'a message removed for a reason this version does not know',
      { ...ravi, removed: 'legal' },
      false,
      'Message removed by Orlavo',
    ],
    ['my message in a group', { ...mine, preview: 'Hi' }, true, 'You: Hi'],
    ['my message in a direct chat', { ...mine, preview: 'Hi' }, false, 'You: Hi'],
    ['another member in a group', { ...ravi, preview: 'Hi' }, true, '‹Ravi›: Hi'],
    ['the other person in a direct chat', { ...ravi, preview: 'Hi' }, false, 'Hi'],
    ['a deleted sender in a group', { sender_id: 'u-gone', preview: 'Hi' }, true, 'Hi'],
    [
      'a voice message with its duration',
      { ...ravi, kind: 'voice', attachment: { duration_ms: 7000 } },
      true,
      '‹Ravi›: 🎤 Voice message (0:07)',
    ],
    [
      'a document with its name',
      { ...mine, kind: 'document', attachment: { filename: 'a.pdf' } },
      true,
      'You: 📄 a.pdf',
    ],
    ['a photo in a group', { ...ravi, kind: 'image', preview: ' ' }, true, '‹Ravi›: 📷 Photo'],
    [
      'a system message of mine',
      { ...mine, kind: 'system', preview: '{"event":"added","user_ids":["a","b"]}' },
      true,
      'You added 2 people',
    ],
    [
      'a system message of another',
      { ...ravi, kind: 'system', preview: '{"event":"renamed","title":"Goa"}' },
      true,
      '‹Ravi› changed the group name to “‹Goa›”',
    ],
    [
      'a system message of a deleted sender',
      { sender_id: 'u-gone', kind: 'system', preview: '{"event":"left"}' },
      true,
      '‹Deleted user› left',
    ],
    [
      'a system message with a malformed body',
      { ...ravi, kind: 'system', preview: '{"event":' },
      true,
      'The group was updated',
    ],
    [
      'my call, never prefixed',
      { ...mine, kind: 'call', preview: '{"call_id":"c","outcome":"busy","kind":"video"}' },
      true,
      'Video call · Busy',
    ],
    [
      'a call of another in a group, never prefixed',
      { ...ravi, kind: 'call', preview: '{"call_id":"c","outcome":"completed","duration_seconds":65}' },
      true,
      'Incoming voice call · 1:05',
    ],
    ['a call with a malformed body', { ...ravi, kind: 'call', preview: 'null' }, false, '📞 Call'],
    [
      'a kind this version does not know',
      { ...ravi, kind: 'poll', preview: 'Lunch?' },
      true,
      '‹Ravi›: Update Orlavo to see this message',
    ],
  ])('%s', (_name, over, group, line) => {
    // showIsolates makes the marks that isolateName puts around a name comparable: they appear as
    // ‹ and › in the expected lines, so a name that lost its isolation would fail here.
    expect(showIsolates(chatListPreview(en, last(over), group, me))).toBe(line);
  });

  it('speaks Hindi and Punjabi', () => {
    const own = last({ ...mine, preview: 'नमस्ते' });
    // A message of mine carries no name, so there are no isolates to show and the raw line can be
    // compared.
    expect(chatListPreview(hi, own, true, me)).toBe('आप: नमस्ते');
    expect(chatListPreview(pa, last({ ...mine, removed: 'moderation' }), true, me)).toBe(
      'Orlavo ਨੇ ਇਹ ਸੁਨੇਹਾ ਹਟਾ ਦਿੱਤਾ',
    );
    // Without a sender_name the actor falls back to the deleted-user text of the same language, so
    // the whole sentence, name included, is Punjabi.
    expect(
      showIsolates(
        chatListPreview(pa, last({ sender_id: 'x', kind: 'system', preview: '{"event":"left"}' }), true, me),
      ),
    ).toBe('‹ਹਟਾਇਆ ਗਿਆ ਵਰਤੋਂਕਾਰ› ਨੇ ਗਰੁੱਪ ਛੱਡਿਆ');
  });
});
