import { importPublicKey, type PushKeyPair } from './push_keys.ts';

/** Why a push body did not open. */
export type PushDecryptReason =
  'too short' | 'bad header' | 'bad sender key' | 'not for this key' | 'bad padding';

/** The one failure of `decryptPush`; its text is "PushDecryptError: " and the reason. */
export class PushDecryptError extends Error {
  constructor(readonly reason: PushDecryptReason) {
    super(reason);
    this.name = 'PushDecryptError';
  }
}

/** Salt (16), record size (4), key id length (1), sender key (65). */
const headerLength = 86;
const tagLength = 16;
const senderKeyLength = 65;

const ascii = (text: string) => new TextEncoder().encode(text);

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** HKDF-SHA256 (RFC 5869) for outputs of at most one block. */
async function hkdf(
  salt: Uint8Array<ArrayBuffer>,
  input: Uint8Array<ArrayBuffer>,
  info: Uint8Array<ArrayBuffer>,
  length: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey('raw', input, 'HKDF', false, ['deriveBits']);
  return new Uint8Array(
    await crypto.subtle.deriveBits({ name: 'HKDF', hash: 'SHA-256', salt, info }, key, length * 8),
  );
}

/** The content key and nonce of one message (RFC 8291 section 3.4, RFC 8188 section 2.2). */
export async function contentKeys(input: {
  /** X coordinate of the ECDH product, 32 bytes. */
  readonly sharedSecret: Uint8Array<ArrayBuffer>;
  readonly authSecret: Uint8Array<ArrayBuffer>;
  /** The receiver's public key, 65 bytes. */
  readonly receiverKey: Uint8Array;
  /** The sender's ephemeral public key, 65 bytes. */
  readonly senderKey: Uint8Array;
  readonly salt: Uint8Array<ArrayBuffer>;
}): Promise<{ contentKey: Uint8Array<ArrayBuffer>; nonce: Uint8Array<ArrayBuffer> }> {
  const keyInfo = concat(ascii('WebPush: info\0'), input.receiverKey, input.senderKey);
  const ikm = await hkdf(input.authSecret, input.sharedSecret, keyInfo, 32);
  const [contentKey, nonce] = await Promise.all([
    hkdf(input.salt, ikm, ascii('Content-Encoding: aes128gcm\0'), 16),
    hkdf(input.salt, ikm, ascii('Content-Encoding: nonce\0'), 12),
  ]);
  return { contentKey, nonce };
}

/**
 * Opens one push body: a single "aes128gcm" record (RFC 8188) with the RFC 8291 header, whose key id is
 * the sender's 65-byte key and whose padding delimiter is 0x02. A failed check raises
 * `PushDecryptError`; a private key that cannot agree (a damaged pair) raises its own error.
 */
export async function decryptPush(body: Uint8Array, keys: PushKeyPair): Promise<Uint8Array<ArrayBuffer>> {
  if (body.length < 21) throw new PushDecryptError('too short');
  if (body[20] !== senderKeyLength || body.length < headerLength + tagLength) {
    throw new PushDecryptError('bad header');
  }
  const salt = body.slice(0, 16);
  const senderKey = body.slice(21, headerLength);
  const ciphertext = body.slice(headerLength);
  let sender: CryptoKey;
  try {
    sender = await importPublicKey(senderKey);
  } catch {
    throw new PushDecryptError('bad sender key');
  }
  const own = await keys.agreementKey();
  const sharedSecret = new Uint8Array(
    await crypto.subtle.deriveBits({ name: 'ECDH', public: sender }, own, 256),
  );
  const { contentKey, nonce } = await contentKeys({
    sharedSecret,
    authSecret: keys.authSecret,
    receiverKey: keys.publicKey,
    senderKey,
    salt,
  });
  let padded: Uint8Array;
  try {
    const key = await crypto.subtle.importKey('raw', contentKey, 'AES-GCM', false, ['decrypt']);
    padded = new Uint8Array(
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, key, ciphertext),
    );
  } catch {
    throw new PushDecryptError('not for this key');
  }
  let end = padded.length;
  while (end > 0 && padded[end - 1] === 0) end -= 1;
  if (end === 0 || padded[end - 1] !== 0x02) throw new PushDecryptError('bad padding');
  return padded.slice(0, end - 1);
}
