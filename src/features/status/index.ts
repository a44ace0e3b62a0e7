// The public names of status.
export {
  StatusActions,
  statusActionsProvider,
  statusPrivacyProvider,
  statusQueueProvider,
} from './application/status_actions.ts';
export { StatusFeedController, statusFeedProvider, statusRefreshDelayMs } from './application/status_feed.ts';
export { refreshStatusFeed, statusNewUpdatesProvider, statusPoster } from './application/status_start.ts';
export { statusAuthorsProvider } from './application/status_start.ts';
export { StatusRepository, statusRepositoryProvider } from './data/status_repository.ts';
export { firstToShow, hasNewUpdates, ringSegments, viewedIn } from './domain/status_rules.ts';
export { authorsById } from './domain/status_rules.ts';
export { statusLength, statusShowMs } from './domain/status_length.ts';
export { charactersLeft, StatusPost, statusTextLimit, type PrepareMedia } from './application/status_post.ts';
