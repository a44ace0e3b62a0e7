import { Component, createElement, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { localFlavorOverrides } from './app/local_test_seams.ts';
import { OpenElsewhereApp } from './app/open_elsewhere_screen.tsx';
import { OrlavoApp } from './app/orlavo_app.tsx';
import { AppConfig, FirebaseConfig, buildSettings, type BuildSettings } from './core/config/app_config.ts';
import { claimStoreLock, waitForStoreLock } from './core/db/store_lock.ts';
import { DeviceDescription } from './core/device/device_description.ts';
import { Container, type Override } from './core/di/index.ts';
import { ContainerScope } from './core/di/react.tsx';
import { Log, stackOf } from './core/log.ts';
import { siteGateProvider, siteGateStatusProvider } from './core/network/providers.ts';
import { configProvider, deviceProvider, secureStoreProvider } from './core/providers.ts';
import { platformSecureStore } from './core/secure_store/platform_secure_store.ts';
import { sessionProvider, sessionTokenSource } from './features/auth/application/session_controller.ts';
import { SignedIn } from './features/auth/domain/session_state.ts';
import { meProvider } from './features/people/index.ts';
import { lookProvider } from './features/look/application/look_controller.ts';
import { playbackFilesProvider } from './features/media/application/playback_files.ts';
import { LocalPushPlatform } from './features/push/application/browser_push_platform.ts';
import { declineByToken } from './features/push/application/decline_by_token.ts';
import { FirebasePushPlatform } from './features/push/application/firebase_push_platform.ts';
import { pushSessionStepsProvider } from './features/push/application/push_controller.ts';
import {
  pushPlatformProvider,
  type NotificationResponse,
  type PushPlatform,
} from './features/push/application/push_platform.ts';
import { PushTap } from './features/push/domain/push_tap.ts';
import { pushTapsProvider } from './features/push/application/push_taps.ts';
import { featureSlots } from './app/feature_slots.ts';
import { routerProvider } from './app/router/router_provider.tsx';
import { loadScreen, matchRoute } from './app/router/route_table.tsx';
import { refreshTokenKey } from './features/auth/data/session_keys.ts';
import { prepareStoredChats } from './features/chats/index.ts';
import { loadBrowserLocalizations } from './l10n/l10n_provider.tsx';

/** The tag of failures that React reports. */
export const frameworkTag = 'react';

/** Starts push for the configuration; raises when it cannot. */
export type PushStarter = (
  config: AppConfig,
  onResponse: (response: NotificationResponse) => void,
) => Promise<PushPlatform>;

/** The browser's push: Firebase with its settings, else the local flavor's stand-in on the same worker. */
export const startBrowserPush: PushStarter = (config, onResponse) =>
  config.firebase
    ? FirebasePushPlatform.start(config.firebase, onResponse)
    : LocalPushPlatform.start(platformSecureStore(), onResponse);

/** One tab of the browser owns the chat store. */
export interface StoreLock {
  /** True when this tab holds it now, false while another tab does. */
  claim: () => Promise<boolean>;
  /** Resolves once this tab holds it. */
  wait: () => Promise<void>;
}

/** What start-up uses of the outside world; tests replace parts. */
export interface StartupHooks {
  settings: BuildSettings;
  /** None while the app has no push platform to start. */
  startPush: PushStarter | undefined;
  readDevice: () => Promise<DeviceDescription>;
  showRootView: (container: Container) => void;
  /** Runs once the gate's status is known, while the first frame's loads finish: the router's first redirect. */
  prepareRootView: (container: Container) => void;
  /** Whether this tab holds the chat store, and a wait until it does. */
  storeLock: StoreLock;
  /** Shown instead of the app while another tab holds the chat store; gives a function that removes it. */
  showOpenElsewhere: (container: Container) => () => void;
  installErrorHooks: () => void;
  decline: typeof declineByToken;
  /** Added after start-up's own overrides. */
  overrides: Override[];
}

/** Makes the one container of the run. */
export function createAppContainer(
  config: AppConfig,
  device: DeviceDescription,
  extraOverrides: Override[] = [],
): Container {
  return new Container({
    overrides: [
      configProvider.overrideWithValue(config),
      deviceProvider.overrideWithValue(device),
      // The session controller hands out the bearer tokens.
      sessionTokenSource,
      ...featureSlots,
      ...extraOverrides,
    ],
  });
}

/**
 * Start-up's loads, side by side: the languages, the look, the gate cookie and the clean-up of old
 * playback files. The session's restore starts as soon as the gate's status is known, without waiting
 * for the rest; its answer changes the page once it comes. `firstFrame` settles once the first page can
 * be drawn (the gate, the look and the languages known), the whole once the clean-up is done too.
 */
export function startApp(container: Container): {
  gateKnown: Promise<void>;
  firstFrame: Promise<void>;
  done: Promise<void>;
} {
  const languages = loadBrowserLocalizations();
  const look = container.notifier(lookProvider).load();
  const playback = container
    .read(playbackFilesProvider)
    .clear()
    .catch((error: unknown) => Log.warning('media', 'Could not clear old playback files', error));
  const gate = container
    .read(siteGateProvider)
    .load()
    .then(() => {
      container.invalidate(siteGateStatusProvider);
      // A locked gate restores the session once it is unlocked.
      if (container.read(siteGateStatusProvider) === 'locked') return;
      container
        .notifier(sessionProvider)
        .restore()
        .catch((error: unknown) => Log.error('auth', 'Could not restore the session', error, stackOf(error)));
    });
  const firstFrame = Promise.all([gate, look, languages]).then(() => undefined);
  return { gateKnown: gate, firstFrame, done: Promise.all([firstFrame, playback]).then(() => undefined) };
}

/** Handles one notification response while the app runs. */
export function openFromNotification(
  container: Container,
  response: NotificationResponse,
  decline: typeof declineByToken = declineByToken,
): void {
  const tap = PushTap.decode(response.payload);
  if (!tap) return;
  if (response.actionId === 'decline') {
    if (tap.callId !== undefined && tap.declineToken !== undefined) {
      void decline(
        container.read(configProvider),
        container.read(secureStoreProvider),
        tap.callId,
        tap.declineToken,
      );
    }
    return;
  }
  container.notifier(pushTapsProvider).open(tap, response.actionId === 'accept');
}

async function startPush(
  config: AppConfig,
  start: PushStarter | undefined,
  onResponse: (response: NotificationResponse) => void,
): Promise<PushPlatform | undefined> {
  // Without Firebase settings only a build of flavor local has push.
  if (!start || (!config.firebase && config.flavor !== 'local')) return undefined;
  try {
    return await start(config, onResponse);
  } catch (error) {
    Log.error('push', 'Push notifications could not start', error, stackOf(error));
    return undefined;
  }
}

/** Logs uncaught errors and unhandled rejections and marks them handled. */
export function installWindowErrorHooks(target: Window = window): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    Log.error('platform', 'Uncaught error', error, stackOf(error));
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const error: unknown = event.reason;
    Log.error('platform', 'Uncaught error', error, stackOf(error));
    event.preventDefault();
  });
}

