/*
 * Tests `decryptPush` and `contentKeys` against the fixed keys and message of RFC 8291, Appendix
 * A, and against bodies sealed during the test by the local service's helpers. The header and
 * tampering cases begin with that known message or with a zeroed body of a chosen length and alter
 * one detail, so the reason that comes back shows which check stopped it. The padding cases seal
 * hand-made records, because the padding is only looked at once decryption has succeeded.
 */
import { describe, expect, it } from 'vitest';
import { sealPush, sealRecord } from '../../../../local-service/push_crypto.ts';
import { rfc8291Example as example } from '../testing/rfc8291_example.ts';
import { b64url, fromB64url } from './base64url.ts';
import { contentKeys, decryptPush, PushDecryptError } from './decrypt_push.ts';
import { importPrivateKey, importPublicKey, PushKeyPair } from './push_keys.ts';

/**
 * `fromJson` gives undefined for a record it refuses, so the "!" relies on the example's keys
 * having the right lengths and an uncompressed public key.
 */
const phone = () =>
  PushKeyPair.fromJson({ private: example.uaPrivate, public: example.uaPublic, auth: example.authSecret })!;
const receiver = (keys: PushKeyPair) => ({ p256dh: keys.p256dh, auth: keys.auth });
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * Never rejects: a body that opens against expectation yields "opened", and an error of another
 * class yields its full text, so neither can pass for the expected reason.
 */
const reasonOf = (work: Promise<unknown>) =>
  work.then(
    () => 'opened',
    (error: unknown) => (error instanceof PushDecryptError ? error.reason : String(error)),
  );

describe('decryptPush', () => {
  // RFC 8291, Appendix A: the worked example's message opens with the user agent's keys given there.
  it('opens the worked example of RFC 8291, Appendix A', async () => {
    expect(text(await decryptPush(fromB64url(example.body), phone()))).toBe(example.plaintext);
  });

  // Repeats the key agreement of `decryptPush` by hand to reach the intermediate values. A slip in
  // the derivation would otherwise surface only as "not for this key".
  it('derives the content key and nonce of RFC 8291, Appendix A', async () => {
    const keys = phone();
    const sender = fromB64url(example.asPublic);
    const shared = await crypto.subtle.deriveBits(
      { name: 'ECDH', public: await importPublicKey(sender) },
      await importPrivateKey(keys.privateKey, keys.publicKey),
      256,
    );
    const derived = await contentKeys({
      sharedSecret: new Uint8Array(shared),
      authSecret: keys.authSecret,
      receiverKey: keys.publicKey,
      senderKey: sender,
      salt: fromB64url(example.salt),
    });
    expect([b64url(derived.contentKey), b64url(derived.nonce)]).toEqual([example.cek, example.nonce]);
  });

  // The guard leaves the 20-byte body without a key id length, which sits at index 20.
  const body = (length: number, keyIdLength = 65) => {
    const b = new Uint8Array(length);
    if (length > 20) b[20] = keyIdLength;
    return b;
  };
  // Decodes a new array on each call, so one row's change cannot leak into the next.
  const sealed = async (change: (b: Uint8Array) => void) => {
    const b = fromB64url(example.body);
    change(b);
    return b;
  };

  // Offsets: salt 0–15, record size 16–19, key id length 20, sender key 21–85, then ciphertext
  // ending in a 16-byte tag. So 86 + 16 = 102 is the shortest body past the length checks, and its
  // all-zero sender key then fails to import. A changed salt leaves the body well formed but
  // derives another key and nonce, so decryption fails.
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, string]>([
    ['20 bytes', () => body(20), 'too short'],
    ['21 bytes with a key id length of 65', () => body(21), 'bad header'],
    ['101 bytes with a key id length of 65', () => body(101), 'bad header'],
    ['102 bytes with a key id length of 65 (past the header checks)', () => body(102), 'bad sender key'],
    ['a key id length of 97', () => sealed((b) => (b[20] = 0x61)), 'bad header'],
    ['a key id length of 0', () => sealed((b) => (b[20] = 0)), 'bad header'],
    ['a sender key in compressed form', () => sealed((b) => (b[21] = 0x02)), 'bad sender key'],
    ['a sender key off the curve', () => sealed((b) => (b[85] = b[85]! ^ 1)), 'bad sender key'],
    ['one ciphertext byte changed', () => sealed((b) => (b[100] = b[100]! ^ 1)), 'not for this key'],
    ['the tag changed', () => sealed((b) => (b[b.length - 1] = b[b.length - 1]! ^ 0x80)), 'not for this key'],
    ['a different salt', () => sealed((b) => (b[0] = b[0]! ^ 1)), 'not for this key'],
  ])('%s fails with "%s"', async (_name, make, reason) => {
    expect(await reasonOf(decryptPush(await make(), phone()))).toBe(reason);
  });

  it('fails with "not for this key" for a body sealed to another phone', async () => {
    const other = await PushKeyPair.generate();
    const b = await sealPush(new TextEncoder().encode('hi'), receiver(other));
    expect(await reasonOf(decryptPush(b, phone()))).toBe('not for this key');
  });

  // Each record carries its own delimiter and padding. Trailing zeros are skipped, then the last
  // byte must be 0x02 and is cut off: for [0x02, 0x68, 0x02, 0, 0] the end moves from 5 to 3, byte
  // 2 is the delimiter, and the first two bytes remain, including the earlier 0x02.
  it.each([
    ['the delimiter alone', [0x68, 0x69, 0x02], 'hi'],
    ['the delimiter and one zero', [0x68, 0x69, 0x02, 0], 'hi'],
    ['the delimiter and 60 zeros', [0x68, 0x69, 0x02, ...new Array<number>(60).fill(0)], 'hi'],
    ['a 0x02 inside the text', [0x02, 0x68, 0x02, 0, 0], '\u0002h'],
    ['a last non-zero byte of 0x01', [0x68, 0x69, 0x01, 0], 'bad padding'],
    ['only zeros', [0, 0, 0], 'bad padding'],
    ['nothing', [], 'bad padding'],
  ])('a record ending in %s opens as %j', async (_name, record, opened) => {
    const keys = await PushKeyPair.generate();
    const b = await sealRecord(new Uint8Array(record), receiver(keys));
    expect(await decryptPush(b, keys).then(text, (e: unknown) => (e as PushDecryptError).reason)).toBe(
      opened,
    );
  });

  it('names itself and its reason', () => {
    expect(String(new PushDecryptError('bad padding'))).toBe('PushDecryptError: bad padding');
  });
});
