/*
 * Tests the base64url functions and then the life of the stored key pair: made once, loaded again,
 * and replaced when damaged. The `pushKeys` tests use an in-memory store, empty or holding a
 * prepared record under `pushKeysKey`. Where a pair is made or replaced, both the returned pair
 * and the stored text are checked, because the two must agree for later calls to load the same
 * keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../core/secure_store/secure_store.ts';
import { b64url, Base64FormatError, fromB64url } from './base64url.ts';
import { PushKeyPair, pushKeys, pushKeysKey, type PushKeysJson } from './push_keys.ts';

afterEach(() => vi.restoreAllMocks());

/**
 * Undoes the character swaps of `b64url` and pads to a multiple of four: 43 characters leave 3
 * over and gain one "=". The outer `% 4` keeps an already full text from gaining four.
 */
const standard = (text: string) => {
  const s = text.replace(/-/g, '+').replace(/_/g, '/');
  return s + '='.repeat((4 - (s.length % 4)) % 4);
};

describe('base64url', () => {
  // The sizes of the secret, the public key and the private key. Unpadded, n bytes take 4n/3
  // characters rounded up: 16 gives 22, 65 gives 87 and 32 gives 43.
  it.each([
    [16, 22],
    [65, 87],
    [32, 43],
  ])('writes %i bytes as %i characters without "="', (length, chars) => {
    const text = b64url(crypto.getRandomValues(new Uint8Array(length)));
    expect(text).toHaveLength(chars);
    expect(text).not.toMatch(/[=+/]/);
  });

  // The bytes 0xfb 0xff split into the six-bit values 62, 63 and 60. The first two are exactly the
  // characters on which the alphabets differ, and 60 is "8" in both.
  it.each([
    ['URL-safe, unpadded', '-_8', [0xfb, 0xff]],
    ['URL-safe, padded', '-_8=', [0xfb, 0xff]],
    ['standard, padded', '+/8=', [0xfb, 0xff]],
    ['standard, unpadded', '+/8', [0xfb, 0xff]],
    ['empty', '', []],
  ])('reads %s text', (_name, text, bytes) => {
    expect([...fromB64url(text)]).toEqual(bytes);
  });

  // "a" uses a valid character, but one character cannot hold a whole byte. In "ab=c" the "=" is
  // not at the end, so it is not stripped and counts as a foreign character.
  it.each(['not base64!', 'a', 'ab=c', 'éa'])('refuses %j', (text) => {
    expect(() => fromB64url(text)).toThrow(Base64FormatError);
  });
});

describe('pushKeys', () => {
  it('makes a pair once, stores it before returning it, and loads it after', async () => {
    const store = new MemorySecureStore();
    // The spy still calls the real `write`, so the record is there for the second `pushKeys` call.
    const write = vi.spyOn(store, 'write');
    const made = await pushKeys(store);
    expect([made.privateKey.length, made.publicKey.length, made.authSecret.length]).toEqual([32, 65, 16]);
    expect(write).toHaveBeenCalledWith(pushKeysKey, JSON.stringify(made.toJson()));
    expect(Object.keys(JSON.parse((await store.read(pushKeysKey))!) as object)).toEqual([
      'private',
      'public',
      'auth',
    ]);
    const again = await pushKeys(store);
    expect([again.p256dh, again.auth]).toEqual([made.p256dh, made.auth]);
    // Still one write after two calls: the second pair was loaded, not generated.
    expect(write).toHaveBeenCalledTimes(1);
  });

  // Records need not look the way `toJson` writes them: either alphabet loads, padded or not.
  it.each([
    ['unpadded base64url', (t: string) => t],
    ['padded base64url', (t: string) => t + '='.repeat((4 - (t.length % 4)) % 4)],
    ['the standard alphabet', standard],
  ])('loads a record in %s', async (_name, encode) => {
    const pair = await PushKeyPair.generate();
    const json = pair.toJson();
    const store = new MemorySecureStore({
      [pushKeysKey]: JSON.stringify({
        private: encode(json.private),
        public: encode(json.public),
        auth: encode(json.auth),
      }),
    });
    const loaded = await pushKeys(store);
    expect([loaded.p256dh, loaded.auth, b64url(loaded.privateKey)]).toEqual([
      pair.p256dh,
      pair.auth,
      json.private,
    ]);
  });

  // One promise shared by the table; the row that needs another pair's private key awaits it.
  const other = PushKeyPair.generate();
  // The mismatched private key and the point off the curve have the right lengths, so they pass
  // `fromJson` and only `isWhole` can refuse them. `fromJson` turns down the other rows. Index 64
  // is the last byte of the point's Y coordinate.
  it.each<[string, (j: PushKeysJson) => Promise<unknown>]>([
    ['a public key of 64 bytes', async (j) => ({ ...j, public: b64url(fromB64url(j.public).slice(0, 64)) })],
    ['a private key of 31 bytes', async (j) => ({ ...j, private: b64url(fromB64url(j.private).slice(1)) })],
    ['a private key of another pair', async (j) => ({ ...j, private: (await other).toJson().private })],
    [
      'a public point off the curve',
      async (j) => ({ ...j, public: b64url(fromB64url(j.public).map((b, i) => (i === 64 ? b ^ 1 : b))) }),
    ],
    ['no "auth"', async ({ auth: _auth, ...rest }) => rest],
    ['"auth" that is not base64', async (j) => ({ ...j, auth: '***' })],
    ['a JSON array', async (j) => [j.private, j.public, j.auth]],
  ])('replaces a record with %s by a new pair, stored and returned', async (_name, damage) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const damaged = await PushKeyPair.generate();
    const store = new MemorySecureStore({ [pushKeysKey]: JSON.stringify(await damage(damaged.toJson())) });
    const fresh = await pushKeys(store);
    expect(fresh.p256dh).not.toBe(damaged.p256dh);
    expect(await fresh.isWhole()).toBe(true);
    // The replacement must be stored too, or the next start would find the damaged record and make
    // yet another pair.
    expect(await store.read(pushKeysKey)).toBe(JSON.stringify(fresh.toJson()));
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      'orlavo.push WARN: The stored push keys were unreadable; new ones are made',
    ]);
  });

  // Here `JSON.parse` itself throws; `pushKeys` catches that and takes the same path as for a
  // damaged record.
  it('replaces text that is not JSON', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new MemorySecureStore({ [pushKeysKey]: '{not json' });
    const fresh = await pushKeys(store);
    expect(await store.read(pushKeysKey)).toBe(JSON.stringify(fresh.toJson()));
  });

  // A read that fails says nothing about the record. If it counted as damage, new keys would be
  // written over a good pair, and pushes sealed to the old public key would no longer open.
  it('lets a failing store fail', async () => {
    const store = new MemorySecureStore();
    vi.spyOn(store, 'read').mockRejectedValue(new Error('storage is locked'));
    await expect(pushKeys(store)).rejects.toThrow('storage is locked');
  });
});
