import { Log } from '../../../core/log.ts';
import type { SecureStore } from '../../../core/secure_store/secure_store.ts';
import { b64url, fromB64url } from './base64url.ts';

/** Where the phone's push keys are kept. */
export const pushKeysKey = 'push.keys';

const curve = { name: 'ECDH', namedCurve: 'P-256' } as const;

/** The stored form of a key pair: each member the base64url text of its bytes. */
export interface PushKeysJson {
  readonly private: string;
  readonly public: string;
  readonly auth: string;
}

/**
 * The phone's keys for Web Push message encryption (RFC 8291) on P-256: the private scalar (32 bytes,
 * big-endian), the public point uncompressed (65 bytes) and the 16-byte authentication secret.
 */
export class PushKeyPair {
  private constructor(
    readonly privateKey: Uint8Array<ArrayBuffer>,
    readonly publicKey: Uint8Array<ArrayBuffer>,
    readonly authSecret: Uint8Array<ArrayBuffer>,
  ) {
    Object.freeze(this);
  }

  /** The public key as the subscription carries it. */
  get p256dh(): string {
    return b64url(this.publicKey);
  }

  /** The authentication secret as the subscription carries it. */
  get auth(): string {
    return b64url(this.authSecret);
  }

  static async generate(): Promise<PushKeyPair> {
    const pair = await crypto.subtle.generateKey(curve, true, ['deriveBits']);
    const jwk = await crypto.subtle.exportKey('jwk', pair.privateKey);
    const publicKey = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey));
    return new PushKeyPair(fromB64url(jwk.d ?? ''), publicKey, crypto.getRandomValues(new Uint8Array(16)));
  }

  toJson(): PushKeysJson {
    return {
      private: b64url(this.privateKey),
      public: b64url(this.publicKey),
      auth: b64url(this.authSecret),
    };
  }

  /**
   * The pair of a stored record, or none unless it is an object of three base64 strings holding a
   * 32-byte private key, a 65-byte uncompressed public key and a 16-byte secret. Never raises.
   */
  static fromJson(value: unknown): PushKeyPair | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const record = value as Record<string, unknown>;
    const bytes = (member: string, length: number) => {
      const text = record[member];
      if (typeof text !== 'string') return undefined;
      try {
        const decoded = fromB64url(text);
        return decoded.length === length ? decoded : undefined;
      } catch {
        return undefined;
      }
    };
    const privateKey = bytes('private', 32);
    const publicKey = bytes('public', 65);
    const authSecret = bytes('auth', 16);
    if (!privateKey || !publicKey || !authSecret || publicKey[0] !== 0x04) return undefined;
    return new PushKeyPair(privateKey, publicKey, authSecret);
  }

  /** The private key for key agreement; raises when the two halves do not make a P-256 key. */
  agreementKey(): Promise<CryptoKey> {
    return importPrivateKey(this.privateKey, this.publicKey);
  }

  /** Whether the halves belong together: agreeing with a fresh key gives one secret both ways. */
  async isWhole(): Promise<boolean> {
    try {
      const own = await this.agreementKey();
      const ownPublic = await importPublicKey(this.publicKey);
      const probe = await crypto.subtle.generateKey(curve, false, ['deriveBits']);
      const [one, other] = await Promise.all([
        crypto.subtle.deriveBits({ name: 'ECDH', public: probe.publicKey }, own, 256),
        crypto.subtle.deriveBits({ name: 'ECDH', public: ownPublic }, probe.privateKey, 256),
      ]);
      return b64url(new Uint8Array(one)) === b64url(new Uint8Array(other));
    } catch {
      return false;
    }
  }
}

/** A P-256 private scalar and its uncompressed public point as a key-agreement key; raises when they are not a pair. */
export function importPrivateKey(privateKey: Uint8Array, publicKey: Uint8Array): Promise<CryptoKey> {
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

/** An uncompressed P-256 point as a key-agreement peer; raises when it is not one. */
export function importPublicKey(point: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', point, curve, true, []);
}

/**
 * The stored pair, or a new one, stored before it is returned, when none is stored or the stored one is
 * damaged. Only a record that is not JSON is caught; a failing store raises.
 */
export async function pushKeys(store: SecureStore): Promise<PushKeyPair> {
  const text = await store.read(pushKeysKey);
  if (text !== undefined) {
    let json: unknown;
    let parsed = true;
    try {
      json = JSON.parse(text);
    } catch {
      parsed = false;
    }
    const stored = parsed ? PushKeyPair.fromJson(json) : undefined;
    if (stored && (await stored.isWhole())) return stored;
    Log.warning('push', 'The stored push keys were unreadable; new ones are made');
  }
  const fresh = await PushKeyPair.generate();
  await store.write(pushKeysKey, JSON.stringify(fresh.toJson()));
  return fresh;
}
