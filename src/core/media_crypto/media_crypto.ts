import { fromBase64 } from '../base64.ts';

/** Every refusal of the media cipher: bad key or nonce length, short data, a bad tag or digest. */
export class MediaIntegrityException extends Error {
  constructor() {
    super('MediaIntegrityException');
    this.name = 'MediaIntegrityException';
  }

  override toString(): string {
    return 'MediaIntegrityException';
  }
}

/** The result of sealing: ciphertext followed by the 16-byte tag, and the 12-byte nonce used. */
export interface Sealed {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly nonce: Uint8Array<ArrayBuffer>;
}

/** What opens one sealed file: the key, the nonce and the SHA-256 digest of the sealed bytes. */
export interface MediaKeys {
  readonly key: Uint8Array;
  readonly nonce: Uint8Array;
  readonly sha256: Uint8Array;
}

function decoded(text: string): Uint8Array<ArrayBuffer> {
  try {
    return fromBase64(text);
  } catch {
    throw new MediaIntegrityException();
  }
}

export const MediaKeys = {
  /** The keys of an attachment's "encryption" block; text that is not base64 raises `MediaIntegrityException`. */
  fromBase64(texts: { readonly iv: string; readonly key: string; readonly sha256: string }): MediaKeys {
    return { key: decoded(texts.key), nonce: decoded(texts.iv), sha256: decoded(texts.sha256) };
  },

  /** One base64 text of a key or nonce, decoded the same way. */
  bytes: decoded,
};

export const KEY_LENGTH = 32;
export const NONCE_LENGTH = 12;
export const TAG_LENGTH = 16;
/** getRandomValues fills at most this many bytes per call. */
const RANDOM_CHUNK = 65536;

function subtle(): SubtleCrypto {
  return globalThis.crypto.subtle;
}

/** A copy in a buffer of its own, as WebCrypto wants it. */
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

/** The same bytes, copied only when they do not already own a plain ArrayBuffer. */
function view(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : own(bytes);
}

async function importKey(key: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  return subtle().importKey('raw', view(key), { name: 'AES-GCM' }, false, [usage]);
}

/** Equal when both have the same length and every byte matches; looks at every byte either way. */
export function constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/**
 * AES-256-GCM sealing of media and backups under a fresh key, without associated data. The whole
 * plaintext is one GCM message (the wire format has one nonce and one tag per file), so it is sealed in
 * a single native call with no extra copies.
 */
export const MediaCrypto = {
  newKey(): Uint8Array<ArrayBuffer> {
    return MediaCrypto.randomBytes(KEY_LENGTH);
  },

  randomBytes(n: number): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i += RANDOM_CHUNK) {
      globalThis.crypto.getRandomValues(out.subarray(i, Math.min(n, i + RANDOM_CHUNK)));
    }
    return out;
  },

  async encrypt(plain: Uint8Array, key: Uint8Array): Promise<Sealed> {
    const nonce = MediaCrypto.randomBytes(NONCE_LENGTH);
    if (key.length !== KEY_LENGTH || nonce.length !== NONCE_LENGTH) throw new MediaIntegrityException();
    let sealed: ArrayBuffer;
    try {
      const cryptoKey = await importKey(key, 'encrypt');
      sealed = await subtle().encrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, cryptoKey, view(plain));
    } catch {
      throw new MediaIntegrityException();
    }
    return { bytes: new Uint8Array(sealed), nonce };
  },

  async decrypt(sealed: Uint8Array, key: Uint8Array, nonce: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    if (key.length !== KEY_LENGTH || nonce.length !== NONCE_LENGTH || sealed.length < TAG_LENGTH) {
      throw new MediaIntegrityException();
    }
    const cryptoKey = await importKey(key, 'decrypt');
    try {
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: view(nonce), tagLength: 128 },
        cryptoKey,
        view(sealed),
      );
      return new Uint8Array(plain);
    } catch (error) {
      // WebCrypto reports a tag that does not verify as an OperationError.
      if (error instanceof Error && error.name === 'OperationError') throw new MediaIntegrityException();
      throw error;
    }
  },

  async sha256(bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array(await subtle().digest('SHA-256', view(bytes)));
  },

  /** Checks the digest of the sealed bytes first, then opens them. */
  async verifyAndDecrypt(sealed: Uint8Array, keys: MediaKeys): Promise<Uint8Array<ArrayBuffer>> {
    const digest = await MediaCrypto.sha256(sealed);
    if (!constantTimeEquals(digest, keys.sha256)) throw new MediaIntegrityException();
    return MediaCrypto.decrypt(sealed, keys.key, keys.nonce);
  },
};
