import { AsyncValue, type Container } from '../core/di/index.ts';
import type { CallTestSeams } from './call_test_seams.ts';
import type { ChatTestSeams } from './chat_test_seams.ts';
import type { GroupCallTestSeams } from './group_call_test_seams.ts';
import { type MediaTestSeams } from './media_test_seams.ts';
import type { StatusTestSeams } from './status_test_seams.ts';
import { secureStoreProvider } from '../core/providers.ts';
import { FakeGoogleAccount } from '../platform/google/fake_google_account.ts';
import { googleAccountProvider } from '../platform/google/google_account.ts';
import { ActivityCounts } from '../api/models/activity.ts';
import { showOvConfirm } from '../design/index.ts';
import { activityCountsProvider } from '../features/activity/index.ts';
import type { BackupTestSeams } from './backup_test_seams.ts';
import { restoreOfferProvider } from '../features/auth/index.ts';
import { showLookSheet, showWallpaperSheet } from '../features/look/views.ts';
import { onDemand } from './test_seams_on_demand.ts';
import { mediaTestSeams } from './media_test_seams_on_demand.ts';
import { meProvider } from '../features/people/index.ts';
import { showShareProfile } from '../features/profile/views.ts';
import { sessionProvider } from '../features/auth/index.ts';
import { pushTapsProvider, testClickMessageType } from '../features/push/index.ts';
import { routerProvider } from './router/router_provider.tsx';
import type { DataRouter } from 'react-router';
import { pagesBelow } from './root_stack.tsx';


/** The Google account that browser tests give a local build: its e-mail, id token and Drive token. */
export interface TestGoogleAccount {
  email?: string;
  /** The id token of the next Google sign-in; none cancels it. */
  idToken?: string;
  /** The Drive access token; none is no consent. */
  driveToken?: string;
}

/** What browser tests may drive in a build of flavor local; never installed in production builds. */
export interface LocalTestSeams {
  /** Sets the Google account of the fake; none is no account at all. */
  setGoogleAccount(account: TestGoogleAccount | null): void;
  setActivityCounts(requests: number, unseen: number): void;
  writeSecure(key: string, value: string): Promise<void>;
  showLookSheet(): Promise<void>;
  showWallpaperSheet(): Promise<void>;
  /** A yes-or-no dialog with the buttons "No" and "Yes". */
  confirm(title: string): Promise<boolean>;
  /** The route of the pending notification tap or held link. */
  pendingTap(): string | undefined;
  push(location: string): Promise<void>;
  /** Opens the share sheet of the signed-in person's profile code. */
  showShareProfile(qrFirst?: boolean): Promise<void>;
  media: MediaTestSeams;
  chats: ChatTestSeams;
  status: StatusTestSeams;
  calls: CallTestSeams;
  groupCalls: GroupCallTestSeams;
  backup: BackupTestSeams;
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

/** The seams of a local build, driving `container`. */
export function localTestSeams(container: Container): LocalTestSeams {
  // Fetched at once, off the app's first script: browser tests stop the service while they use these.
  const chats = import('./chat_test_seams.ts');
  chats.catch(() => undefined);
  const backup = import('./backup_test_seams.ts');
  backup.catch(() => undefined);
  return {
    setGoogleAccount(account) {
      const google = container.read(googleAccountProvider);
      if (!(google instanceof FakeGoogleAccount)) throw new Error('This build has no fake Google account');
      google.accountEmail = account?.email;
      google.idToken = account?.idToken;
      google.drive = account?.driveToken;
    },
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
    push: (location) => pushOnto(container.read(routerProvider).router, location),
    showShareProfile(qrFirst = false) {
      const username = container.read(meProvider).value?.profile.username;
      if (username === undefined) return Promise.reject(new Error('The signed-in person has no username'));
      const router = container.read(routerProvider).router;
      return showShareProfile({ push: (location) => pushOnto(router, location) }, username, { qrFirst });
    },
    media: mediaTestSeams(container),
    chats: onDemand(() => chats.then((m) => m.chatTestSeams(container)), {
      openDirect: true,
      sendText: true,
      openChat: true,
      timeline: true,
      refreshChat: true,
      refreshChats: true,
      hasChat: true,
      forward: true,
      loadUntil: true,
      chatCount: true,
      exportRows: true,
      importRows: true,
    }),
    status: onDemand(() => import('./status_test_seams.ts').then((m) => m.statusTestSeams(container)), {
      queueStatus: true,
      feed: true,
      openViewer: true,
      openComposer: true,
    }),
    calls: onDemand(() => import('./call_test_seams.ts').then((m) => m.callTestSeams(container)), {
      view: true,
      call: true,
      accept: true,
      decline: true,
      hangUp: true,
      problems: true,
    }),
    groupCalls: onDemand(
      () => import('./group_call_test_seams.ts').then((m) => m.groupCallTestSeams(container)),
      {
        running: true,
        view: true,
        callIn: true,
        startCall: true,
        accept: true,
        decline: true,
        leave: true,
        setMuted: true,
        setScreenShare: true,
        problems: true,
      },
    ),
    backup: {
      offered: () => container.read(restoreOfferProvider),
      ...onDemand<Omit<BackupTestSeams, 'offered'>>(() => backup.then((m) => m.backupTestSeams(container)), {
        offerRestore: true,
        loadAllOlder: true,
        stored: true,
      }),
    },
    // Push notifications.
    signOut: () => container.notifier(sessionProvider).signOut(),
    async clickNotification(tag, action = '') {
      const registration = await navigator.serviceWorker.ready;
      registration.active?.postMessage({ type: testClickMessageType, tag, action });
    },
  };
}

/** Stacks a page as the app's own `push` does, one more page over the current one. */
function pushOnto(router: DataRouter, location: string): Promise<void> {
  return router.navigate(location, { state: { ovBelow: pagesBelow(router.state.location.state) + 1 } });
}
