/*
 * Checks the sealing of push messages from three sides: the exact bytes under fixed inputs, a
 * round trip through the app's own `decryptPush` under random ones, and the size limit.
 */
import { describe, expect, it } from 'vitest';
import { b64url, fromB64url } from '../src/features/push/domain/base64url.ts';
import { decryptPush } from '../src/features/push/domain/decrypt_push.ts';
import { PushKeyPair } from '../src/features/push/domain/push_keys.ts';
import { rfc8291Example as example } from '../src/features/push/testing/rfc8291_example.ts';
import { RECORD_SIZE, sealPush, sealRecord } from './push_crypto.ts';

describe('sealPush', () => {
  // RFC 8291, Appendix A: with the example's salt and sender key the body is the one the RFC prints.
  it('writes the body of RFC 8291, Appendix A byte for byte', async () => {
    const body = await sealPush(
      new TextEncoder().encode(example.plaintext),
      { p256dh: example.uaPublic, auth: example.authSecret },
      {
        salt: fromB64url(example.salt),
        sender: { privateKey: fromB64url(example.asPrivate), publicKey: fromB64url(example.asPublic) },
      },
    );
    expect(b64url(body)).toBe(example.body);
  });

  it('seals one record of size 4096 under a fresh salt and sender key, which the phone opens', async () => {
    const keys = await PushKeyPair.generate();
    const to = { p256dh: keys.p256dh, auth: keys.auth };
    const [a, b] = await Promise.all([1, 2].map(() => sealPush(new TextEncoder().encode('{"v":1}'), to)));
    const header = new DataView(a!.buffer);
    // The header is 86 bytes: 16 of salt, 4 of record size, 1 of key length (65) and the 65-byte
    // key. Seven bytes of text, the delimiter and the 16-byte tag bring the body to 110.
    expect([header.getUint32(16), a![20], a!.length]).toEqual([4096, 65, 86 + 7 + 1 + 16]);
    expect(b64url(a!.slice(0, 86))).not.toBe(b64url(b!.slice(0, 86)));
    expect(new TextDecoder().decode(await decryptPush(a!, keys))).toBe('{"v":1}');
  });

  it('refuses a record that does not fit', async () => {
    const keys = await PushKeyPair.generate();
    // 4081 bytes plus the 16-byte tag make 4097, one over the limit. `sealRecord` is called
    // directly because `sealPush` would add a delimiter byte.
    await expect(
      sealRecord(new Uint8Array(RECORD_SIZE - 15), { p256dh: keys.p256dh, auth: keys.auth }),
    ).rejects.toThrow('A push must fit one record');
  });
});
