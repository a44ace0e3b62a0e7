/*
 * Runs `handlePush` from a sealed push to its effect on a `FakeDisplay`. Plain payload objects are
 * turned to JSON, sealed to one shared key pair and passed in as the data map's "p". The tests
 * then compare the returned outcome with what the display recorded and, for unreadable pushes,
 * with the warnings logged. Between them they cover the order of decisions: open, read, cancel,
 * skip, show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sealPush, sealRecord } from '../../../../local-service/push_crypto.ts';
import { showIsolates } from '../../../core/testing/isolates.ts';
import { FakeDisplay } from '../testing/fake_display.ts';
import { b64url } from './base64url.ts';
import { handlePush } from './handle_push.ts';
import { PushKeyPair } from './push_keys.ts';

// Puts `console.warn` back, so that the silent mock of one test does not swallow or count the
// warnings of the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Awaited at module level so that the pair exists before the tables below are built. Sharing it is
 * possible because no test changes it.
 */
const keys = await PushKeyPair.generate();
const to = { p256dh: keys.p256dh, auth: keys.auth };
/**
 * The members that `PushPayload.parse` demands of every kind of push. Without one of them a push
 * is unreadable and nothing is logged.
 */
const base = { v: 1, tag: 'call:k', url: '/chats/c1', locale: 'en' };
/**
 * Takes any value, so that payloads breaking the format's rules can be sealed as well.
 */
const sealed = async (json: unknown) => ({
  p: b64url(await sealPush(new TextEncoder().encode(JSON.stringify(json)), to)),
});
const ringing = {
  ...base,
  type: 'call',
  call: { id: 'k', state: 'ringing', decline_token: 'tok' },
  caller: { name: 'Ravi' },
};
/**
 * Without an argument the payload has no "outcome" at all, which `handlePush` treats like
 * "missed".
 */
const ended = (outcome?: string) => ({
  ...base,
  type: 'call',
  call: { id: 'k', state: 'ended', ...(outcome ? { outcome } : {}) },
  caller: { name: 'Ravi' },
});
const message = {
  ...base,
  tag: 'chat:c1',
  type: 'message',
  chat: { id: 'c1', kind: 'direct' },
  sender: { name: 'Asha' },
  preview: { text: 'hi' },
};

/**
 * Must be called before the push is handled, or the warning goes unrecorded. The returned function
 * reads the calls made up to that moment.
 */
function warnings() {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return () => warn.mock.calls.map((c) => String(c[0]));
}

