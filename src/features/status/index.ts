// The public names of status updates.
export { hasNewUpdates, statusFeedProvider } from './application/status_feed.ts';
export { StatusRepository, statusRepositoryProvider } from './data/status_repository.ts';
export { StatusPrivacyScreen } from './presentation/status_privacy_screen.tsx';
export { StatusScreen } from './presentation/status_screen.tsx';
