// Stands in for the two Firebase modules in a build without the Firebase settings (vite.config.ts swaps
// them), so that such a build carries no Firebase code at all.
import type { FirebasePushPlatform as WithFirebase } from './firebase_push_platform.ts';
import type { startFirebaseInWorker as inWorkerWithFirebase } from './firebase_worker.ts';

const missing = () => new Error('This build has no Firebase settings');

export const startFirebaseInWorker: typeof inWorkerWithFirebase = () => {
  throw missing();
};

export const FirebasePushPlatform: Pick<typeof WithFirebase, 'start'> = {
  start: () => Promise.reject(missing()),
};
