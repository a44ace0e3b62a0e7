/*
 * Checks that a pending login survives being stored as JSON and that damaged stored forms are
 * refused with undefined instead of an error.
 */
import { describe, expect, it } from 'vitest';
import {
  EmailChallenge,
  PendingLogin,
  pendingLoginFromJson,
  pendingLoginToJson,
  PhoneChallenge,
} from './login_challenge.ts';

describe('the stored pending login', () => {
  const sentAt = new Date('2026-03-01T10:00:00Z');

  // The e-mail row carries a development code so that its loss on the way through storage is
  // really tested.
  it.each([
    ['e-mail', new EmailChallenge('v1', 30_000, 'asha@example.com', '123456')],
    ['phone', new PhoneChallenge('v2', 45_000, '+919876543210', undefined)],
  ])('%s: reads back what was written, without the development code', (_k, challenge) => {
    // Goes through JSON text, so a value that JSON cannot carry would show up as a difference.
    const back = pendingLoginFromJson(
      JSON.parse(JSON.stringify(pendingLoginToJson(new PendingLogin(challenge, sentAt)))),
    );
    expect(back?.challenge).toEqual({ ...challenge, debugCode: undefined });
    expect(back?.resendAt).toEqual(new Date(sentAt.getTime() + challenge.resendAfterMs));
  });

  // A valid form; the rows that spread it spoil one field each, so the refusal comes from that
  // field alone.
  const good = { kind: 'email', verificationId: 'v1', resendAfterMs: 30_000, to: 'a@b.in', sentAt: 1 };
  it.each([
    ['nothing', undefined],
    ['a list', []],
    ['another kind', { ...good, kind: 'google' }],
    ['no verification id', { ...good, verificationId: '' }],
    ['a negative wait', { ...good, resendAfterMs: -1 }],
    ['a wait as text', { ...good, resendAfterMs: '30' }],
    ['no address', { ...good, to: undefined }],
    ['no time', { ...good, sentAt: null }],
  ])('%s is no pending login', (_k, json) => {
    expect(pendingLoginFromJson(json)).toBeUndefined();
  });
});
