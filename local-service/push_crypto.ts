// The service's side of RFC 8291: seals a push body to a subscription's keys as one "aes128gcm" record
// (RFC 8188) of size 4096 with the padding delimiter 0x02.
import { b64url, fromB64url } from './base64url.ts';

export const RECORD_SIZE = 4096;
const TAG_LENGTH = 16;
const curve = { name: 'ECDH', namedCurve: 'P-256' } as const;

/** The keys of a subscription, as the app sent them. */
export interface PushReceiver {
  readonly p256dh: string;
  readonly auth: string;
}

/** Fixed inputs for a test vector; by default both are fresh for every push. */
export interface SealInputs {
  readonly salt?: Uint8Array<ArrayBuffer>;
  /** The sender's key pair: the private scalar (32 bytes) and the public point (65 bytes). */
  readonly sender?: { readonly privateKey: Uint8Array; readonly publicKey: Uint8Array<ArrayBuffer> };
}

const ascii = (text: string) => new TextEncoder().encode(text);

function concat(...chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** HKDF-SHA-256 (RFC 5869) of `length` bytes. */
async function hkdf(
  salt: Uint8Array<ArrayBuffer>,
  ikm: Uint8Array<ArrayBuffer>,
  info: Uint8Array<ArrayBuffer>,
  length: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey('raw', ikm, 'HKDF', false, ['deriveBits']);
  return new Uint8Array(
    await crypto.subtle.deriveBits({ name: 'HKDF', hash: 'SHA-256', salt, info }, key, length * 8),
  );
}

/**
 * The content-encryption key and nonce: the input keying material of RFC 8291 section 3.3 from the ECDH
 * secret and the auth secret, then the key and nonce of RFC 8188 sections 2.2 and 2.3 under the salt.
 */
async function recordKeys(
  ecdhSecret: Uint8Array<ArrayBuffer>,
  authSecret: Uint8Array<ArrayBuffer>,
  receiverKey: Uint8Array,
  senderKey: Uint8Array,
  salt: Uint8Array<ArrayBuffer>,
): Promise<{ cek: Uint8Array<ArrayBuffer>; nonce: Uint8Array<ArrayBuffer> }> {
  const ikm = await hkdf(
    authSecret,
    ecdhSecret,
    concat(ascii('WebPush: info\0'), receiverKey, senderKey),
    32,
  );
  const cek = await hkdf(salt, ikm, ascii('Content-Encoding: aes128gcm\0'), 16);
  const nonce = await hkdf(salt, ikm, ascii('Content-Encoding: nonce\0'), 12);
  return { cek, nonce };
}

/** A P-256 private scalar (32 bytes) with its uncompressed public point (65 bytes) as an ECDH key. */
function importSenderKey(privateKey: Uint8Array, publicKey: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey(
    'jwk',
    {
      kty: 'EC',
      crv: 'P-256',
      d: b64url(privateKey),
      x: b64url(publicKey.subarray(1, 33)),
      y: b64url(publicKey.subarray(33, 65)),
    },
    curve,
    false,
    ['deriveBits'],
  );
}

async function senderKeys(sender: SealInputs['sender']): Promise<{ key: CryptoKey; publicKey: Uint8Array }> {
  if (!sender) {
    const pair = await crypto.subtle.generateKey(curve, true, ['deriveBits']);
    return {
      key: pair.privateKey,
      publicKey: new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey)),
    };
  }
  return { key: await importSenderKey(sender.privateKey, sender.publicKey), publicKey: sender.publicKey };
}

/** Seals `record` (plaintext already padded) for `to`: the header, then the ciphertext and its tag. */
export async function sealRecord(
  record: Uint8Array<ArrayBuffer>,
  to: PushReceiver,
  inputs: SealInputs = {},
): Promise<Uint8Array<ArrayBuffer>> {
  if (record.length + TAG_LENGTH > RECORD_SIZE) throw new Error('A push must fit one record');
  const salt = inputs.salt ?? crypto.getRandomValues(new Uint8Array(16));
  const sender = await senderKeys(inputs.sender);
  const receiverKey = fromB64url(to.p256dh);
  const receiver = await crypto.subtle.importKey('raw', receiverKey, curve, false, []);
  const ecdhSecret = new Uint8Array(
    await crypto.subtle.deriveBits({ name: 'ECDH', public: receiver }, sender.key, 256),
  );
  const { cek, nonce } = await recordKeys(
    ecdhSecret,
    fromB64url(to.auth),
    receiverKey,
    sender.publicKey,
    salt,
  );
  const key = await crypto.subtle.importKey('raw', cek, 'AES-GCM', false, ['encrypt']);
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, record));
  const body = new Uint8Array(86 + sealed.length);
  body.set(salt, 0);
  new DataView(body.buffer).setUint32(16, RECORD_SIZE);
  body[20] = sender.publicKey.length;
  body.set(sender.publicKey, 21);
  body.set(sealed, 86);
  return body;
}

/** Seals a plaintext: the last record's delimiter 0x02 follows it, with no further padding. */
export function sealPush(
  plaintext: Uint8Array,
  to: PushReceiver,
  inputs: SealInputs = {},
): Promise<Uint8Array<ArrayBuffer>> {
  const record = new Uint8Array(plaintext.length + 1);
  record.set(plaintext);
  record[plaintext.length] = 0x02;
  return sealRecord(record, to, inputs);
}