function logFrameworkError(error: unknown, info: { componentStack?: string | undefined }): void {
  Log.error(frameworkTag, 'Framework error', error, info.componentStack ?? stackOf(error));
}

interface BoundaryState {
  failed: boolean;
}

/** Keeps a failure in one render from blanking the page without a word. */
class RootErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return createElement(
      'div',
      { role: 'alert', style: { padding: 24, fontFamily: 'system-ui, sans-serif' } },
      'Something went wrong. Close and reopen the app.',
    );
  }
}

/** Renders `app` in `element` with React's failures logged and the boundary around it. */
export function renderRoot(element: Element, container: Container, app: ReactNode): Root {
  const root = createRoot(element, {
    onCaughtError: (error, info) => {
      logFrameworkError(error, info);
      console.error(error);
    },
    onUncaughtError: (error, info) => {
      logFrameworkError(error, info);
      console.error(error);
    },
    onRecoverableError: (error, info) => {
      logFrameworkError(error, info);
    },
  });
  root.render(
    createElement(
      StrictMode,
      null,
      createElement(ContainerScope, { container }, createElement(RootErrorBoundary, null, app)),
    ),
  );
  return root;
}

function rootElement(): Element {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  return element;
}

function showRootView(container: Container): void {
  renderRoot(rootElement(), container, createElement(OrlavoApp));
}