describe('handlePush', () => {
  // The first three rows log nothing: "p" is not a string, or `parse` returns none. The others
  // throw while the push is opened or read, and the error's text lands in the parentheses. In the
  // UTF-8 row 0x02 is the padding delimiter, so 0xff 0xfe is left for the strict decoder to
  // refuse.
  it.each<[string, () => Promise<Record<string, unknown>>, string[]]>([
    ['no "p"', async () => ({}), []],
    ['a number in "p"', async () => ({ p: 5 }), []],
    ['"v" 2', () => sealed({ ...message, v: 2 }), []],
    [
      '"p" that is not base64',
      async () => ({ p: 'not base64!' }),
      ['orlavo.push WARN: Unreadable push (FormatException: Not base64 text)'],
    ],
    [
      'a body sealed to other keys',
      async () => {
        const other = await PushKeyPair.generate();
        return {
          p: b64url(
            await sealPush(new TextEncoder().encode('{}'), { p256dh: other.p256dh, auth: other.auth }),
          ),
        };
      },
      ['orlavo.push WARN: Unreadable push (PushDecryptError: not for this key)'],
    ],
    [
      'plaintext that is not UTF-8',
      async () => ({ p: b64url(await sealRecord(new Uint8Array([0xff, 0xfe, 0x02]), to)) }),
      ['orlavo.push WARN: Unreadable push (TypeError: The encoded data was not valid for encoding utf-8)'],
    ],
    [
      'a "sender" that is not an object',
      () => sealed({ ...message, sender: 'Asha' }),
      ['orlavo.push WARN: Unreadable push (PushPayloadError: "sender" is not an object)'],
    ],
  ])('drops a push with %s as unreadable', async (_name, data, logged) => {
    const warned = warnings();
    const display = new FakeDisplay();
    expect(await handlePush(await data(), display, keys)).toBe('unreadable');
    expect([display.shown, display.cancelled]).toEqual([[], []]);
    expect(warned()).toEqual(logged);
  });

  // The columns after the payload are foreground, outcome and cancelled tags. An ended call with
  // an outcome other than "missed" is cancelled before the foreground flag is looked at, and that
  // flag holds back only pushes that are not ended calls.
  it.each<[string, unknown, boolean, string, string[]]>([
    ['a ringing call in the background', ringing, false, 'shown', []],
    ['a ringing call in the foreground', ringing, true, 'skipped', []],
    ['a message in the foreground', message, true, 'skipped', []],
    ['a message in the background', message, false, 'shown', []],
    ['a call answered elsewhere', ended('answered_elsewhere'), true, 'cancelled', ['call:k']],
    ['a declined call', ended('declined'), false, 'cancelled', ['call:k']],
    ['a missed call in the foreground', ended('missed'), true, 'shown', []],
    ['an ended call without an outcome', ended(), true, 'shown', []],
  ])('%s', async (_name, json, foreground, outcome, cancelled) => {
    const display = new FakeDisplay();
    expect(await handlePush(await sealed(json), display, keys, { foreground })).toBe(outcome);
    expect(display.cancelled).toEqual(cancelled);
    expect(display.shown).toHaveLength(outcome === 'shown' ? 1 : 0);
  });

  // Both notices carry the tag "call:k", which ties the missed call to the ringing one. The fake
  // keeps both in order, so each can be compared.
  it('shows a ringing call with its id and decline token, and a missed call in its place', async () => {
    const display = new FakeDisplay();
    await handlePush(await sealed(ringing), display, keys);
    await handlePush(await sealed(ended('missed')), display, keys);
    // `toEqual` ignores undefined members, so the second notice passes whether its call id and
    // decline token are absent or undefined.
    expect(display.shown.map((s) => ({ ...s.notice, title: showIsolates(s.notice.title) }))).toEqual([
      {
        channel: 'calls',
        tag: 'call:k',
        title: '‹Ravi› is calling…',
        body: 'Orlavo voice call',
        route: '/chats/c1',
        ringing: true,
        callId: 'k',
        declineToken: 'tok',
      },
      {
        channel: 'messages',
        tag: 'call:k',
        title: 'Missed voice call from ‹Ravi›',
        body: undefined,
        route: '/chats/c1',
        ringing: false,
      },
    ]);
  });

  // Only an exact supported code picks a language: "hi-IN" is not shortened to "hi" and falls back
  // to English, as the unsupported "de" does.
  it.each([
    ['pa', 'pa', '‹Ravi› ਕਾਲ ਕਰ ਰਹੇ ਹਨ…'],
    ['hi', 'hi', '‹Ravi› कॉल कर रहे हैं…'],
    ['hi-IN', 'en', '‹Ravi› is calling…'],
    ['de', 'en', '‹Ravi› is calling…'],
    ['', 'en', '‹Ravi› is calling…'],
  ])('words a push of locale %j in %s', async (locale, language, title) => {
    const display = new FakeDisplay();
    await handlePush(await sealed({ ...ringing, locale }), display, keys);
    expect([display.shown[0]?.locale, showIsolates(display.shown[0]?.notice.title)]).toEqual([
      language,
      title,
    ]);
  });

  // Errors are caught only while a push is opened and read. The message fails in `show` and the
  // declined call in `cancel`, so both paths are seen to pass the error to the caller.
  it('lets a failing display fail', async () => {
    const display = new FakeDisplay();
    display.failing = new Error('notifications are blocked');
    await expect(handlePush(await sealed(message), display, keys)).rejects.toThrow(
      'notifications are blocked',
    );
    await expect(handlePush(await sealed(ended('declined')), display, keys)).rejects.toThrow(
      'notifications are blocked',
    );
  });
});
