import { AsyncValue, type Container } from '../core/di/index.ts';
import { secureStoreProvider } from '../core/providers.ts';
import { ActivityCounts } from '../api/models/activity.ts';
import { showOvConfirm } from '../design/index.ts';
import { activityCountsProvider } from '../features/activity/index.ts';
import { showLookSheet, showWallpaperSheet } from '../features/look/index.ts';
import { pushTapsProvider } from '../features/push/index.ts';
import { routerProvider } from './router/router_provider.tsx';

/** What browser tests may drive in a build of flavor local; never installed in production builds. */
export interface LocalTestSeams {
  setActivityCounts(requests: number, unseen: number): void;
  writeSecure(key: string, value: string): Promise<void>;
  showLookSheet(): Promise<void>;
  showWallpaperSheet(): Promise<void>;
  /** A yes-or-no dialog with the buttons "No" and "Yes". */
  confirm(title: string): Promise<boolean>;
  /** The route of the pending notification tap or held link. */
  pendingTap(): string | undefined;
  push(location: string): Promise<void>;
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
    confirm: (title) => showOvConfirm({ title, body: title, cancelLabel: 'No', confirmLabel: 'Yes' }),
    pendingTap: () => container.read(pushTapsProvider)?.route,
    push: (location) => container.read(routerProvider).router.navigate(location),
  };
  return () => {
    delete window.orlavoTest;
  };
}