function showOpenElsewhere(container: Container): () => void {
  const root = renderRoot(rootElement(), container, createElement(OpenElsewhereApp));
  return () => root.unmount();
}

/** A build that cannot start says why instead of leaving an empty page. */
function showStartFailure(error: unknown): void {
  const element = typeof document === 'undefined' ? null : document.getElementById('root');
  if (element) element.textContent = error instanceof Error ? error.message : String(error);
}

/**
 * The router's first redirect starts loading the first page's code while the look still loads; with a
 * stored session, the chat store opens and reads the start of the list, and the list's code loads, while
 * the session is restored.
 */
function prepareRootView(container: Container): void {
  container.read(routerProvider);
  void container
    .read(secureStoreProvider)
    .read(refreshTokenKey)
    .then(
      (token) => {
        if (token === undefined) return;
        prepareStoredChats(container);
        const home = matchRoute('/home');
        if (home) void loadScreen(home.route).catch(() => undefined);
        // The person loads as soon as the session is restored, before the first page asks for them.
        const loadPerson = () => {
          if (!(container.read(sessionProvider) instanceof SignedIn)) return false;
          container.read(meProvider);
          return true;
        };
        if (loadPerson()) return;
        const stop = container.listen(sessionProvider, () => {
          if (loadPerson()) stop();
        });
      },
      () => undefined,
    );
}

const browserHooks = (): StartupHooks => ({
  settings: buildSettings(),
  startPush: startBrowserPush,
  readDevice: () => DeviceDescription.ofThisPage(),
  showRootView,
  prepareRootView,
  storeLock: { claim: () => claimStoreLock(), wait: () => waitForStoreLock() },
  showOpenElsewhere,
  installErrorHooks: () => installWindowErrorHooks(),
  decline: declineByToken,
  overrides: [],
});

/** The start-up sequence; resolves with the container once the root view is shown. */
export async function bootstrap(hooks: Partial<StartupHooks> = {}): Promise<Container> {
  const h: StartupHooks = { ...browserHooks(), ...hooks };
  h.installErrorHooks();

  let started: { container: Container; push: PushPlatform | undefined };
  try {
    started = await startUp(h);
  } catch (error) {
    // Whatever stops start-up says so on the page rather than leaving it empty.
    showStartFailure(error);
    throw error;
  }
  const { container, push } = started;

  if (push) {
    const tap = await push.launchTap();
    if (tap) container.notifier(pushTapsProvider).open(tap);
  }
  return container;
}

/** Start-up up to the root view on screen. */
async function startUp(h: StartupHooks): Promise<{ container: Container; push: PushPlatform | undefined }> {
  const config = AppConfig.parse(FirebaseConfig.parse(h.settings), h.settings);

  // Claimed alongside the rest of start-up; a failed claim leaves the store to report its own failure.
  const ownsStore = h.storeLock.claim().catch((error: unknown) => {
    Log.warning('db', 'Could not claim the chat store', error);
    return true;
  });

  // Responses can arrive before the container exists: hold them, in order, until it does.
  const ready: { container?: Container } = {};
  const held: NotificationResponse[] = [];
  const onResponse = (response: NotificationResponse) => {
    if (ready.container) openFromNotification(ready.container, response, h.decline);
    else held.push(response);
  };
  const [push, device] = await Promise.all([startPush(config, h.startPush, onResponse), h.readDevice()]);

  const container = createAppContainer(config, device, [
    pushPlatformProvider.overrideWithValue(push),
    ...localFlavorOverrides(config),
    ...h.overrides,
  ]);
  ready.container = container;
  container.read(pushSessionStepsProvider);
  for (const response of held.splice(0)) openFromNotification(container, response, h.decline);

  if (!(await ownsStore)) {
    // Another tab holds the store: say so, and start for real once that tab lets go of it.
    await container.notifier(lookProvider).load();
    await loadBrowserLocalizations();
    const hide = h.showOpenElsewhere(container);
    await h.storeLock.wait().catch((error: unknown) => {
      Log.warning('db', 'Could not wait for the chat store', error);
    });
    hide();
  }

  const started = startApp(container);
  void started.gateKnown.then(
    () => h.prepareRootView(container),
    () => undefined,
  );
  await started.firstFrame;
  h.showRootView(container);
  performance.mark('orlavo:root-view');
  await started.done;
  return { container, push };
}
