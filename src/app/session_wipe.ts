import { provider, type Ref } from '../core/di/index.ts';
import { sessionProvider, type SessionState } from '../features/auth/index.ts';
import { chatDatabaseProvider } from '../features/chats/index.ts';
import { outboxFilesProvider, playbackFilesProvider } from '../features/media/index.ts';

const ended = (s: SessionState) => s.kind === 'signedOut' || s.kind === 'accountUnavailable';

/**
 * Starts the three wipes of the person's local data without waiting for any of them; the chat store's
 * starts once its code has loaded.
 */
export function wipeLocalData(ref: Pick<Ref, 'read'>): void {
  // Failures reach the handler of uncaught errors.
  void ref.read(chatDatabaseProvider).then((db) => db.wipe());
  void ref.read(playbackFilesProvider).clear();
  void ref.read(outboxFilesProvider).clear();
}

/**
 * Wipes local data when a session that was signed in during this run ends, straight away or on the way
 * through restoring (after the site gate locked and was unlocked again). The first state, and a restore
 * at start-up that ends signed out, wipe nothing: the next sign-in's claim of the chat store clears
 * another person's rows, and the same person keeps their unsent messages.
 */
class SessionWipe {
  private signedIn = false;

  constructor(private readonly ref: Pick<Ref, 'read'>) {}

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
