/*
 * Gathers the service calls that safety needs behind one class, spread over three API clients:
 * blocks go to users, reports to safety and profile lookups to profiles. Each call runs inside
 * apiCall, and the application layer decides what to refresh afterwards.
 */
import type { ProfilesClient } from '../../../api/clients/profiles_client.ts';
import type { SafetyClient } from '../../../api/clients/safety_client.ts';
import type { UsersClient } from '../../../api/clients/users_client.ts';
import type { ReportRequest } from '../../../api/models/safety.ts';
import type { UserProfile } from '../../../api/models/users.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { provider } from '../../../core/di/index.ts';
import { apiCall } from '../../../core/network/api_call.ts';

/** Blocking, reporting and other people's profiles. */
export class SafetyRepository {
  constructor(
    private readonly profiles: ProfilesClient,
    private readonly users: UsersClient,
    private readonly safety: SafetyClient,
  ) {}

  block(userId: string): Promise<void> {
    return apiCall(() => this.users.block(userId));
  }

  unblock(userId: string): Promise<void> {
    return apiCall(() => this.users.unblock(userId));
  }

  /**
   * Awaiting without returning drops whatever the client answers, so callers get a plain void
   * promise; a failure still rejects.
   */
  async report(request: ReportRequest): Promise<void> {
    await apiCall(() => this.safety.report(request));
  }

  /**
   * Both lookups yield the same UserProfile type, so personProfileProvider can pick either one by
   * its key.
   */
  person(userId: string): Promise<UserProfile> {
    return apiCall(() => this.profiles.profile(userId));
  }

  personNamed(username: string): Promise<UserProfile> {
    return apiCall(() => this.profiles.profileByUsername(username));
  }
}

export const safetyRepositoryProvider = provider(
  (ref) => {
    const api = ref.watch(apiProvider);
    return new SafetyRepository(api.profiles, api.users, api.safety);
  },
  { name: 'safetyRepositoryProvider' },
);
