import { gunzipSync, gzipSync } from 'fflate';
import { WireTime } from '../../../api/codec/index.ts';
import {
  MediaCrypto,
  MediaIntegrityException,
  NONCE_LENGTH,
} from '../../../core/media_crypto/media_crypto.ts';
import type { BackupContents } from '../domain/backup_contents.ts';

/** The archive does not open: wrong magic or version, wrong key, damaged data or unreadable content. */
export class BackupUnreadableException extends Error {
  constructor() {
    super('BackupUnreadableException');
    this.name = 'BackupUnreadableException';
  }

  override toString(): string {
    return 'BackupUnreadableException';
  }
}

/** "OVBK" */
const magic = [0x4f, 0x56, 0x42, 0x4b] as const;
const version = 1;
/** Magic, version and nonce. */
export const headerLength = magic.length + 1 + NONCE_LENGTH;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The payload object; any missing or mistyped value is unreadable. */
function contentsOf(payload: unknown): BackupContents {
  if (!isObject(payload)) throw new BackupUnreadableException();
  const { user, created, schema, tables } = payload;
  if (
    typeof user !== 'string' ||
    typeof created !== 'string' ||
    !Number.isInteger(schema) ||
    !isObject(tables)
  )
    throw new BackupUnreadableException();
  let createdAt: Date;
  try {
    createdAt = WireTime.parse(created).date;
  } catch {
    throw new BackupUnreadableException();
  }
  return { user, created: createdAt, schema: schema as number, tables };
}

/**
 * The sealed backup file: "OVBK", version 1, the 12-byte nonce, then the AES-256-GCM seal (tag last) of
 * the gzip (level 6) of the payload's JSON text.
 */
export const BackupArchive = {
  async seal(contents: BackupContents, key: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    // Key order: "v", "user", "created", "schema", "tables".
    const text = JSON.stringify({
      v: 1,
      user: contents.user,
      created: contents.created.toISOString(),
      schema: contents.schema,
      tables: contents.tables,
    });
    const packed = gzipSync(new TextEncoder().encode(text), { level: 6 });
    const sealed = await MediaCrypto.encrypt(packed, key);
    const out = new Uint8Array(headerLength + sealed.bytes.length);
    out.set(magic, 0);
    out[magic.length] = version;
    out.set(sealed.nonce, magic.length + 1);
    out.set(sealed.bytes, headerLength);
    return out;
  },

  async open(archive: Uint8Array, key: Uint8Array): Promise<BackupContents> {
    if (archive.length <= headerLength || magic.some((b, i) => archive[i] !== b) || archive[4] !== version)
      throw new BackupUnreadableException();
    let packed: Uint8Array;
    try {
      packed = await MediaCrypto.decrypt(
        archive.subarray(headerLength),
        key,
        archive.subarray(magic.length + 1, headerLength),
      );
    } catch (error) {
      if (error instanceof MediaIntegrityException) throw new BackupUnreadableException();
      throw error;
    }
    let payload: unknown;
    try {
      payload = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(gunzipSync(packed)));
    } catch {
      throw new BackupUnreadableException();
    }
    return contentsOf(payload);
  },
};
