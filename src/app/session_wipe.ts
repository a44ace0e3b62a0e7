import { provider, type Ref } from '../core/di/index.ts';
import { sessionProvider, type SessionState } from '../features/auth/index.ts';
import { chatDatabaseProvider, disposeChatEngine, holdClaimsFor } from '../features/chats/index.ts';
import { outboxFilesProvider, playbackFilesProvider } from '../features/media/index.ts';

const ended = (s: SessionState) => s.kind === 'signedOut' || s.kind === 'accountUnavailable';

/**
 * Disposes the chat engine, then runs the three wipes of the person's local data side by side (the chat
 * store's once its code has loaded): nothing of the engine writes to the store or the outbox folder
 * after them, and the next person's claim of the store, with their engine's writes, waits for them.
 * Returns at once.
 */
export function wipeLocalData(ref: Pick<Ref, 'read' | 'invalidate'>): void {
  const disposed = disposeChatEngine(ref);
  // Each failure reaches the handler of uncaught errors.
  const wipe = (run: () => Promise<void>) => holdClaimsFor(ref, disposed.then(run));
  wipe(async () => (await ref.read(chatDatabaseProvider)).wipe());
  wipe(() => ref.read(playbackFilesProvider).clear());
  wipe(() => ref.read(outboxFilesProvider).clear());
}

/**
 * Wipes local data when a session that was signed in during this run ends, straight away or on the way
 * through restoring (after the site gate locked and was unlocked again). The first state, and a restore
 * at start-up that ends signed out, wipe nothing: the next sign-in's claim of the chat store clears
 * another person's rows, and the same person keeps their unsent messages.
 */
class SessionWipe {
  private signedIn = false;

  constructor(private readonly ref: Pick<Ref, 'read' | 'invalidate'>) {}

  changed(next: SessionState): void {
    if (next.kind === 'signedIn') {
      this.signedIn = true;
    } else if (ended(next) && this.signedIn) {
      this.signedIn = false;
      wipeLocalData(this.ref);
    }
  }
}

/** The session listener of the root view; built once, it listens for the life of the container. */
export const sessionWipeProvider = provider<void>(
  (ref) => {
    const wipe = new SessionWipe(ref);
    ref.listen(sessionProvider, (_prev, next) => wipe.changed(next), { fireImmediately: true });
  },
  { name: 'sessionWipeProvider', autoDispose: false },
);
