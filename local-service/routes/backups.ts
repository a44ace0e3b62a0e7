// The key that seals a person's chat backups, under /api/v1/backups.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { backupsEndpoints as ops } from '../../src/api/clients/backups_client.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession } from '../errors.ts';
import { perStore, type ServiceStore } from '../store.ts';
import { route } from '../wire.ts';

// One key per person for the life of the account, as base64 text.
const stateOf = perStore(
  () => ({ keys: new Map<string, string>() }),
  (s) => s.keys.clear(),
  { name: 'backups', fields: ['keys'] },
);

/** The person's backup key, made on first use. */
export function backupKeyFor(store: ServiceStore, userId: string): string {
  const { keys } = stateOf(store);
  let key = keys.get(userId);
  if (!key) {
    key = randomBytes(32).toString('base64');
    keys.set(userId, key);
  }
  return key;
}

/** Gives the person a new backup key (for tests: backups sealed under the old one no longer open). */
export function replaceBackupKey(
  store: ServiceStore,
  userId: string,
  key = randomBytes(32).toString('base64'),
): string {
  stateOf(store).keys.set(userId, key);
  return key;
}

export default async function backups(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  stateOf(store);

  route(app, ops.backupKey, async ({ request, reply }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    return { key: backupKeyFor(store, session.userId) };
  });
}
