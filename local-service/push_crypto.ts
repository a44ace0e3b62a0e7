// The service's side of RFC 8291: seals a push body to a subscription's keys as one "aes128gcm" record
// (RFC 8188) of size 4096 with the padding delimiter 0x02.
import { fromB64url } from '../src/features/push/domain/base64url.ts';
import { contentKeys } from '../src/features/push/domain/decrypt_push.ts';
import { importPrivateKey } from '../src/features/push/domain/push_keys.ts';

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

async function senderKeys(sender: SealInputs['sender']): Promise<{ key: CryptoKey; publicKey: Uint8Array }> {
  if (!sender) {
    const pair = await crypto.subtle.generateKey(curve, true, ['deriveBits']);
    return {
      key: pair.privateKey,
      publicKey: new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey)),
    };
  }
  return { key: await importPrivateKey(sender.privateKey, sender.publicKey), publicKey: sender.publicKey };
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
  const sharedSecret = new Uint8Array(
    await crypto.subtle.deriveBits({ name: 'ECDH', public: receiver }, sender.key, 256),
  );
  const { contentKey, nonce } = await contentKeys({
    sharedSecret,
    authSecret: fromB64url(to.auth),
    receiverKey,
    senderKey: sender.publicKey,
    salt,
  });
  const key = await crypto.subtle.importKey('raw', contentKey, 'AES-GCM', false, ['encrypt']);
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
