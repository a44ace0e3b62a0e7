/*
 * Checks which actions a message offers and what the toast says after forwarding. The table for
 * `messageOptions` lays partial JSON over the fixtures for a plain text message and its chat, then
 * compares the rows, whether reactions are offered and, in a separate test, the side the cards
 * hang from. `forwardToast` is run against the generated English and Punjabi texts.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../api/codec/index.ts';
import { UserSettingsOut } from '../../../../api/models/users.ts';
import { appLocalizationsEn as en } from '../../../../l10n/gen/en.ts';
import { appLocalizationsPa as pa } from '../../../../l10n/gen/pa.ts';
import { at, chatOut, messageOut } from '../../data/chat_fixtures.ts';
import { forwardToast, messageOptions } from './message_options.ts';

/**
 * Differs from the default sender "ravi" used below, so a case is someone else's message unless it
 * sets `sender_id` itself.
 */
const me = 'me';
const voice = {
  id: 'a1',
  kind: 'voice',
  mime: 'audio/webm',
  size: 26,
  plain_size: 10,
  has_thumbnail: false,
  status: 'ready',
  created_at: at(1),
  encryption: { iv: 'aXY=', key: 'a2V5', sha256: 'c2hh' },
};

// The service's settings, with AI and translation as given.
function settings(allow: { ai?: boolean; translate?: boolean }): UserSettingsOut {
  // Only the two allowances vary. `??` replaces just a missing value, so `{ ai: false }` turns AI
  // off and leaves translation on.
  return UserSettingsOut.fromJson({
    about: 'everyone',
    add_to_groups: 'everyone',
    ai_disclosure_accepted: true,
    allow_ai_assistance: allow.ai ?? true,
    allow_transcription: true,
    allow_translation: allow.translate ?? true,
    analytics: false,
    last_seen: 'contacts',
    message_me: 'everyone',
    online_status: 'contacts',
    profile_photo: 'everyone',
  });
}

/**
 * The pin's `message_id` has to equal the id "m1" given to the message in the table, or the case
 * would get Pin rather than Unpin.
 */
const pinnedChat = { pins: [{ message_id: 'm1', seq: 1, kind: 'text', expires_at: at(59) }] };

describe('messageOptions', () => {
  // Columns are the title, changes to the message, changes to the chat, the settings, the expected
  // rows and whether reactions are offered. A blank body loses Copy, Translate and Ask AI, while a
  // voice note without caption keeps Ask AI. In the last four cases, from the system message to
  // the removed one, Report goes together with the reactions, though the sender is not me.
  it.each<
    [string, JsonObject, JsonObject, { ai?: boolean; translate?: boolean } | undefined, string[], boolean]
  >([
    [
      "someone else's text in a group",
      {},
      {},
      undefined,
      ['reply', 'copy', 'translate', 'askAi', 'forward', 'pin', 'report'],
      true,
    ],
    [
      'my own text is not reported',
      { sender_id: me },
      {},
      undefined,
      ['reply', 'copy', 'translate', 'askAi', 'forward', 'pin'],
      true,
    ],
    [
      'a pinned message offers Unpin instead',
      {},
      pinnedChat,
      undefined,
      ['reply', 'copy', 'translate', 'askAi', 'forward', 'unpin', 'report'],
      true,
    ],
    [
      'a channel without send or pin rights',
      {},
      { kind: 'channel', can_send: false, can_pin: false },
      undefined,
      ['copy', 'translate', 'askAi', 'forward', 'report'],
      true,
    ],
    ['a sticker', { kind: 'sticker', body: '' }, {}, undefined, ['reply', 'forward', 'pin', 'report'], true],
    [
      'a voice note without caption',
      { kind: 'voice', body: null, attachment: voice },
      {},
      undefined,
      ['reply', 'askAi', 'forward', 'pin', 'report'],
      true,
    ],
    ['a blank body', { body: '  \n ' }, {}, undefined, ['reply', 'forward', 'pin', 'report'], true],
    [
      'AI turned off',
      {},
      {},
      { ai: false },
      ['reply', 'copy', 'translate', 'forward', 'pin', 'report'],
      true,
    ],
    [
      'translation turned off',
      {},
      {},
      { translate: false },
      ['reply', 'copy', 'askAi', 'forward', 'pin', 'report'],
      true,
    ],
    [
      'a system message',
      { kind: 'system', body: '{"event":"left"}', sender_id: null },
      {},
      undefined,
      ['reply', 'copy', 'translate', 'askAi', 'forward', 'pin'],
      false,
    ],
    [
      'a call message',
      { kind: 'call' },
      {},
      undefined,
      ['reply', 'copy', 'translate', 'askAi', 'forward', 'pin'],
      false,
    ],
    [
      'a kind the app does not know',
      { kind: 'poll' },
      {},
      undefined,
      ['reply', 'copy', 'translate', 'askAi', 'forward', 'pin'],
      false,
    ],
    [
      'a removed message',
      { removed: 'moderation' },
      {},
      undefined,
      ['reply', 'copy', 'translate', 'askAi', 'forward', 'pin'],
      false,
    ],
  ])('%s', (_, message, chat, allow, rows, reactions) => {
    // The case's fields are spread last, so they override the default sender; the system message
    // sets it to null that way.
    const m = messageOut('m1', 'c1', 1, { sender_id: 'ravi', ...message });
    // With no settings in the case, `undefined` is passed on, and the expected rows still include
    // Translate and Ask AI: settings that are not there hide nothing.
    const options = messageOptions(m, chatOut('c1', chat), me, allow && settings(allow));
    // `toEqual` compares order as well, so this also fixes the order of the rows in the menu.
    expect(options.rows).toEqual(rows);
    expect(options.reactions).toBe(reactions);
  });

  it('hangs my own message from the right', () => {
    const m = messageOut('m1', 'c1', 1, { sender_id: me });
    expect(messageOptions(m, chatOut('c1'), me, undefined).mine).toBe(true);
    // An empty own id matches no sender, so the message counts as someone else's.
    expect(messageOptions(m, chatOut('c1'), '', undefined).mine).toBe(false);
  });
});

// One failure is enough to change the message: 2 sent and 1 failed reports only the chat that
// failed. A single success is worded without a number.
describe('forwardToast', () => {
  it.each([
    [1, 0, 'Forwarded'],
    [2, 0, 'Forwarded to 2 chats'],
    [5, 0, 'Forwarded to 5 chats'],
    [2, 1, "Couldn't forward to 1 chat: you can't send messages there."],
    [0, 3, "Couldn't forward to 3 chats: you can't send messages there."],
  ])('%i sent and %i failed: "%s"', (sent, failed, text) => {
    expect(forwardToast(en, { sent, failed })).toBe(text);
  });

  // Looks only for the digits, so the Punjabi wording can change without breaking the test. One
  // call takes the success text and the other the failure text.
  it('counts in Punjabi too', () => {
    expect(forwardToast(pa, { sent: 3, failed: 0 })).toContain('3');
    expect(forwardToast(pa, { sent: 0, failed: 2 })).toContain('2');
  });
});
