// The service worker: precaches the app shell so that the app opens, and reloads, without a network.
// Push notifications extend this worker.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

/** What this worker uses of its global scope (the DOM typings of the app have no worker scope). */
interface WorkerScope {
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
}

// The build writes the list of the shell's files in place of this name.
declare const self: typeof globalThis & {
  readonly __WB_MANIFEST: { url: string; revision: string | null }[];
};

const worker = self as unknown as WorkerScope;

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Every page of the app is the one shell; the API, the test controls and other files go to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//, /^\/_test\//, /\/[^/?]+\.[^/?]+(?:\?|$)/],
  }),
);

// A new version takes over at once; the precache keeps every file of the version it serves.
worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));
