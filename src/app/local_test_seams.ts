import { AsyncValue, type Container } from '../core/di/index.ts';
import { secureStoreProvider } from '../core/providers.ts';
import { ActivityCounts } from '../api/models/activity.ts';
import { activityCountsProvider } from '../features/activity/index.ts';
import { showLookSheet, showWallpaperSheet } from '../features/look/index.ts';
import { mediaTestSeams, type MediaTestSeams } from '../features/media/index.ts';
import { meProvider, showShareProfile } from '../features/profile/index.ts';
import { pushTapsProvider } from '../features/push/index.ts';
import { routerProvider } from './router/router_provider.tsx';
import type { DataRouter } from 'react-router';
import { pagesBelow } from './root_stack.tsx';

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
  media: MediaTestSeams;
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
    push: (location) => pushOnto(container.read(routerProvider).router, location),
    showShareProfile(qrFirst = false) {
      const username = container.read(meProvider).value?.profile.username;
      if (username === undefined) return Promise.reject(new Error('The signed-in person has no username'));
      const router = container.read(routerProvider).router;
      return showShareProfile({ push: (location) => pushOnto(router, location) }, username, { qrFirst });
    },
    media: mediaTestSeams(container),
  };
  return () => {
    delete window.orlavoTest;
  };
}

/** Stacks a page as the app's own `push` does, one more page over the current one. */
function pushOnto(router: DataRouter, location: string): Promise<void> {
  return router.navigate(location, { state: { ovBelow: pagesBelow(router.state.location.state) + 1 } });
}
