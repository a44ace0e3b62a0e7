// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import type { Root } from 'react-dom/client';
import { OrlavoApp } from './app/orlavo_app.tsx';
import { bootstrap, renderRoot, type StartupHooks } from './bootstrap.ts';
import { DeviceDescription } from './core/device/device_description.ts';
import type { Container } from './core/di/index.ts';
import { networkFormProvider } from './core/network/providers.ts';
import { secureStoreProvider } from './core/providers.ts';
import { SealedSecureStore } from './core/secure_store/sealed_secure_store.ts';
import { MemorySecureStore, type SecureStore } from './core/secure_store/secure_store.ts';
import { asFactory, FakeIndexedDb, failingIndexedDb, replaceMasterKey } from './core/secure_store/testing.ts';
import { clearOvToasts } from './design/index.ts';
import { refreshTokenKey } from './features/auth/index.ts';
import { playbackFilesProvider, type PlaybackFiles } from './features/media/index.ts';
import { appLocalizationsEn as en } from './l10n/gen/en.ts';

const device = new DeviceDescription('android', 'Phone', 'Android 14', '0.1.0+1');
/**
 * Plain http passes here because the flavor is local and the host is loopback. Without Firebase
 * settings, start-up picks the local push platform, and a failure to start that is logged and does
 * not stop the run.
 */
const settings = { ORLAVO_FLAVOR: 'local', ORLAVO_API_URL: 'http://127.0.0.1:9', ORLAVO_SITE_GATE: 'off' };

/** Start-up as in the browser, the real root view included, over the given secure store. */
function hooks(store: SecureStore): Partial<StartupHooks> {
  // Hooks left out here, such as `prepareRootView` and `startPush`, come from the browser's own
  // set, which `bootstrap` spreads underneath.
  return {
    settings,
    readDevice: async () => device,
    storeLock: { claim: async () => true, wait: async () => undefined },
    // The window listeners have no removal, so installing them for each test would pile them up.
    installErrorHooks: () => undefined,
    // Does what the browser's hook does but keeps the root, which the teardown needs to unmount
    // the page.
    showRootView: (container) => {
      shown = renderRoot(document.getElementById('root')!, container, createElement(OrlavoApp));
    },
    overrides: [
      secureStoreProvider.overrideWithValue(store),
      playbackFilesProvider.overrideWithValue({ clear: async () => undefined } as unknown as PlaybackFiles),
      networkFormProvider.overrideWithValue('headers'),
    ],
  };
}

/** A store whose every read fails, as storage does that breaks after it opened. */
class FailingReads extends MemorySecureStore {
  override read(): Promise<string | undefined> {
    return Promise.reject(new DOMException('The database connection is closing.', 'InvalidStateError'));
  }
}

/**
 * Writes the token under one master key, swaps the key, then opens a second store over the same
 * database, so nothing the first instance held in memory can help to read it.
 */
async function sealedUnderAnotherKey(): Promise<SecureStore> {
  const db = new FakeIndexedDb();
  await new SealedSecureStore(asFactory(db)).write(refreshTokenKey, 'refresh-1');
  await replaceMasterKey(db);
  return new SealedSecureStore(asFactory(db));
}

/**
 * `started` is set only once `bootstrap` resolves, while `shown` is set earlier, when the root
 * view is drawn. A start-up that fails leaves both undefined, hence the optional calls in the
 * teardown.
 */
let started: Container | undefined;
let shown: Root | undefined;
beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The page is unmounted before its container is disposed, since the mounted tree still uses it.
// The console mocks go last, so that output during teardown stays muted.
afterEach(async () => {
  cleanup();
  act(() => shown?.unmount());
  shown = undefined;
  await act(async () => clearOvToasts());
  started?.dispose();
  started = undefined;
  vi.restoreAllMocks();
});

describe('start-up over failing storage', () => {
  async function start(store: SecureStore) {
    // Spied on before start-up so that the earliest reads are recorded too; the spy still calls
    // the store's own `read`.
    const read = vi.spyOn(store, 'read');
    await act(async () => {
      started = await bootstrap(hooks(store));
    });
    // The button is waited for because `bootstrap` does not await the session's restore, whose
    // answer can change the page later.
    expect(await screen.findByRole('button', { name: en.welcomeGetStarted })).toBeTruthy();
    // With the gate switched off the gate never reads the store.
    expect(read.mock.calls.map(([key]) => key)).not.toContain('site_gate.cookie');
  }

  // The rows hold factories, so each test builds its own store; awaiting the result serves the
  // synchronous and the asynchronous ones alike.
  it.each([
    ['fails to open', () => new SealedSecureStore(failingIndexedDb('error'))],
    ['throws on open', () => new SealedSecureStore(failingIndexedDb('throw'))],
    ['holds a refresh token sealed under another key', sealedUnderAnotherKey],
  ])('reaches the welcome page with a secure store that %s', async (_name, makeStore) => {
    const store = await makeStore();
    await start(store);
    // No toast, because these stores answer a failed open or unseal with undefined, as if no token
    // were stored. A read that rejects takes the other path, tested next.
    expect(screen.queryByText(en.welcomeRestoreFailed)).toBeNull();
    await expect(store.read(refreshTokenKey)).resolves.toBeUndefined();
  });

  it('reaches the welcome page with a toast when the restore cannot read its storage', async () => {
    await start(new FailingReads());
    expect(await screen.findByText(en.welcomeRestoreFailed)).toBeTruthy();
  });

  it('shows what stopped start-up instead of an empty page', async () => {
    const failing = hooks(new MemorySecureStore());
    // Rejects before the container is made, so no root view is drawn: the message is written
    // straight into the root element and the error is thrown on to the caller.
    failing.readDevice = () => Promise.reject(new Error('Device information is unavailable'));
    await expect(bootstrap(failing)).rejects.toThrow('Device information is unavailable');
    await waitFor(() =>
      expect(document.getElementById('root')?.textContent).toBe('Device information is unavailable'),
    );
  });
});
