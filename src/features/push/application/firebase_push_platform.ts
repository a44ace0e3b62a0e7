/*
 * Connects the Firebase SDK to the push platform contract. `start` checks the browser, loads the
 * SDK modules on demand, and attaches its listeners before it hands the platform out. From then on
 * ids and foreground messages flow into the two inherited broadcasts, while notification responses
 * come from the service worker. `token` and `deleteToken` register and unregister the same
 * messaging instance.
 */
import type { Installations } from 'firebase/installations';
import type { Messaging } from 'firebase/messaging';
import type { FirebaseConfig } from '../../../core/config/app_config.ts';
import { BrowserPushPlatform, listenToWorker, requireNotifications } from './browser_push_platform.ts';
import { startFirebase } from './firebase_app.ts';
import { pushId, type NotificationResponse } from './push_platform.ts';

type MessagingSdk = typeof import('firebase/messaging');
type InstallationsSdk = typeof import('firebase/installations');

/**
 * Firebase Cloud Messaging for the web, on the app's own service worker: this installation registers
 * under its Firebase Installations id, which is its push address; no messaging token is read.
 */
export class FirebasePushPlatform extends BrowserPushPlatform {
  private constructor(
    private readonly messagingSdk: MessagingSdk,
    private readonly installationsSdk: InstallationsSdk,
    private readonly messaging: Messaging,
    private readonly installations: Installations,
  ) {
    super();
  }

  /** Loads and starts Firebase; raises when the browser has no web push. */
  static async start(
    config: FirebaseConfig,
    onResponse: (response: NotificationResponse) => void,
  ): Promise<FirebasePushPlatform> {
    // Comes before the imports, so a browser without notifications fails here without loading the
    // SDK.
    requireNotifications();
    const [core, messagingSdk, installationsSdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
      import('firebase/installations'),
    ]);
    const app = startFirebase(config, core);
    // Asked before `getMessaging`, so no messaging instance is made in a browser that cannot
    // support it.
    if (!(await messagingSdk.isSupported())) throw new Error('This browser has no web push');
    const messaging = messagingSdk.getMessaging(app);
    const platform = new FirebasePushPlatform(
      messagingSdk,
      installationsSdk,
      messaging,
      installationsSdk.getInstallations(app),
    );
    messagingSdk.onRegistered(messaging, (id) => platform.tokenRefreshes.emit(id));
    messagingSdk.onMessage(messaging, (payload) => platform.foregroundPushes.emit({ ...payload.data }));
    // No `onPush` is passed: foreground pushes already arrive through `onMessage` above.
    listenToWorker({ onResponse });
    return platform;
  }

  token(): Promise<string | undefined> {
    // The id is read separately from registering, and registering waits until the app's own worker
    // is ready.
    return pushId(
      () => this.installationsSdk.getId(this.installations),
      async () =>
        this.messagingSdk.register(this.messaging, {
          serviceWorkerRegistration: await navigator.serviceWorker.ready,
        }),
    );
  }

  deleteToken(): Promise<void> {
    return this.messagingSdk.unregister(this.messaging);
  }
}
