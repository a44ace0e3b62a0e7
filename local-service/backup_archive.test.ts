import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BackupArchive } from '../src/features/backup/data/backup_archive.ts';
import { sealBackupArchive } from './backup_archive.ts';

describe('sealBackupArchive', () => {
  it('writes an archive that the app opens, every script and byte row intact', async () => {
    const key = randomBytes(32);
    const payload = {
      user: 'u-asha',
      created: new Date('2026-03-01T10:00:00.123Z'),
      schema: 6,
      tables: {
        chats: [{ id: 'c1', json: '{"title":"नमस्ते ਸਤਿ ਸ੍ਰੀ ਅਕਾਲ 👋"}', activity_at: 1, pinned: 0 }],
        meta: [{ key: 'bytes', value: { $b: 'AAH/' } }],
      },
    };
    expect(await BackupArchive.open(sealBackupArchive(payload, key), key)).toEqual(payload);
  });
});
