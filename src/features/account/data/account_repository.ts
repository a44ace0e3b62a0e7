import type { AccountClient } from '../../../api/clients/account_client.ts';
import type { DeviceSessionOut } from '../../../api/models/account.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { futureProvider, provider } from '../../../core/di/index.ts';
import { apiCall } from '../../../core/network/api_call.ts';

/** The account's signed-in devices. */
export class AccountRepository {
  constructor(private readonly client: AccountClient) {}

  /** The signed-in devices, in the service's order. */
  sessions(): Promise<DeviceSessionOut[]> {
    return apiCall(() => this.client.listSessions());
  }

  logOut(sessionId: string): Promise<void> {
    return apiCall(() => this.client.revokeSession(sessionId));
  }

  /** Logs out every other device; the number logged out. */
  async logOutOthers(): Promise<number> {
    return (await apiCall(() => this.client.revokeOtherSessions())).revoked;
  }
}

export const accountRepositoryProvider = provider(
  (ref) => new AccountRepository(ref.watch(apiProvider).account),
  { name: 'accountRepositoryProvider' },
);

/** The signed-in devices; fetched while a list shows them, again when invalidated. */
export const sessionsProvider = futureProvider<readonly DeviceSessionOut[]>(
  (ref) => ref.watch(accountRepositoryProvider).sessions(),
  { name: 'sessionsProvider', autoDispose: true },
);
