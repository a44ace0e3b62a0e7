/*
 * Seals and opens small byte arrays with the real WebCrypto cipher and checks both the round trip
 * and the refusals. Most cases start from a helper that seals under a fresh key and gathers the
 * matching key, nonce and digest; a case then spoils one of these or the sealed bytes and expects
 * a MediaIntegrityException. The byte comparison behind the digest check is tested on its own at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { constantTimeEquals, MediaCrypto, MediaIntegrityException, type MediaKeys } from './media_crypto.ts';

const text = (s: string) => new TextEncoder().encode(s);

/**
 * The digest is taken over the sealed bytes, not the plaintext, because verifyAndDecrypt hashes
 * what it receives before opening it.
 */
async function sealedFile(plain: Uint8Array) {
  const key = MediaCrypto.newKey();
  const sealed = await MediaCrypto.encrypt(plain, key);
  const keys: MediaKeys = { key, nonce: sealed.nonce, sha256: await MediaCrypto.sha256(sealed.bytes) };
  return { key, sealed, keys };
}

/**
 * Works on a copy, so the sealed bytes or digest passed in stay intact. The bit counts from the
 * lowest: bit 3 flips the value 8.
 */
function flipped(bytes: Uint8Array, index: number, bit = 0): Uint8Array {
  const copy = new Uint8Array(bytes);
  copy[index]! ^= 1 << bit;
  return copy;
}

describe('MediaCrypto', () => {
  it('round-trips, with the tag after the ciphertext and a fresh nonce each time', async () => {
    const plain = text('a photo, more or less');
    const { key, sealed, keys } = await sealedFile(plain);
    expect(sealed.bytes.length).toBe(plain.length + 16);
    expect(sealed.nonce.length).toBe(12);
    expect(await MediaCrypto.decrypt(sealed.bytes, key, sealed.nonce)).toEqual(plain);
    expect(await MediaCrypto.verifyAndDecrypt(sealed.bytes, keys)).toEqual(plain);
    const again = await MediaCrypto.encrypt(plain, key);
    expect(again.nonce).not.toEqual(sealed.nonce);
  });

  it('matches AES-256-GCM without associated data', async () => {
    // A known answer: all-zero key and nonce, empty plaintext.
    const plain = await MediaCrypto.decrypt(
      Uint8Array.from(Buffer.from('530f8afbc74536b9a963b4f1c4cb738b', 'hex')),
      new Uint8Array(32),
      new Uint8Array(12),
    );
    expect(plain.length).toBe(0);
  });

  it('seals 0 bytes to the 16-byte tag alone, which opens to 0 bytes', async () => {
    const { key, sealed } = await sealedFile(new Uint8Array(0));
    expect(sealed.bytes.length).toBe(16);
    expect((await MediaCrypto.decrypt(sealed.bytes, key, sealed.nonce)).length).toBe(0);
  });

  it('opens a view into a larger buffer', async () => {
    const { key, sealed } = await sealedFile(text('inside'));
    // Four spare bytes on each side: reading the whole buffer instead of the view would take in
    // the padding, and the tag would not verify.
    const padded = new Uint8Array(sealed.bytes.length + 8);
    padded.set(sealed.bytes, 4);
    expect(await MediaCrypto.decrypt(padded.subarray(4, 4 + sealed.bytes.length), key, sealed.nonce)).toEqual(
      text('inside'),
    );
  });

  // Each row breaks one length and keeps the other two acceptable (key 32, nonce 12, sealed at
  // least 16).
  it.each([
    ['a 31-byte key', 31, 12, 32],
    ['a 16-byte nonce', 32, 16, 32],
    ['15 sealed bytes', 32, 12, 15],
  ])('refuses %s', async (_, keyLength, nonceLength, sealedLength) => {
    await expect(
      MediaCrypto.decrypt(
        new Uint8Array(sealedLength),
        new Uint8Array(keyLength),
        new Uint8Array(nonceLength),
      ),
    ).rejects.toBeInstanceOf(MediaIntegrityException);
  });

  it('refuses to seal under a key that is not 32 bytes', async () => {
    await expect(MediaCrypto.encrypt(text('x'), new Uint8Array(16))).rejects.toBeInstanceOf(
      MediaIntegrityException,
    );
  });

  // 100 plaintext bytes seal to 116, so indexes 0 to 99 are ciphertext and 100 to 115 are the tag.
  it.each([
    ['the first ciphertext byte', 0],
    ['the last ciphertext byte', 99],
    ['the first tag byte', 100],
    ['the last tag byte', 115],
  ])('one flipped bit in %s fails to open', async (_, index) => {
    const { key, sealed, keys } = await sealedFile(new Uint8Array(100).fill(7));
    const bad = flipped(sealed.bytes, index, 3);
    await expect(MediaCrypto.decrypt(bad, key, sealed.nonce)).rejects.toBeInstanceOf(MediaIntegrityException);
    await expect(MediaCrypto.verifyAndDecrypt(bad, keys)).rejects.toBeInstanceOf(MediaIntegrityException);
  });

  it.each([
    ['one flipped bit', (d: Uint8Array) => flipped(d, 31, 7)],
    ['31 bytes', (d: Uint8Array) => d.subarray(0, 31)],
    ['none', () => new Uint8Array(0)],
  ])('an expected digest with %s never matches', async (_, spoil) => {
    // The sealed bytes stay intact here, so the refusal can only come from the digest comparison.
    // The shortened digests already fail on length.
    const { sealed, keys } = await sealedFile(text('file'));
    await expect(
      MediaCrypto.verifyAndDecrypt(sealed.bytes, { ...keys, sha256: spoil(keys.sha256) }),
    ).rejects.toBeInstanceOf(MediaIntegrityException);
  });

  it('draws random bytes beyond one getRandomValues call', () => {
    // Takes four calls of at most 65,536 bytes; the last starts at 196,608 and fills 3,392. The
    // tail checked below lies wholly beyond the first call's share.
    const bytes = MediaCrypto.randomBytes(200_000);
    expect(bytes.length).toBe(200_000);
    expect(bytes.subarray(190_000).some((b) => b !== 0)).toBe(true);
  });

  it('reads as its name', () => {
    expect(String(new MediaIntegrityException())).toBe('MediaIntegrityException');
  });
});

describe('constantTimeEquals', () => {
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[9, 2, 3], [1, 2, 3], false],
    [[1, 2], [1, 2, 3], false],
    [[], [], true],
  ])('%j vs %j → %s', (a, b, equal) => {
    expect(constantTimeEquals(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });
});
