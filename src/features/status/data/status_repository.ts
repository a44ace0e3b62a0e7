import type { StatusesClient } from '../../../api/clients/statuses_client.ts';
import type {
  MyStatusOut,
  PostStatusRequest,
  StatusFeed,
  StatusPrivacyOut,
  StatusPrivacyRequest,
  StatusViewersOut,
} from '../../../api/models/statuses.ts';
import type { PublicUser } from '../../../api/models/users.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { provider } from '../../../core/di/index.ts';
import { apiCall } from '../../../core/network/api_call.ts';

/** The service's status calls; failures reach the caller as `ApiException`s. */
export class StatusRepository {
  constructor(private readonly statuses: StatusesClient) {}

  /** The person's own current statuses and one entry per other author. */
  feed(): Promise<StatusFeed> {
    return apiCall(() => this.statuses.listStatuses());
  }

  /** Posts a status update; the same "client_id" again gives the status already posted. */
  post(request: PostStatusRequest): Promise<MyStatusOut> {
    return apiCall(() => this.statuses.postStatus(request));
  }

  view(statusId: string): Promise<void> {
    return apiCall(() => this.statuses.viewStatus(statusId));
  }

  react(statusId: string, emoji: string): Promise<void> {
    return apiCall(() => this.statuses.setReaction(statusId, { emoji }));
  }

  delete(statusId: string): Promise<void> {
    return apiCall(() => this.statuses.deleteStatus(statusId));
  }

  mute(userId: string): Promise<void> {
    return apiCall(() => this.statuses.mute(userId));
  }

  unmute(userId: string): Promise<void> {
    return apiCall(() => this.statuses.unmute(userId));
  }

  viewers(statusId: string): Promise<StatusViewersOut> {
    return apiCall(() => this.statuses.listViewers(statusId));
  }

  privacy(): Promise<StatusPrivacyOut> {
    return apiCall(() => this.statuses.getPrivacy());
  }

  setPrivacy(request: StatusPrivacyRequest): Promise<StatusPrivacyOut> {
    return apiCall(() => this.statuses.setPrivacy(request));
  }

  /** The people who may be chosen for the audience. */
  contacts(): Promise<PublicUser[]> {
    return apiCall(() => this.statuses.listContacts());
  }
}

export const statusRepositoryProvider = provider(
  (ref) => new StatusRepository(ref.watch(apiProvider).statuses),
  {
    name: 'statusRepositoryProvider',
  },
);
