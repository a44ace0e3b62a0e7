/*
 * Wraps the service calls that onboarding needs, two reads of reference lists and one call that
 * ends it, and provides a single object for them. Each request is handed to `apiCall` as a
 * function, so it starts inside that wrapper and not before it.
 */
import type { MetaClient } from '../../../api/clients/meta_client.ts';
import type { UsersClient } from '../../../api/clients/users_client.ts';
import type { InterestOut, LanguageOut } from '../../../api/models/meta.ts';
import type { MeResponse } from '../../../api/models/users.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { provider } from '../../../core/di/index.ts';
import { apiCall } from '../../../core/network/api_call.ts';

/** The reference lists the steps choose from, and the end of onboarding. */
export class OnboardingRepository {
  constructor(
    private readonly users: UsersClient,
    private readonly meta: MetaClient,
  ) {}

  languages(): Promise<LanguageOut[]> {
    return apiCall(() => this.meta.listLanguages());
  }

  interests(): Promise<InterestOut[]> {
    return apiCall(() => this.meta.listInterests());
  }

  /**
   * Resolves with the account as it stands afterwards, which the interests step stores and uses to
   * choose the next page.
   */
  complete(): Promise<MeResponse> {
    return apiCall(() => this.users.completeOnboarding());
  }
}

export const onboardingRepositoryProvider = provider(
  (ref) => {
    const api = ref.watch(apiProvider);
    return new OnboardingRepository(api.users, api.meta);
  },
  { name: 'onboardingRepositoryProvider' },
);
