import type { StatusesClient } from '../../../api/clients/statuses_client.ts';
import type { MyStatusOut, PostStatusRequest } from '../../../api/models/statuses.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { provider } from '../../../core/di/index.ts';
import { apiCall } from '../../../core/network/api_call.ts';

/** The service's status calls; failures reach the caller as `ApiException`s. */
export class StatusRepository {
  constructor(private readonly statuses: StatusesClient) {}

  /** Posts a status update; the same "client_id" again gives the status already posted. */
  post(request: PostStatusRequest): Promise<MyStatusOut> {
    return apiCall(() => this.statuses.postStatus(request));
  }
}

export const statusRepositoryProvider = provider(
  (ref) => new StatusRepository(ref.watch(apiProvider).statuses),
  {
    name: 'statusRepositoryProvider',
  },
);
