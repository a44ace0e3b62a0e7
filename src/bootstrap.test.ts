/*
 * Runs `bootstrap` with its hooks replaced by fakes, then checks the container it returns, which
 * hooks ran and in what order. A helper supplies working defaults, and a test overrides just what
 * it is about. The suites cover push and the Google account by build settings, notification taps
 * before and after the container exists, the gate cookie and clean-up, the wait for another tab
 * that holds the chat store, and responses to ignore. Log lines are read from spied console
 * methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootstrap, openFromNotification, type StartupHooks } from './bootstrap.ts';
import { StateError, type AppConfig } from './core/config/app_config.ts';
import { DeviceDescription } from './core/device/device_description.ts';
import type { Container } from './core/di/index.ts';
import { networkFormProvider, siteGateStatusProvider } from './core/network/providers.ts';
import { secureStoreProvider } from './core/providers.ts';
import { MemorySecureStore } from './core/secure_store/secure_store.ts';
import { lookKey, lookProvider } from './features/look/application/look_controller.ts';
import { playbackFilesProvider, type PlaybackFiles } from './features/media/application/playback_files.ts';
import type { NotificationResponse } from './features/push/application/push_platform.ts';
import { pushPlatformProvider } from './features/push/application/push_platform.ts';
import type { PushTap } from './features/push/domain/push_tap.ts';
import { pushTapsProvider } from './features/push/application/push_taps.ts';
import { FakeGoogleAccount } from './platform/google/fake_google_account.ts';
import { googleAccountProvider, PlatformGoogleAccount } from './platform/google/google_account.ts';
import { FakePushPlatform } from './features/push/testing/fake_push_platform.ts';

const device = new DeviceDescription('android', 'Phone', 'Android 14', '0.1.0+1');
/**
 * Valid settings without Firebase. The site gate is on, so with no cookie in the store its status
 * starts as locked.
 */
const base = { ORLAVO_FLAVOR: 'local', ORLAVO_API_URL: 'http://127.0.0.1:9', ORLAVO_SITE_GATE: 'on' };
/**
 * The four values are accepted only together; one left empty beside the others stops the start.
 */
const firebase = {
  ORLAVO_FIREBASE_API_KEY: 'k',
  ORLAVO_FIREBASE_APP_ID: 'a',
  ORLAVO_FIREBASE_SENDER_ID: 's',
  ORLAVO_FIREBASE_PROJECT_ID: 'p',
};
const payload = (tap: Record<string, string>) => JSON.stringify(tap);

function hooks(
  over: Partial<StartupHooks> & { store?: MemorySecureStore; playback?: Pick<PlaybackFiles, 'clear'> } = {},
) {
  // `store` and `playback` are taken out because they are no startup hooks but feed the provider
  // overrides below. The rest is spread last and wins over the defaults, so a passed `overrides`
  // would replace that whole list, the store and playback included.
  const { store = new MemorySecureStore(), playback = { clear: async () => undefined }, ...rest } = over;
  return {
    settings: base,
    startPush: undefined,
    readDevice: async () => device,
    showRootView: vi.fn(),
    prepareRootView: () => undefined,
    storeLock: { claim: async () => true, wait: vi.fn(async () => undefined) },
    showOpenElsewhere: vi.fn(() => () => undefined),
    installErrorHooks: vi.fn(),
    decline: vi.fn(async () => undefined),
    overrides: [
      secureStoreProvider.overrideWithValue(store),
      playbackFilesProvider.overrideWithValue(playback as PlaybackFiles),
      networkFormProvider.overrideWithValue('headers'),
    ],
    ...rest,
  } satisfies StartupHooks;
}

afterEach(() => vi.restoreAllMocks());

