// The public names of status.
export { hasNewUpdates, statusFeedProvider } from './application/status_feed.ts';
export { StatusRepository, statusRepositoryProvider } from './data/status_repository.ts';
