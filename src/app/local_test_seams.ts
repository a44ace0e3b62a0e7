import { AsyncValue, type Container } from '../core/di/index.ts';
import { secureStoreProvider } from '../core/providers.ts';
import { ActivityCounts } from '../api/models/activity.ts';
import { activityCountsProvider } from '../features/activity/index.ts';
import { showLookSheet, showWallpaperSheet } from '../features/look/index.ts';
import { meProvider, showShareProfile } from '../features/profile/index.ts';
import { sessionProvider } from '../features/auth/index.ts';
import { pushTapsProvider, testClickMessageType } from '../features/push/index.ts';
import { routerProvider } from './router/router_provider.tsx';

/** What browser tests may drive in a build of flavor local; never installed in production builds. */
export interface LocalTestSeams {
  setActivityCounts(requests: number, unseen: number): void;
  writeSecure(key: string, value: string): Promise<void>;
  showLookSheet(): Promise<void>;
  showWallpaperSheet(): Promise<void>;
  /** The route of the pending notification tap or held link. */
  pendingTap(): string | undefined;
  push(location: string): Promise<void>;
  /** Opens the share sheet of the signed-in person's profile code. */
  showShareProfile(qrFirst?: boolean): Promise<void>;
  // Push notifications.
  /** Signs out as the Log out action does. */
  signOut(): Promise<void>;
  /** Has the service worker act as if the shown notification of `tag` were tapped, or its `action` pressed. */
  clickNotification(tag: string, action?: string): Promise<void>;
}

declare global {
  interface Window {
    orlavoTest?: LocalTestSeams;
  }
}

export function installLocalTestSeams(container: Container): () => void {
  window.orlavoTest = {
    setActivityCounts(requests, unseen) {
      container.notifier(activityCountsProvider).state = AsyncValue.data(
        ActivityCounts.fromJson({ requests, unseen }),
      );
    },
    writeSecure: (key, value) => container.read(secureStoreProvider).write(key, value),
    showLookSheet,
    showWallpaperSheet,
    pendingTap: () => container.read(pushTapsProvider)?.route,
    push: (location) => container.read(routerProvider).router.navigate(location),
    showShareProfile(qrFirst = false) {
      const username = container.read(meProvider).value?.profile.username;
      if (username === undefined) return Promise.reject(new Error('The signed-in person has no username'));
      const router = container.read(routerProvider).router;
      return showShareProfile({ push: (location) => router.navigate(location) }, username, { qrFirst });
    },
    // Push notifications.
    signOut: () => container.notifier(sessionProvider).signOut(),
    async clickNotification(tag, action = '') {
      const registration = await navigator.serviceWorker.ready;
      registration.active?.postMessage({ type: testClickMessageType, tag, action });
    },
  };
  return () => {
    delete window.orlavoTest;
  };
}