describe('bootstrap', () => {
  // `startPush` is given here and still must not be called. A local build with the same empty
  // Firebase settings does call it, as a later test shows.
  it('starts without push in production when the Firebase settings are empty', async () => {
    const startPush = vi.fn();
    const h = hooks({
      startPush,
      settings: { ...base, ORLAVO_FLAVOR: 'production', ORLAVO_API_URL: 'https://api.orlavo.example' },
    });
    const container = await bootstrap(h);
    expect(startPush).not.toHaveBeenCalled();
    expect(container.read(pushPlatformProvider)).toBeUndefined();
    expect(h.showRootView).toHaveBeenCalledWith(container);
    expect(container.read(siteGateStatusProvider)).toBe('locked');
  });

  it.each([
    ['local', FakeGoogleAccount],
    ['production', PlatformGoogleAccount],
  ])('gives a %s build its own Google account', async (flavor, kind) => {
    const settings = { ...base, ORLAVO_FLAVOR: flavor, ORLAVO_API_URL: 'https://api.example' };
    const container = await bootstrap(hooks({ settings }));
    const google = container.read(googleAccountProvider);
    expect(google).toBeInstanceOf(kind);
    // The fake has no account until a test gives it one.
    if (google instanceof FakeGoogleAccount) expect(await google.signIn('cid')).toBeUndefined();
  });

  // The last column is the project id that `startPush` must receive; without Firebase settings it
  // is undefined, yet push starts all the same.
  it.each([
    ['without Firebase settings', base, undefined],
    ['with them', { ...base, ...firebase }, 'p'],
  ])('starts push in a local build %s', async (_name, settings, project) => {
    const platform = new FakePushPlatform();
    const startPush = vi.fn(async (_config: AppConfig) => platform);
    const container = await bootstrap(hooks({ startPush, settings }));
    expect(startPush.mock.calls[0]?.[0]?.firebase?.projectId).toBe(project);
    // Shows that `startPush` really ran; the optional chain above yields undefined for a missing
    // call too.
    expect(container.read(pushPlatformProvider)).toBe(platform);
  });

  // One empty value among the four is enough to reject. `readDevice` is a mock here so that the
  // test can tell it was never reached.
  it('stops on a bad setting before anything else runs', async () => {
    const h = hooks({ settings: { ...base, ...firebase, ORLAVO_FIREBASE_APP_ID: '' }, readDevice: vi.fn() });
    await expect(bootstrap(h)).rejects.toThrow(
      new StateError('ORLAVO_FIREBASE_API_KEY, _APP_ID, _SENDER_ID and _PROJECT_ID go together'),
    );
    expect(h.readDevice).not.toHaveBeenCalled();
    expect(h.showRootView).not.toHaveBeenCalled();
  });

  it('holds taps that come before the container and hands them over once, in order', async () => {
    // Becomes the callback that `bootstrap` passes to `startPush`, so the test can play the
    // platform and send responses when it likes.
    let respond: (r: NotificationResponse) => void = () => undefined;
    const platform = new FakePushPlatform();
    const decline = vi.fn(async () => undefined);
    const h = hooks({
      decline,
      settings: { ...base, ...firebase },
      startPush: async (_config, onResponse) => {
        respond = onResponse;
        return platform;
      },
      // Serves as a moment when push has started but the container is not there yet, so these
      // three responses have to be held.
      readDevice: async () => {
        respond({ payload: payload({ route: '/chats/1' }) });
        respond({ actionId: 'decline', payload: payload({ route: '/calls/9', call: 'c9', decline: 'tok' }) });
        respond({ actionId: 'accept', payload: payload({ route: '/chats/2', call: 'c2' }) });
        return device;
      },
    });
    const container = await bootstrap(h);
    // The first and third responses are opened in order, and the provider keeps the newer one, so
    // `/chats/2` is left. The decline goes to its own hook and never shows up as a tap.
    expect(container.read(pushTapsProvider)).toEqual({ route: '/chats/2', callId: 'c2' });
    expect(decline).toHaveBeenCalledTimes(1);
    // Skips the first two arguments and checks only the call id and the token.
    expect((decline.mock.calls[0] as unknown[]).slice(2)).toEqual(['c9', 'tok']);
    expect(container.read(pushPlatformProvider)).toBe(platform);

    // With the container there, a response goes straight through. The decline count staying at 1
    // shows that the held ones are not handed over again.
    respond({ payload: payload({ route: '/later' }) });
    expect(container.read(pushTapsProvider)).toEqual({ route: '/later' });
    expect(decline).toHaveBeenCalledTimes(1);
  });

  it('opens the tap that launched the app', async () => {
    const tap: PushTap = { route: '/chats/7' };
    const h = hooks({
      settings: { ...base, ...firebase },
      startPush: async () => Object.assign(new FakePushPlatform(), { launch: tap }),
    });
    const container = await bootstrap(h);
    expect(container.read(pushTapsProvider)).toEqual(tap);
  });

  it('runs without push when push cannot start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = hooks({
      settings: { ...base, ...firebase },
      // A rejected `startPush` must not reject `bootstrap`: the app starts without a push platform
      // and the reason goes to the error log.
      startPush: () => Promise.reject(new Error('no service worker')),
    });
    const container = await bootstrap(h);
    expect(container.read(pushPlatformProvider)).toBeUndefined();
    expect(error.mock.calls[0]?.[0]).toBe(
      'orlavo.push ERROR: Push notifications could not start (Error: no service worker)',
    );
  });
});

