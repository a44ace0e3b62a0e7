// The public names of status updates.
export { hasNewUpdates, statusFeedProvider } from './application/status_feed.ts';
export { StatusRepository, statusRepositoryProvider } from './data/status_repository.ts';
export { StatusRinged, type StatusRingedProps } from './presentation/status_ringed.tsx';
export { StatusQuoteView, type StatusQuoteViewProps } from './presentation/status_quote_view.tsx';

/** The screens, each loaded with its route rather than with the first screen. */
export const statusScreens = {
  StatusPrivacyScreen: () => import('./presentation/status_privacy_screen.tsx'),
  StatusScreen: () => import('./presentation/status_screen.tsx'),
};
