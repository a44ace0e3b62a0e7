import type { StatusFeed } from '../../../api/models/statuses.ts';
import { AsyncValue, Notifier, notifierProvider } from '../../../core/di/index.ts';

/** The status feed; no feed until the status updates load it. */
export class StatusFeedController extends Notifier<AsyncValue<StatusFeed | undefined>> {
  build(): AsyncValue<StatusFeed | undefined> {
    return AsyncValue.data(undefined);
  }

  /** Reloads the feed; failures are ignored. */
  async refresh(): Promise<void> {
    // Nothing to load yet.
  }
}

export const statusFeedProvider = notifierProvider(() => new StatusFeedController(), {
  name: 'statusFeedProvider',
});

/** True when someone not muted has an update the person has not seen. */
export function hasNewUpdates(feed: StatusFeed | undefined): boolean {
  return feed?.updates.some((u) => !u.muted && u.unseen >= 1) ?? false;
}
