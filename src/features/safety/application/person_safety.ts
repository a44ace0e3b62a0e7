import type { ReportRequest } from '../../../api/models/safety.ts';
import type { UserProfile } from '../../../api/models/users.ts';
import {
  family,
  futureProvider,
  provider,
  type AsyncValue,
  type Provider,
  type Ref,
} from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { safetyRepositoryProvider } from '../data/safety_repository.ts';

/** Whose profile: by id when one is given, else by username. */
export interface PersonKey {
  readonly id?: string | undefined;
  readonly username?: string | undefined;
}

const profileMembers = new Set<Provider<AsyncValue<UserProfile>>>();

/** Another person's profile; each member is dropped when nothing shows it, and fetched anew after. */
export const personProfileProvider = family((key: PersonKey) => {
  const member = futureProvider<UserProfile>(
    (ref) => {
      const repository = ref.watch(safetyRepositoryProvider);
      if (key.id !== undefined) return repository.person(key.id);
      if (key.username !== undefined) return repository.personNamed(key.username);
      throw new RangeError('A profile needs an id or a username');
    },
    { name: 'personProfileProvider', autoDispose: true },
  );
  profileMembers.add(member);
  return member;
});

/** Blocks, unblocks and reports one person, then refreshes what shows the result. */
export class PersonSafety {
  constructor(private readonly ref: Pick<Ref, 'read' | 'invalidate'>) {}

  private get repository() {
    return this.ref.read(safetyRepositoryProvider);
  }

  async block(userId: string): Promise<void> {
    await this.repository.block(userId);
    await this.refresh();
  }

  async unblock(userId: string): Promise<void> {
    await this.repository.unblock(userId);
    await this.refresh();
  }

  /** Sends a report; nothing is refreshed. */
  report(request: ReportRequest): Promise<void> {
    return this.repository.report(request);
  }

  /** Profiles and the chat list show the new "blocked" state; a failed list refresh is only logged. */
  private async refresh(): Promise<void> {
    for (const member of profileMembers) this.ref.invalidate(member);
    try {
      await this.ref.read(chatListRefreshProvider)();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      Log.info('chats', `Chat list not refreshed after a block (${error.code})`);
    }
  }
}

/** Fetches the chat list again; does nothing until the chats feature fills it. */
export const chatListRefreshProvider = provider<() => Promise<void>>(() => async () => {}, {
  name: 'chatListRefreshProvider',
});

export const personSafetyProvider = provider((ref) => new PersonSafety(ref), {
  name: 'personSafetyProvider',
});
