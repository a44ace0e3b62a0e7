// The public names of status updates.
export { hasNewUpdates, statusFeedProvider } from './application/status_feed.ts';
export { StatusPrivacyScreen } from './presentation/status_privacy_screen.tsx';
export { StatusScreen } from './presentation/status_screen.tsx';
export { StatusRinged, type StatusRingedProps } from './presentation/status_ringed.tsx';
