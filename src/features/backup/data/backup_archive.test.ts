import { gunzipSync, gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MediaCrypto } from '../../../core/media_crypto/media_crypto.ts';
import type { BackupContents } from '../domain/backup_contents.ts';
import { BackupArchive, BackupUnreadableException, headerLength } from './backup_archive.ts';

const key = MediaCrypto.newKey();
const contents: BackupContents = {
  user: 'u-asha',
  created: new Date('2026-03-01T10:00:00.123Z'),
  schema: 6,
  tables: {
    chats: [{ id: 'c1', json: '{"title":"नमस्ते ਸਤਿ ਸ੍ਰੀ ਅਕਾਲ 👋"}', activity_at: 1, pinned: 0 }],
    meta: [{ key: 'bytes', value: { $b: 'AAH/' } }],
  },
};

/** An archive of any payload, sealed as `seal` does it. */
async function archiveOf(
  payload: unknown,
  opts: { version?: number; gzip?: boolean } = {},
): Promise<Uint8Array> {
  const text = new TextEncoder().encode(typeof payload === 'string' ? payload : JSON.stringify(payload));
  const sealed = await MediaCrypto.encrypt(opts.gzip === false ? text : gzipSync(text), key);
  return new Uint8Array(
    [...'OVBK'].map((c) => c.charCodeAt(0)).concat(opts.version ?? 1, ...sealed.nonce, ...sealed.bytes),
  );
}

const payload = { v: 1, user: 'u-asha', created: '2026-03-01T10:00:00Z', schema: 6, tables: {} };

describe('BackupArchive', () => {
  it('opens what it sealed, bytes and every script intact', async () => {
    const archive = await BackupArchive.seal(contents, key);
    expect([...archive.subarray(0, 5)]).toEqual([0x4f, 0x56, 0x42, 0x4b, 1]);
    expect(await BackupArchive.open(archive, key)).toEqual(contents);
  });

  it('seals the gzip (level 6) of the payload in key order under a fresh nonce', async () => {
    const [a, b] = [await BackupArchive.seal(contents, key), await BackupArchive.seal(contents, key)];
    expect(a.subarray(5, headerLength)).not.toEqual(b.subarray(5, headerLength));
    const packed = await MediaCrypto.decrypt(a.subarray(headerLength), key, a.subarray(5, headerLength));
    const text = new TextDecoder().decode(gunzipSync(packed));
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['v', 'user', 'created', 'schema', 'tables']);
    expect(text).toContain('"created":"2026-03-01T10:00:00.123Z"');
    // The gzip header's time (bytes 4-7, seconds) is when it was sealed; the same time gives the same bytes.
    const mtime = new DataView(packed.buffer, packed.byteOffset).getUint32(4, true) * 1000;
    expect(packed).toEqual(gzipSync(new TextEncoder().encode(text), { level: 6, mtime }));
  });

  it('reads a payload with extra keys and without "v"', async () => {
    const { v: _v, ...rest } = payload;
    const opened = await BackupArchive.open(await archiveOf({ ...rest, extra: [1] }), key);
    expect(opened).toEqual({
      user: 'u-asha',
      created: new Date('2026-03-01T10:00:00Z'),
      schema: 6,
      tables: {},
    });
  });

  const unreadable: Array<[string, () => Promise<Uint8Array>, Uint8Array?]> = [
    ['the header alone (17 bytes)', async () => (await BackupArchive.seal(contents, key)).slice(0, 17)],
    ['a header and one byte', async () => (await BackupArchive.seal(contents, key)).slice(0, 18)],
    ['version 2', () => archiveOf(payload, { version: 2 })],
    [
      'another magic',
      async () => {
        const a = await BackupArchive.seal(contents, key);
        a[0] = 0x58;
        return a;
      },
    ],
    ['another key', () => BackupArchive.seal(contents, MediaCrypto.newKey())],
    ['a key that is not 32 bytes', () => BackupArchive.seal(contents, key), new Uint8Array(16)],
    [
      'a changed byte of the ciphertext',
      async () => {
        const a = await BackupArchive.seal(contents, key);
        a[headerLength] = a[headerLength]! ^ 1;
        return a;
      },
    ],
    ['a payload that is not gzip', () => archiveOf(payload, { gzip: false })],
    ['a payload that is not JSON', () => archiveOf('{"user":')],
    ['a payload that is a list', () => archiveOf([payload])],
    ['no "tables"', () => archiveOf({ ...payload, tables: undefined })],
    ['"tables" a list', () => archiveOf({ ...payload, tables: [] })],
    ['"user" a number', () => archiveOf({ ...payload, user: 7 })],
    ['"schema" a fraction', () => archiveOf({ ...payload, schema: 6.5 })],
    ['"created" not a date-time', () => archiveOf({ ...payload, created: 'yesterday' })],
  ];

  it.each(unreadable)('refuses %s as unreadable', async (_name, make, openKey) => {
    const failure = await BackupArchive.open(await make(), openKey ?? key).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackupUnreadableException);
    expect(String(failure)).toBe('BackupUnreadableException');
  });
});
