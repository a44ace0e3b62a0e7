// The service worker: precaches the app shell so that the app opens, and reloads, without a network;
// shows pushes while no page of the app is on screen, and hands notification taps to the app.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { AppConfig } from './core/config/app_config.ts';
import { Log } from './core/log.ts';
import { platformSecureStore } from './core/secure_store/platform_secure_store.ts';
import { refreshTokenKey } from './features/auth/data/session_keys.ts';
import { startFirebaseInWorker } from './features/push/application/firebase_worker.ts';
import { LocalPushDisplay, notificationHostOf } from './features/push/application/local_push_display.ts';
import type { PushData } from './features/push/application/push_platform.ts';
import { PushWorker, type WorkerClients } from './features/push/application/push_worker.ts';
import { readWorkerMessage, testClickMessageType } from './features/push/application/worker_messages.ts';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}

interface NotificationEvent extends ExtendableEvent {
  readonly action: string;
  readonly notification: Notification;
}

interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}

/** What this worker uses of its global scope (the DOM typings of the app have no worker scope). */
interface WorkerScope {
  skipWaiting(): Promise<void>;
  readonly clients: WorkerClients & { claim(): Promise<void> };
  readonly registration: ServiceWorkerRegistration;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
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

function buildConfig(): AppConfig | undefined {
  try {
    return AppConfig.fromEnvironment();
  } catch (error) {
    Log.error('push', 'Push notifications could not start', error);
    return undefined;
  }
}

/** The data map of a push as the local service sends it: {"data": {…}}; anything else is empty. */
function pushDataOf(event: PushEvent): PushData {
  try {
    const body = event.data?.json();
    const data = (body as { data?: unknown } | null | undefined)?.data;
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as PushData) : {};
  } catch {
    return {};
  }
}

const config = buildConfig();
if (config) {
  const store = platformSecureStore();
  const pushes = new PushWorker({
    config,
    store,
    clients: worker.clients,
    display: new LocalPushDisplay(async () => notificationHostOf(worker.registration)),
    signedIn: async () => (await store.read(refreshTokenKey)) !== undefined,
  });

  // Listeners are added as the worker starts, so that the browser hands it the events it starts for.
  if (config.firebase && import.meta.env.ORLAVO_FIREBASE_API_KEY) {
    startFirebaseInWorker(config.firebase, (data) => pushes.inBackground(data));
  } else if (config.flavor === 'local') {
    // Without Firebase only a build of flavor local has push: the local service's, handed in by tests.
    worker.addEventListener('push', (event) => event.waitUntil(pushes.onPush(pushDataOf(event))));
  }

  worker.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(pushes.onClick(event.action, event.notification.data));
  });

  if (config.flavor === 'local') {
    // Browser tests cannot press a notification of the system: they ask the worker to act as if.
    worker.addEventListener('message', (event) => {
      const message = readWorkerMessage(event.data);
      if (message?.type !== testClickMessageType) return;
      const click = async () => {
        const [notification] = await worker.registration.getNotifications({ tag: message.tag });
        if (!notification) return;
        notification.close();
        await pushes.onClick(message.action, notification.data);
      };
      event.waitUntil(click());
    });
  }
}
