import { provider, type Ref } from '../core/di/index.ts';
import { Log } from '../core/log.ts';
import { sessionProvider, type SessionState } from '../features/auth/index.ts';
import { chatDatabaseProvider } from '../features/chats/index.ts';
import { outboxFilesProvider, playbackFilesProvider } from '../features/media/index.ts';

const ended = (s: SessionState) => s.kind === 'signedOut' || s.kind === 'accountUnavailable';

/** Starts the three wipes of the person's local data, in order, without waiting for any of them. */
export function wipeLocalData(ref: Pick<Ref, 'read'>): void {
  // Failures reach the handler of uncaught errors.
  void ref.read(chatDatabaseProvider).wipe();
  void ref.read(playbackFilesProvider).clear();
  void ref.read(outboxFilesProvider).clear();
}

async function wipeIfOwned(ref: Pick<Ref, 'read'>): Promise<void> {
  let owner: string | undefined;
  try {
    owner = await ref.read(chatDatabaseProvider).owner();
  } catch (error) {
    Log.warning('chats', 'Could not read the owner of the chat store', error);
    return;
  }
  // The session may have come back while the store answered.
  const now = ref.read(sessionProvider);
  if (owner !== undefined && ended(now)) wipeLocalData(ref);
}

/**
 * Wipes local data when a signed-in session ends, and when the session settles as ended while the chat
 * store still belongs to someone (a session revoked while the app was closed). Passing through
 * restoring, as after the gate was unlocked again, wipes nothing.
 */
export function onSessionChange(
  ref: Pick<Ref, 'read'>,
  prev: SessionState | undefined,
  next: SessionState,
): void {
  if (!ended(next)) return;
  if (prev?.kind === 'signedIn') {
    wipeLocalData(ref);
    return;
  }
  if (prev !== undefined && ended(prev)) return;
  void wipeIfOwned(ref);
}

/** The session listener of the root view; built once, it listens for the life of the container. */
export const sessionWipeProvider = provider<void>(
  (ref) => {
    ref.listen(sessionProvider, (prev, next) => onSessionChange(ref, prev, next), {
      fireImmediately: true,
    });
  },
  { name: 'sessionWipeProvider', autoDispose: false },
);