describe('startApp', () => {
  // An unlocked status proves the order, since a status read before the stored cookie was loaded
  // would be locked. The rejected `clear` may only lead to a warning, not stop the start.
  it('loads the gate cookie before reading the status, and survives a failed clean-up', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new MemorySecureStore({ 'site_gate.cookie': 'c' });
    const playback = { clear: () => Promise.reject(new Error('locked file')) };
    const h = hooks({ store, playback, showRootView: vi.fn() });
    const container = await bootstrap(h);
    expect(container.read(siteGateStatusProvider)).toBe('unlocked');
    expect(warn.mock.calls[0]?.[0]).toBe(
      'orlavo.media WARN: Could not clear old playback files (Error: locked file)',
    );
  });
});

describe('the chat store held by another tab', () => {
  it('starts at once in the tab that holds the store', async () => {
    const h = hooks();
    const container = await bootstrap(h);
    expect(h.showRootView).toHaveBeenCalledWith(container);
    expect(h.showOpenElsewhere).not.toHaveBeenCalled();
    expect(h.storeLock.wait).not.toHaveBeenCalled();
  });

  it('shows the open-elsewhere page in the look, and starts only once the other tab lets go', async () => {
    // The promise runs its executor at once, so `release` already holds the real resolver when the
    // test calls it.
    let release: () => void = () => undefined;
    const freed = new Promise<void>((resolve) => (release = resolve));
    const hide = vi.fn();
    const clear = vi.fn(async () => undefined);
    const h = hooks({
      store: new MemorySecureStore({ [lookKey]: 'ocean' }),
      playback: { clear },
      storeLock: { claim: async () => false, wait: () => freed },
      showOpenElsewhere: vi.fn((container: Container) => {
        // Checked inside the hook because the stored look has to be loaded by the time the page is
        // shown, not just by the end of the start.
        expect(container.read(lookProvider).look).toBe('ocean');
        return hide;
      }),
    });
    // Not awaited here: the start cannot finish before `release` is called further down.
    const started = bootstrap(h);
    await vi.waitFor(() => expect(h.showOpenElsewhere).toHaveBeenCalledTimes(1));
    // While the other tab holds the store, neither the clearing of playback files nor the root
    // view may begin.
    expect(clear).not.toHaveBeenCalled();
    expect(h.showRootView).not.toHaveBeenCalled();

    release();
    const container = await started;
    expect(hide).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(h.showRootView).toHaveBeenCalledWith(container);
    // The page must be hidden before the root view is shown. Call order numbers start at 1, so the
    // fallback 0 would fail the comparison.
    expect(hide.mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(h.showRootView).mock.invocationCallOrder[0] ?? 0,
    );
  });

  // A function rather than a ready promise, so the rejection arises only when the lock is asked
  // and is not left unhandled before that.
  const noLocks = () => Promise.reject(new Error('no locks'));
  // The number is how often the open-elsewhere page shows: a failed claim starts the app without
  // it, while a failed wait comes after the page is already up.
  it.each([
    ['the claim', { claim: noLocks, wait: async () => undefined }, 0, 'claim'],
    ['the wait', { claim: async () => false, wait: noLocks }, 1, 'wait for'],
  ])('logs a failure of %s and starts the app', async (_name, storeLock, shown, verb) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = hooks({ storeLock });
    const container = await bootstrap(h);
    expect(h.showRootView).toHaveBeenCalledWith(container);
    expect(h.showOpenElsewhere).toHaveBeenCalledTimes(shown);
    // Searches all warnings, so other ones logged during the start do not matter.
    expect(warn.mock.calls.map((c) => String(c[0]))).toContain(
      `orlavo.db WARN: Could not ${verb} the chat store (Error: no locks)`,
    );
  });
});

describe('openFromNotification', () => {
  // The first row has a route and a call id but no token: such a decline must neither be sent nor
  // fall back to opening the route.
  it.each([
    ['a decline without a token', { actionId: 'decline', payload: payload({ route: '/c', call: 'c1' }) }],
    ['a payload that is not JSON', { payload: 'not json' }],
    ['no payload', {}],
    ['JSON without a route', { payload: payload({ call: 'c1' }) }],
  ])('does nothing for %s', async (_name, response) => {
    const container = await bootstrap(hooks());
    const decline = vi.fn(async () => undefined);
    // Called directly with a finished container, so nothing is held and any effect would show at
    // once.
    openFromNotification(container, response, decline);
    expect(decline).not.toHaveBeenCalled();
    expect(container.read(pushTapsProvider)).toBeUndefined();
  });
});
