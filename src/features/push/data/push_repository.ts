import type { PushClient } from '../../../api/clients/push_client.ts';
import { pushLocaleFor, type PushConfigOut } from '../../../api/models/push.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { provider } from '../../../core/di/index.ts';
import { apiCall } from '../../../core/network/api_call.ts';

/** The service's push settings and this installation's subscription. */
export class PushRepository {
  constructor(private readonly client: PushClient) {}

  config(): Promise<PushConfigOut> {
    return apiCall(() => this.client.pushConfig());
  }

  /** Saves the subscription: the push address "fcm:" + `pushId`, the keys and the language of pushes. */
  subscribe(auth: string, locale: string, p256dh: string, pushId: string): Promise<void> {
    return apiCall(() =>
      this.client.saveSubscription({
        endpoint: `fcm:${pushId}`,
        keys: { auth, p256dh },
        locale: pushLocaleFor(locale),
      }),
    );
  }

  unsubscribe(): Promise<void> {
    return apiCall(() => this.client.deleteSubscription());
  }
}

export const pushRepositoryProvider = provider((ref) => new PushRepository(ref.watch(apiProvider).push), {
  name: 'pushRepositoryProvider',
});
