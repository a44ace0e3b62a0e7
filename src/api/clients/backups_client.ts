import { ResourceClient } from '../codec/client.ts';
import { endpoint, one } from '../codec/index.ts';
import { BackupKeyOut } from '../models/backups.ts';

export const backupsEndpoints = {
  backupKey: endpoint({
    name: 'backupKey',
    method: 'GET',
    path: '/api/v1/backups/key',
    result: one(BackupKeyOut),
  }),
} as const;

/** The key that seals the person's chat backups. */
export class BackupsClient extends ResourceClient {
  backupKey(): Promise<BackupKeyOut> {
    return this.send(backupsEndpoints.backupKey, {});
  }
}
