// The chat backup file as the app reads it: "OVBK", version 1, a 12-byte nonce, then the AES-256-GCM
// seal (tag last, no associated data) of the gzip of the payload's JSON text.
import { createCipheriv, randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';

const MAGIC = Buffer.from('OVBK', 'latin1');
const VERSION = 1;
const NONCE_LENGTH = 12;

/** What one backup holds: a person's chat store as exported rows. */
export interface BackupPayload {
  readonly user: string;
  readonly created: Date;
  /** Schema version of the chat store that exported the rows. */
  readonly schema: number;
  /** Table name to its rows. */
  readonly tables: Readonly<Record<string, unknown>>;
}

/** Seals a backup under a 32-byte key and a fresh nonce. */
export function sealBackupArchive(payload: BackupPayload, key: Uint8Array): Uint8Array<ArrayBuffer> {
  const json = JSON.stringify({
    v: VERSION,
    user: payload.user,
    created: payload.created.toISOString(),
    schema: payload.schema,
    tables: payload.tables,
  });
  const nonce = randomBytes(NONCE_LENGTH);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const sealed = Buffer.concat([
    cipher.update(gzipSync(json, { level: 6 })),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  return new Uint8Array(Buffer.concat([MAGIC, Buffer.of(VERSION), nonce, sealed]));
}
