// The key that seals a person's chat backups, under /api/v1/backups.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { backupsEndpoints as ops } from '../../src/api/clients/backups_client.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession } from '../errors.ts';
import { route } from '../wire.ts';

export default async function backups(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  // One key per person for the life of the account.
  const keys = new Map<string, string>();
  store.onReset(() => keys.clear());
  store.keep('backups', { keys }, ['keys']);

  route(app, ops.backupKey, async ({ request, reply }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    let key = keys.get(session.userId);
    if (!key) {
      key = randomBytes(32).toString('base64');
      keys.set(session.userId, key);
    }
    return { key };
  });
}
