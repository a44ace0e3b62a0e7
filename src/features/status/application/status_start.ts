// What the first screen needs of status. Each loads the rest of the feature's model on first use, so
// the feed, the repository and their rules are not in the start-up script.
import { type Container, futureProvider, provider, type Ref } from '../../../core/di/index.ts';
import type { StatusAuthorOut } from '../../../api/models/statuses.ts';
import type { StatusPoster } from '../../chats/index.ts';

const loadStatusFeed = () => import('./status_feed.ts');

const statusFeedCodeProvider = futureProvider(loadStatusFeed, { name: 'statusFeedCodeProvider' });

/** True when the feed holds updates not seen yet; false until the feed's code and its answer are in. */
export const statusNewUpdatesProvider = provider<boolean>(
  (ref) => {
    const code = ref.watch(statusFeedCodeProvider).value;
    return code !== undefined && ref.watch(code.statusHasNewProvider);
  },
  { name: 'statusNewUpdatesProvider' },
);

const noAuthors: ReadonlyMap<string, StatusAuthorOut> = new Map();

/**
 * The authors whose statuses the person can see, by id (muted ones too, never the person); empty until
 * the feed's code and its answer are in, and while the feed has none.
 */
export const statusAuthorsProvider = provider<ReadonlyMap<string, StatusAuthorOut>>(
  (ref) => {
    const code = ref.watch(statusFeedCodeProvider).value;
    return code === undefined ? noAuthors : ref.watch(code.statusAuthorsByIdProvider);
  },
  { name: 'statusAuthorsProvider' },
);

/** Reloads the feed, loading its code first when needed. */
export async function refreshStatusFeed(container: Container): Promise<void> {
  const { statusFeedProvider } = await loadStatusFeed();
  await container.notifier(statusFeedProvider).refresh();
}

/** Posts through the repository, read at each post. */
export function statusPoster(ref: Ref): StatusPoster {
  return async (request) => {
    const { statusRepositoryProvider } = await import('../data/status_repository.ts');
    return ref.read(statusRepositoryProvider).post(request);
  };
}
