import type { PostStatusRequest } from '../../../api/models/statuses.ts';
import { provider } from '../../../core/di/index.ts';

/** Posts a queued status update. */
export type StatusPoster = (request: PostStatusRequest) => Promise<unknown>;

/** How queued status updates are posted: the status feature fills it. */
export const statusPosterProvider = provider<StatusPoster>(
  () => () => Promise.reject(new Error('Status updates cannot be posted')),
  { name: 'statusPosterProvider' },
);
