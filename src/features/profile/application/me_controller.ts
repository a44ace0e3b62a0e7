import type { MeResponse } from '../../../api/generated/models/users.ts';
import { AsyncValue, Notifier, notifierProvider, type Ref } from '../../../core/di/index.ts';
import { sessionProvider, SignedIn } from '../../auth/index.ts';
import { profileRepositoryProvider } from '../data/profile_repository.ts';

/**
 * The signed-in person: none unless signed in. A reload keeps the last value of the same session while
 * it runs and after it fails; a new session never sees the previous one's person.
 */
export class MeController extends Notifier<AsyncValue<MeResponse | undefined>> {
  private last: { sessionId: string; me: MeResponse } | undefined;
  private load: Promise<MeResponse | undefined> = Promise.resolve(undefined);

  build(ref: Ref): AsyncValue<MeResponse | undefined> {
    const session = ref.watch(sessionProvider);
    if (!(session instanceof SignedIn)) {
      this.last = undefined;
      this.load = Promise.resolve(undefined);
      return AsyncValue.data(undefined);
    }
    const kept = this.last?.sessionId === session.sessionId ? this.last.me : undefined;
    if (kept === undefined) this.last = undefined;
    let current = true;
    ref.onDispose(() => (current = false));
    const load = ref.read(profileRepositoryProvider).me();
    this.load = load;
    load.then(
      (me) => {
        if (!this.stillFor(current, session)) return;
        this.last = { sessionId: session.sessionId, me };
        this.state = AsyncValue.data(me);
      },
      (error: unknown) => {
        if (!this.stillFor(current, session)) return;
        this.state = kept === undefined ? AsyncValue.error(error) : { status: 'error', error, value: kept };
      },
    );
    return kept === undefined ? { status: 'loading' } : { status: 'loading', value: kept };
  }

  /** Whether an answer loaded for `session` may still be shown. */
  private stillFor(current: boolean, session: SignedIn): boolean {
    if (!current) return false;
    const now = this.ref.read(sessionProvider);
    return now instanceof SignedIn && now.sessionId === session.sessionId;
  }

  /** The person as the current load gives it; fails as the load fails. */
  get future(): Promise<MeResponse | undefined> {
    void this.state;
    return this.load;
  }

  /** Takes the person that a save returned, without a request. */
  set(response: MeResponse): void {
    const session = this.ref.read(sessionProvider);
    if (session instanceof SignedIn) this.last = { sessionId: session.sessionId, me: response };
    this.state = AsyncValue.data(response);
  }
}

export const meProvider = notifierProvider(() => new MeController(), { name: 'meProvider' });
