import type { MeResponse } from '../../../api/models/users.ts';
import { AsyncValue, Notifier, notifierProvider, type Ref } from '../../../core/di/index.ts';
import { sessionProvider, SignedIn } from '../../auth/index.ts';
import { profileRepositoryProvider } from '../data/profile_repository.ts';

/**
 * The signed-in person: none unless signed in. A reload keeps the last value of the same sign-in while
 * it runs and after it fails (a refresh that renews the session ids included); a new sign-in never sees
 * the previous one's person.
 */
export class MeController extends Notifier<AsyncValue<MeResponse | undefined>> {
  private last: { generation: number; me: MeResponse } | undefined;
  private load: Promise<MeResponse | undefined> = Promise.resolve(undefined);

  build(ref: Ref): AsyncValue<MeResponse | undefined> {
    const session = ref.watch(sessionProvider);
    if (!(session instanceof SignedIn)) {
      this.last = undefined;
      this.load = Promise.resolve(undefined);
      return AsyncValue.data(undefined);
    }
    const generation = this.generation();
    const kept = this.last?.generation === generation ? this.last.me : undefined;
    if (kept === undefined) this.last = undefined;
    let current = true;
    ref.onDispose(() => (current = false));
    const load = ref.read(profileRepositoryProvider).me();
    this.load = load;
    load.then(
      (me) => {
        if (!this.stillFor(current, generation)) return;
        this.last = { generation, me };
        this.state = AsyncValue.data(me);
      },
      (error: unknown) => {
        if (!this.stillFor(current, generation)) return;
        this.state = kept === undefined ? AsyncValue.error(error) : { status: 'error', error, value: kept };
      },
    );
    return kept === undefined ? { status: 'loading' } : { status: 'loading', value: kept };
  }

  private generation(): number {
    return this.ref.notifier(sessionProvider).generation;
  }

  /** Whether an answer loaded during sign-in `generation` may still be shown. */
  private stillFor(current: boolean, generation: number): boolean {
    return current && this.ref.read(sessionProvider) instanceof SignedIn && this.generation() === generation;
  }

  /** The person as the current load gives it; fails as the load fails. */
  get future(): Promise<MeResponse | undefined> {
    void this.state;
    return this.load;
  }

  /** Takes the person that a save returned, without a request; signed out there is no person to set. */
  set(response: MeResponse): void {
    if (!(this.ref.read(sessionProvider) instanceof SignedIn)) return;
    this.last = { generation: this.generation(), me: response };
    this.state = AsyncValue.data(response);
  }
}

export const meProvider = notifierProvider(() => new MeController(), { name: 'meProvider' });
