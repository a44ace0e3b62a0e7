import type { Model } from '../codec/index.ts';
import { responseModel, t } from '../codec/index.ts';

/** Base64 of the 32-byte AES-256-GCM key that seals the person's chat backups. */
export const BackupKeyOut = responseModel('BackupKeyOut', {
  key: t.string,
});
export type BackupKeyOut = Model<typeof BackupKeyOut>;
