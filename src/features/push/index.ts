// The public names of push notifications.
export { pushTapsProvider } from './application/push_taps.ts';
export { PushTapsOpener } from './presentation/push_taps_opener.tsx';
