import { Log } from '../../core/log.ts';

/**
 * Registers the app's service worker (built from src/sw.ts) in a built app; the development server
 * serves none.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    Log.warning('platform', 'The service worker could not be registered', error);
  });
}
