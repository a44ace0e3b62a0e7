/*
 * Runs the push controller against a real local service, with a fake push platform and an
 * in-memory store in place of the browser. `signedIn` prepares the service, the store and the
 * container; a test then awaits `state()` for set-up and acts through `controller()`. Outcomes are
 * read from several sides: the controller's state, the store, the fake's counters, the service's
 * subscriptions and request log, and the captured log lines. The second suite tests `pushId`
 * alone, with no service.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalService } from '../../../../local-service/server.ts';
import { startTestService } from '../../../../local-service/test_client.ts';
import { MemorySecureStore } from '../../../core/secure_store/secure_store.ts';
import { refreshTokenKey, sessionProvider, SignedOut } from '../../auth/index.ts';
import { control, sessionContainer, type SessionFixture } from '../../auth/testing/session_fixture.ts';
import { meProvider } from '../../people/index.ts';
import { pushKeys, pushKeysKey } from '../domain/push_keys.ts';
import { FakePushPlatform } from '../testing/fake_push_platform.ts';
import {
  pushControllerProvider,
  pushLanguageProvider,
  pushSessionStepsProvider,
  type PushState,
} from './push_controller.ts';
import { pushId, pushPlatformProvider } from './push_platform.ts';
import { pushSwitchKey } from './push_switch.ts';

interface Subscription {
  user_id: string;
  endpoint: string;
  locale: string;
  keys: { p256dh: string; auth: string };
}

describe('PushController against the local service', () => {
  let service: LocalService;
  let f: SessionFixture;
  let logged: string[];
  // Looks up `f` at each call, so it follows the container that the running test has made.
  const controller = () => f.container.notifier(pushControllerProvider);
  // Settles when set-up ends: with undefined when push is not set up, with the switch and
  // permission otherwise, and by rejecting when set-up fails.
  const state = async (): Promise<PushState | undefined> => {
    f.container.read(pushControllerProvider);
    return controller().future;
  };
  const subscriptions = async () =>
    (
      (await (await fetch(`${service.url}/_test/push/subscriptions`)).json()) as {
        subscriptions: Subscription[];
      }
    ).subscriptions;
  // Counts requests rather than subscriptions, since a repeated PUT can leave the list at the same
  // length.
  const pushPuts = () =>
    service.store.requestLog.filter((r) => r.path === '/api/v1/push/subscription' && r.method === 'PUT');

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service.close());
  beforeEach(async () => {
    // One service runs for the whole suite, so its state is reset before each test.
    await control(service.url, '/_test/reset');
    logged = [];
    for (const level of ['info', 'warn', 'error'] as const) {
      // Keeps only the first argument of each console call, so assertions see the log line but not
      // an error object passed after it.
      vi.spyOn(console, level).mockImplementation((line: unknown) => void logged.push(String(line)));
    }
  });
  afterEach(() => {
    // Every test must have assigned `f` by now, through `signedIn` or directly. Restoring the real
    // timers here also covers a test that fails while they are faked.
    f.container.dispose();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Brings up a signed-in container. The service's push configuration, the user and the session
  // come first, because the container signs in with the refresh token of that session. Set-up
  // itself is left to the test, which can therefore still change the service or the store after
  // this returns.
  async function signedIn(
    opts: { fcm?: boolean; platform?: FakePushPlatform | undefined; stored?: Record<string, string> } = {},
  ) {
    await control(service.url, '/_test/push/config', { fcm: opts.fcm ?? true });
    const person = (await control(service.url, '/_test/users', {
      email: 'asha@example.com',
      onboarded: true,
    })) as {
      id: string;
    };
    const tokens = (await control(service.url, '/_test/auth/session', {
      user_id: person.id,
      device_id: 'dev-1',
    })) as {
      refresh_token: string;
    };
    // The refresh token is spread last, so values passed in `stored` cannot displace it.
    const store = new MemorySecureStore({ ...opts.stored, [refreshTokenKey]: tokens.refresh_token });
    // Tests for the key rather than the value: `{ platform: undefined }` means no push platform,
    // while leaving the key out gives a fresh fake. A `??` would merge the two cases.
    const platform = 'platform' in opts ? opts.platform : new FakePushPlatform();
    f = sessionContainer(service.url, store, [
      pushPlatformProvider.overrideWithValue(platform),
      pushLanguageProvider.overrideWithValue('hi'),
    ]);
    // The session is restored from the stored token before the person is loaded, and both are
    // awaited so that tests start from a settled sign-in.
    await f.container.notifier(sessionProvider).restore();
    await f.container.notifier(meProvider).future;
    return { person, store, platform: platform! };
  }

  it('is not set up without a push platform', async () => {
    await signedIn({ platform: undefined });
    expect(await state()).toBeUndefined();
    expect(logged).toContain('orlavo.push INFO: Not set up (no Firebase)');
  });

  // Builds its own container without a store, so `restore` finds no refresh token and the session
  // stays signed out.
  it('is not set up while signed out', async () => {
    f = sessionContainer(service.url, undefined, [
      pushPlatformProvider.overrideWithValue(new FakePushPlatform()),
    ]);
    await f.container.notifier(sessionProvider).restore();
    expect(await state()).toBeUndefined();
    expect(logged).toContain('orlavo.push INFO: Not set up (not signed in)');
  });

  it('asks for nothing while FCM is off at the service', async () => {
    const { platform } = await signedIn({ fcm: false });
    expect(await state()).toBeUndefined();
    // The service's setting is enough to stop set-up, so the person is not bothered with a
    // permission question.
    expect(platform.requests).toBe(0);
    expect(logged).toContain('orlavo.push INFO: Not set up (FCM is off at the server)');
  });

  // `grants` is the fake's answer to the permission question, and the last column is the number of
  // subscriptions expected. With "denied" the state is `{ on: true, allowed: false }` and nothing
  // is registered.
  it.each([
    ['granted', true, 1],
    ['denied', false, 0],
  ])(
    'on the first run asks once, stores "on" and registers only when %s',
    async (_name, grants, registered) => {
      const platform = Object.assign(new FakePushPlatform(), { grants });
      const { store, person } = await signedIn({ platform });
      // `on` is the person's stored choice and `allowed` the browser's permission. A refusal
      // changes only the second, so the switch is still stored as "on".
      expect(await state()).toEqual({ on: true, allowed: grants });
      expect(platform.requests).toBe(1);
      expect(await store.read(pushSwitchKey)).toBe('on');
      const subs = await subscriptions();
      expect(subs).toHaveLength(registered);
      if (grants) {
        // Reads the keys back from the store, so the comparison shows that the service received
        // the same pair that will later open the pushes.
        const keys = await pushKeys(store);
        expect(subs[0]).toEqual({
          user_id: person.id,
          endpoint: 'fcm:fid-1',
          locale: 'hi',
          keys: { p256dh: keys.p256dh, auth: keys.auth },
        });
        expect(logged).toContain('orlavo.push INFO: Registered with the server');
      }
    },
  );

  it('with "off" stored asks nothing and registers nothing', async () => {
    const platform = Object.assign(new FakePushPlatform(), { allowed: true });
    await signedIn({ platform, stored: { [pushSwitchKey]: 'off' } });
    expect(await state()).toEqual({ on: false, allowed: true });
    // Permission was already given here, so it is the stored "off" alone that prevents the
    // registration.
    expect([platform.requests, platform.tokens, (await subscriptions()).length]).toEqual([0, 0, 0]);
    expect(logged).toContain('orlavo.push INFO: Switch off, allowed');
  });

  it('skips registration without a push id', async () => {
    // A missing id is not a set-up failure: the state still says on and allowed, and only a
    // warning is logged.
    const platform = Object.assign(new FakePushPlatform(), { allowed: true, id: undefined });
    await signedIn({ platform, stored: { [pushSwitchKey]: 'on' } });
    expect(await state()).toEqual({ on: true, allowed: true });
    expect(await subscriptions()).toEqual([]);
    expect(logged).toContain('orlavo.push WARN: No push ID from Firebase');
  });

  it('logs a refusal of the subscription and stays on, and the next recheck registers', async () => {
    const platform = Object.assign(new FakePushPlatform(), { allowed: true });
    // Set before sign-in so that it is in place when set-up sends its PUT. It affects one request:
    // the later recheck sends the same kind of PUT and succeeds.
    await control(service.url, '/_test/fail', {
      method: 'PUT',
      path: '/api/v1/push/subscription',
      status: 503,
    });
    await signedIn({ platform, stored: { [pushSwitchKey]: 'on' } });
    expect(await state()).toEqual({ on: true, allowed: true });
    expect(logged).toContain('orlavo.push WARN: Push not registered (injected)');
    await controller().recheck();
    expect(await subscriptions()).toHaveLength(1);
  });

  it('fails set-up when the configuration cannot be read', async () => {
    await control(service.url, '/_test/fail', { path: '/api/v1/push/config', status: 500 });
    await signedIn();
    // Unlike a service that has push turned off, which gives undefined, an unreadable
    // configuration rejects, so callers can tell the two apart.
    await expect(state()).rejects.toMatchObject({ status: 500 });
    expect(logged.some((l) => l.startsWith('orlavo.push ERROR: Push could not be set up'))).toBe(true);
  });

  it('registers once the permission is granted in the settings and the page shows again', async () => {
    const platform = Object.assign(new FakePushPlatform(), { grants: false });
    await signedIn({ platform });
    expect(await state()).toEqual({ on: true, allowed: false });
    // Changes the permission directly, as the browser's settings would, without another question
    // from the app.
    platform.allowed = true;
    await controller().recheck();
    expect(f.container.read(pushControllerProvider)).toEqual({
      status: 'data',
      value: { on: true, allowed: true },
    });
    expect(await subscriptions()).toHaveLength(1);
    // Nothing has changed since the last registration, so this recheck must not send a second PUT.
    await controller().recheck();
    expect(pushPuts()).toHaveLength(1);
  });

  it('registers again on recheck when the stored keys were replaced since', async () => {
    const platform = Object.assign(new FakePushPlatform(), { allowed: true });
    const { store } = await signedIn({ platform, stored: { [pushSwitchKey]: 'on' } });
    await state();
    const before = (await subscriptions())[0]!.keys.p256dh;
    // Writes past the controller, which registered with the earlier keys. The check below compares
    // with what `pushKeys` then gives for the store, not with this literal.
    await store.write(pushKeysKey, '{"private":"AA","public":"AA","auth":"AA"}');
    await controller().recheck();
    const after = (await subscriptions())[0]!.keys.p256dh;
    expect(after).not.toBe(before);
    expect(after).toBe((await pushKeys(store)).p256dh);
  });

  it('switches off locally when the service is unreachable, and on again registers', async () => {
    const platform = Object.assign(new FakePushPlatform(), { allowed: true });
    const { store } = await signedIn({ platform, stored: { [pushSwitchKey]: 'on' } });
    await state();
    // Makes only the DELETE fail, so the local half of switching off can be watched by itself.
    await control(service.url, '/_test/fail', {
      method: 'DELETE',
      path: '/api/v1/push/subscription',
      drop: true,
    });
    await controller().setOn(false);
    expect(f.container.read(pushControllerProvider).value).toEqual({ on: false, allowed: true });
    expect(await store.read(pushSwitchKey)).toBe('off');
    expect(platform.deleted).toBe(1);
    expect(logged.some((l) => l.startsWith('orlavo.push WARN: Push not switched off on the server'))).toBe(
      true,
    );
    // The service was not reached, so its subscription remains although the switch, the store and
    // the push service are already off.
    expect(await subscriptions()).toHaveLength(1);

    await controller().setOn(true);
    expect(f.container.read(pushControllerProvider).value).toEqual({ on: true, allowed: true });
    expect(await store.read(pushSwitchKey)).toBe('on');
    // One PUT from set-up and one from switching on again. The subscription list could not show
    // this, because the old entry was still there.
    expect(pushPuts()).toHaveLength(2);
  });

  it('registers each id that the push service reports', async () => {
    const platform = Object.assign(new FakePushPlatform(), { allowed: true });
    await signedIn({ platform, stored: { [pushSwitchKey]: 'on' } });
    await state();
    platform.tokenRefreshes.emit('fid-2');
    // Emitting returns nothing to await, so the test polls the service until the new id replaces
    // the old one in the endpoint.
    await vi.waitFor(async () => expect((await subscriptions())[0]?.endpoint).toBe('fcm:fid-2'));
  });

  it('shows only the missed-call notice of pushes that arrive while the app is open', async () => {
    const platform = Object.assign(new FakePushPlatform(), { allowed: true });
    const { store } = await signedIn({ platform, stored: { [pushSwitchKey]: 'on' } });
    await state();
    const { sealPush } = await import('../../../../local-service/push_crypto.ts');
    const { b64url } = await import('../domain/base64url.ts');
    const keys = await pushKeys(store);
    // Builds a push as the page receives it: the JSON is sealed for the keys in the store and put
    // as base64url text under `p`.
    const seal = async (call: Record<string, unknown>) => ({
      p: b64url(
        await sealPush(
          new TextEncoder().encode(
            JSON.stringify({ v: 1, tag: 'call:k', url: '/chats/c', locale: 'en', type: 'call', call }),
          ),
          { p256dh: keys.p256dh, auth: keys.auth },
        ),
      ),
    });
    // A ringing call shows no notice while the app is open, the missed call shows one, and the
    // unreadable push only logs a warning. The handler must survive all three, since they arrive
    // on the same broadcast.
    platform.foregroundPushes.emit(await seal({ id: 'k', state: 'ringing' }));
    platform.foregroundPushes.emit(await seal({ id: 'k', state: 'ended', outcome: 'missed' }));
    platform.foregroundPushes.emit({ p: 'not base64!' });
    await vi.waitFor(() => expect(platform.display.shown).toHaveLength(1));
    // One notice alone would not tell which push caused it; the title shows it was the missed
    // call.
    expect(platform.display.shown[0]?.notice.title).toBe('Missed voice call');
    expect(logged).toContain('orlavo.push WARN: Unreadable push (FormatException: Not base64 text)');
  });

  it('opens the phone settings through the platform', async () => {
    const { platform } = await signedIn();
    await controller().openPhoneSettings();
    expect(platform.settingsOpened).toBe(1);
  });

  describe('and the session', () => {
    it('signing out deletes the subscription at the service and the push service, then the keys', async () => {
      const platform = Object.assign(new FakePushPlatform(), { allowed: true });
      const { store } = await signedIn({ platform, stored: { [pushSwitchKey]: 'on' } });
      // Read for its effect, as the value is dropped: it ties the push steps to the session, so it
      // has to come before the session ends.
      f.container.read(pushSessionStepsProvider);
      await state();
      expect(await subscriptions()).toHaveLength(1);
      await f.container.notifier(sessionProvider).signOut();
      expect(await subscriptions()).toEqual([]);
      expect(platform.deleted).toBe(1);
      expect(await store.read(pushKeysKey)).toBeUndefined();
      const deleted = service.store.requestLog.findIndex((r) => r.method === 'DELETE');
      const logout = service.store.requestLog.findIndex((r) => r.path === '/api/v1/auth/logout');
      // `findIndex` gives -1 for no match, and -1 would pass the order check below, so the DELETE
      // must first be shown to exist.
      expect(deleted).toBeGreaterThanOrEqual(0);
      expect(deleted).toBeLessThan(logout);
    });

    it('an unreachable service holds sign-out no longer than its wait', async () => {
      const platform = Object.assign(new FakePushPlatform(), { allowed: true });
      const { store } = await signedIn({ platform, stored: { [pushSwitchKey]: 'on' } });
      f.container.read(pushSessionStepsProvider);
      await state();
      await control(service.url, '/_test/fail', {
        method: 'DELETE',
        path: '/api/v1/push/subscription',
        delay_ms: 60_000,
      });
      // Faked only after set-up, which therefore runs on real timers. Only the timeout functions
      // are replaced; dates and other timers stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const done = f.container.notifier(sessionProvider).signOut();
      // Sign-out must finish within these 5 seconds although the DELETE is held for 60.
      await vi.advanceTimersByTimeAsync(5_000);
      await done;
      expect(f.container.read(sessionProvider)).toBe(SignedOut.instance);
      expect(await store.read(pushKeysKey)).toBeUndefined();
      // Takes the fake clock to 65 seconds in total, past the 60-second delay, before the real
      // timers return.
      await vi.advanceTimersByTimeAsync(60_000);
    });

    it('a session that the service ends forgets the keys as well', async () => {
      const { store } = await signedIn({ stored: { [pushSwitchKey]: 'on' } });
      f.container.read(pushSessionStepsProvider);
      // Called so that the store holds keys; otherwise the final check for undefined would prove
      // nothing.
      await pushKeys(store);
      await control(service.url, '/_test/fail', {
        path: '/api/v1/auth/refresh',
        status: 401,
        body: { error: { code: 'invalid_refresh_token' } },
      });
      const session = f.container.notifier(sessionProvider);
      // Reports the current access token as rejected. The session then tries to refresh, meets the
      // 401 prepared above and ends without `signOut` being called.
      await session.refreshAfterRejection(await session.validAccessToken());
      expect(f.container.read(sessionProvider)).toBe(SignedOut.instance);
      expect(await store.read(pushKeysKey)).toBeUndefined();
    });
  });
});

describe('pushId', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Each row gives the id source, the registering step, the expected id and the number of
  // warnings. An empty id counts as none without a warning, while a failed registration withholds
  // even a valid id and warns once.
  it.each<[string, () => Promise<string>, () => Promise<unknown>, string | undefined, number]>([
    ['the installation id', async () => 'fid-9', async () => undefined, 'fid-9', 0],
    ['none for an empty id', async () => '', async () => undefined, undefined, 0],
    [
      'none when registering fails',
      async () => 'fid-9',
      () => Promise.reject(new Error('blocked')),
      undefined,
      1,
    ],
  ])('gives %s', async (_name, getId, register, id, warnings) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await pushId(getId, register)).toBe(id);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  it('gives none when registering takes longer than 30 seconds', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Registering never settles here, so the time limit is the only way for the call to end.
    const id = pushId(
      async () => 'fid-9',
      () => new Promise(() => undefined),
    );
    // Advancing by exactly the limit is enough to fire its timer, and the result is undefined
    // rather than a rejection.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await id).toBeUndefined();
    expect(String(warn.mock.calls[0]?.[0])).toBe(
      'orlavo.push WARN: This phone is not registered for pushes yet (Error: Registering took longer than 30 s)',
    );
  });
});
