/*
 * Checks how the session moves between restoring, signed in, unreachable, signed out and account
 * unavailable while its refresh token is used, renewed and deleted. Two tables cover the pure
 * helpers; the other tests run a container against the local service. Most of them start from
 * `stored`, which prepares a session without opening it, or from `signedIn`, which also restores
 * it. That restore costs one refresh, so a later count of 2 means exactly one renewal. Token age
 * follows the fixture's clock, while fake timers serve only the five-second limit on signing out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNext, loggedBearer, startTestService } from '../../../../local-service/test_client.ts';
import type { LocalService } from '../../../../local-service/server.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { AppConfig } from '../../../core/config/app_config.ts';
import { apiCall } from '../../../core/network/api_call.ts';
import { configProvider } from '../../../core/providers.ts';
import { MemorySecureStore } from '../../../core/secure_store/secure_store.ts';
import { authDeviceIdKey, refreshTokenKey } from '../data/auth_repository.ts';
import {
  AccountUnavailable,
  SessionRestoring,
  SessionUnreachable,
  SignedIn,
  SignedOut,
  UnavailableInfo,
} from '../domain/session_state.ts';
import { control, refreshCount, sessionContainer, type SessionFixture } from '../testing/session_fixture.ts';
import { restoreFailureProvider } from './restore_failure.ts';
import { accessExpiryFor, sessionProvider } from './session_controller.ts';

describe('accessExpiryFor', () => {
  const now = new Date('2026-03-01T10:00:00Z');
  // A token is renewed 60 seconds before it ends, or halfway through its life when that margin is
  // smaller. For 121 s the margin is 60 s, leaving 61 s; for 120 s both rules give 60 s; for 30 s
  // half the life leaves 15 s. The renewal moment therefore never falls before `now`, even for a
  // lifetime of 0.
  it.each([
    [3600, 3540_000],
    [121, 61_000],
    [120, 60_000],
    [30, 15_000],
    [1, 500],
    [0, 0],
  ])('a lifetime of %i s is renewed after %i ms', (lifetime, ms) => {
    expect(accessExpiryFor(now, lifetime).getTime() - now.getTime()).toBe(ms);
  });
});

describe('UnavailableInfo.fromDetails', () => {
  // Details come from the service as loose JSON, so unusable values must become `undefined`
  // instead of throwing: a date that can't be parsed, an empty category, or a number where text is
  // expected. The status is compared with its case, so `BANNED` doesn't count as banned.
  it.each([
    [{ status: 'banned', category: 'spam' }, true, undefined, 'spam'],
    [{ status: 'suspended', until: '2026-04-01T00:00:00Z' }, false, '2026-04-01T00:00:00.000Z', undefined],
    [{ until: 'next week', category: '' }, false, undefined, undefined],
    [{ status: 'BANNED', until: 7, category: 3 }, false, undefined, undefined],
  ])('%j', (details, banned, until, category) => {
    const info = UnavailableInfo.fromDetails(details);
    expect([info.banned, info.until?.toISOString(), info.category]).toEqual([banned, until, category]);
  });
});

describe('SessionController against the local service', () => {
  let service: LocalService;
  let f: SessionFixture;
  const session = () => f.container.notifier(sessionProvider);
  const state = () => f.container.read(sessionProvider);

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service.close());
  // No container is made here, because tests differ in their store and configuration. Each test
  // has to set `f` itself, directly or through `stored`, since `afterEach` disposes of it.
  beforeEach(async () => {
    await control(service.url, '/_test/reset');
  });
  // Timers and spies are put back here and not at the end of a test, so a failed expectation can't
  // leave fake timers or a silenced console to the next test.
  afterEach(() => {
    f.container.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A person with a live session whose refresh token is stored on the phone. */
  async function stored(opts: { status?: string; until?: string; category?: string; gate?: boolean } = {}) {
    // `gate` belongs to the app's configuration; the remaining options describe the person and go
    // to the service.
    const { gate, ...personOpts } = opts;
    const person = (await control(service.url, '/_test/users', {
      email: 'asha@example.com',
      onboarded: true,
      ...personOpts,
    })) as { id: string };
    // The session is made by a control call, which the service keeps out of its request log. Tests
    // can therefore expect an empty log even after this setup.
    const tokens = (await control(service.url, '/_test/auth/session', {
      user_id: person.id,
      device_id: 'dev-1',
    })) as { refresh_token: string; session_id: string };
    const store = new MemorySecureStore({ [refreshTokenKey]: tokens.refresh_token });
    const config = AppConfig.create({ apiOrigin: service.url, siteGateEnabled: gate ?? false });
    // The container is built but `restore` isn't called, so the session is still restoring when
    // this returns.
    f = sessionContainer(service.url, store, [configProvider.overrideWithValue(config)]);
    return { person, tokens, store };
  }

  async function signedIn() {
    const made = await stored();
    await session().restore();
    expect(state()).toEqual(new SignedIn(made.tokens.session_id, 'dev-1'));
    return made;
  }

  // Goes through the app's own API client, so the call picks up the access token, renews it when
  // due and retries after a 401.
  const getMe = () => apiCall(() => f.container.read(apiProvider).users.getMe());

  describe('restore', () => {
    it('signs out without a request when no refresh token is stored', async () => {
      f = sessionContainer(service.url);
      await session().restore();
      expect(state()).toBe(SignedOut.instance);
      expect(service.store.requestLog).toEqual([]);
    });

    it('signs in, rotates the stored token and marks the refresh as made while opening', async () => {
      const { tokens, store } = await signedIn();
      // The service replaces the refresh token on each use. If the old one stayed in the store,
      // the next restore would present a rotated token and end signed out.
      expect(await store.read(refreshTokenKey)).not.toBe(tokens.refresh_token);
      expect(await store.read(authDeviceIdKey)).toBe('dev-1');
      // `opened` counts the refreshes marked as made while the app opens. The ordinary request
      // that follows must not carry that mark.
      expect(await refreshCount(service.url)).toEqual({ count: 1, opened: 1 });
      await getMe();
      expect(service.store.requestLog.at(-1)?.headers['x-orlavo-opened']).toBeUndefined();
    });

    it('while offline is unreachable and keeps the token, and a later restore signs in', async () => {
      const { tokens, store } = await stored();
      // `drop` cuts the connection without an answer, for one request only, so the second restore
      // below gets through. Silence says nothing about the token, which is why it has to be kept.
      await control(service.url, '/_test/fail', { path: '/api/v1/auth/refresh', drop: true });
      await session().restore();
      expect(state()).toBe(SessionUnreachable.instance);
      expect(await store.read(refreshTokenKey)).toBe(tokens.refresh_token);
      await session().restore();
      expect(state()).toBeInstanceOf(SignedIn);
    });

    it.each([
      ['on, stays restoring for the gate screen', true, SessionRestoring.instance],
      ['off, is unreachable', false, SessionUnreachable.instance],
    ])(
      'when the site gate refuses the refresh with the gate switch %s, and keeps the token',
      async (_, gate, after) => {
        const { tokens, store } = await stored({ gate });
        // The gate also answers 401, but with plain text instead of the service's JSON error. It
        // must not be taken for a refused token, or people would be signed out just because the
        // site password is missing.
        await control(service.url, '/_test/fail', {
          path: '/api/v1/auth/refresh',
          status: 401,
          body: 'Enter the site password first',
        });
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        await session().restore();
        expect(state()).toBe(after);
        expect(await store.read(refreshTokenKey)).toBe(tokens.refresh_token);
      },
    );

    // Two separate rules end the session: a JSON error with status 401, whatever its code, and the
    // code `unauthorized`, whatever its status. The unknown code `something_new` and the 403 row
    // each test one rule without the other.
    it.each([
      [
        'a token the service never issued',
        { status: 401, body: { error: { code: 'invalid_refresh_token' } } },
      ],
      ['a rotated token', { status: 401, body: { error: { code: 'refresh_token_rotated' } } }],
      ['any 401', { status: 401, body: { error: { code: 'something_new' } } }],
      ['"unauthorized" whatever its status', { status: 403, body: { error: { code: 'unauthorized' } } }],
    ])('signs out on %s, keeping the device id', async (_name, failure) => {
      const { store } = await stored();
      // Written by hand because the refresh is refused, so no successful answer would put the
      // device id into the store.
      await store.write(authDeviceIdKey, 'dev-1');
      await control(service.url, '/_test/fail', { path: '/api/v1/auth/refresh', ...failure });
      await session().restore();
      expect(state()).toBe(SignedOut.instance);
      expect(await store.read(refreshTokenKey)).toBeUndefined();
      expect(await store.read(authDeviceIdKey)).toBe('dev-1');
      expect(f.google.signOuts).toBe(1);
    });

    it('signs out when the stored token was already rotated', async () => {
      const { tokens } = await stored();
      // Uses up the token behind the app's back, so the store is left with one that the service
      // has already replaced.
      await control(service.url, '/api/v1/auth/refresh', { refresh_token: tokens.refresh_token });
      await session().restore();
      expect(state()).toBe(SignedOut.instance);
    });

    it('signs out and says so once when its storage fails, sending nothing and keeping the token', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { tokens, store } = await stored();
      // Only reading fails, and it fails before anything can be sent. The token itself is intact,
      // so it must not be deleted: a later start may be able to read it.
      const read = vi.spyOn(store, 'read').mockRejectedValue(new DOMException('gone', 'UnknownError'));
      await session().restore();
      expect(state()).toBe(SignedOut.instance);
      expect(service.store.requestLog).toEqual([]);
      expect(f.container.notifier(restoreFailureProvider).take()).toBe(true);
      // Taking the report clears it, so the person is told once per failure.
      expect(f.container.notifier(restoreFailureProvider).take()).toBe(false);
      // The real `read` has to be back before the store can be asked whether the token survived.
      read.mockRestore();
      expect(await store.read(refreshTokenKey)).toBe(tokens.refresh_token);
    });

    it('is unreachable on a server error, keeping the token', async () => {
      const { tokens, store } = await stored();
      await control(service.url, '/_test/fail', { path: '/api/v1/auth/refresh', status: 503 });
      await session().restore();
      expect(state()).toBe(SessionUnreachable.instance);
      expect(await store.read(refreshTokenKey)).toBe(tokens.refresh_token);
    });

    it('ends as account unavailable with the status, end and category of the answer', async () => {
      const { store } = await stored({
        status: 'suspended',
        until: '2026-05-01T12:00:00Z',
        category: 'spam',
      });
      await session().restore();
      expect(state()).toEqual(
        new AccountUnavailable(new UnavailableInfo(false, new Date('2026-05-01T12:00:00Z'), 'spam')),
      );
      // Unlike an unreachable service, a refused account is a final answer, so its refresh token
      // is deleted.
      expect(await store.read(refreshTokenKey)).toBeUndefined();
    });
  });

  describe('tokens for requests', () => {
    it('refreshes once for five requests that start together with an expired token', async () => {
      await signedIn();
      // Fifteen minutes on the fixture's clock make the access token due for renewal without any
      // real waiting.
      f.clock.advance(900_000);
      const results = await Promise.all(Array.from({ length: 5 }, () => getMe()));
      expect(results.map((me) => me.email)).toEqual(Array(5).fill('asha@example.com'));
      // One refresh from the restore and one shared by all five requests. Separate refreshes would
      // be harmful as well as wasteful: each use rotates the token, so the others would present
      // one already replaced.
      expect((await refreshCount(service.url)).count).toBe(2);
      const bearers = service.store.requestLog
        .filter((r) => r.path === '/api/v1/users/me')
        .map((r) => r.headers.authorization);
      expect(new Set(bearers).size).toBe(1);
    });

    it('gives every waiting request the same failure of the shared refresh', async () => {
      await signedIn();
      f.clock.advance(900_000);
      await control(service.url, '/_test/fail', { path: '/api/v1/auth/refresh', status: 503 });
      const results = await Promise.allSettled(Array.from({ length: 5 }, () => getMe()));
      const reasons = results.map((r): unknown => (r.status === 'rejected' ? r.reason : 'ok'));
      expect(reasons[0]).toMatchObject({ status: 503 });
      // Compares by identity: all five requests receive the same error object, which shows that
      // they waited on one refresh rather than failing one by one.
      expect(reasons.every((r) => r === reasons[0])).toBe(true);
      const refreshes = service.store.requestLog.filter((r) => r.path === '/api/v1/auth/refresh');
      expect(refreshes).toHaveLength(2);
      // A 503 on the refresh fails the requests but doesn't end the session.
      expect(state()).toBeInstanceOf(SignedIn);
    });

    it('retries a 401 with the token another request renewed, without a second refresh', async () => {
      await signedIn();
      // The first request waits at the service while the token is renewed under it.
      const held = holdNext(service, { method: 'GET', path: '/api/v1/users/me' });
      const slow = getMe();
      // The request has to reach the service with the old token before the renewal starts;
      // otherwise it would simply be sent with the new one and there would be no 401 to retry.
      await held.arrived;
      f.clock.advance(900_000);
      const renewed = await session().validAccessToken();
      expect(renewed).toBeDefined();
      held.release();
      expect((await slow).email).toBe('asha@example.com');
      // The count stays at 2, the restore and the renewal above: the 401 concerned a token already
      // replaced, so the retry takes the current one.
      expect((await refreshCount(service.url)).count).toBe(2);
      const bearers = service.store.requestLog
        .filter((r) => r.path === '/api/v1/users/me')
        .map((r) => r.headers.authorization);
      expect(bearers).toHaveLength(2);
      expect(bearers[1]).toBe(loggedBearer(renewed!));
    });

    it('refreshes after a 401 for the token that was refused', async () => {
      const { person } = await signedIn();
      // The clock hasn't moved, so by its age the token is still good. Only the service's refusal
      // can bring about this refresh.
      await control(service.url, '/_test/fail', {
        method: 'GET',
        path: '/api/v1/users/me',
        status: 401,
        body: { error: { code: 'unauthorized' } },
      });
      expect((await getMe()).id).toBe(person.id);
      expect((await refreshCount(service.url)).count).toBe(2);
    });

    it('signs out when a revoked session asks for a refresh', async () => {
      const { store } = await signedIn();
      // The request gets a 401, the refresh that follows is refused too, and that second refusal
      // ends the session.
      await control(service.url, '/_test/auth/revoke', {});
      await expect(getMe()).rejects.toMatchObject({ code: 'unauthorized', status: 401 });
      expect(state()).toBe(SignedOut.instance);
      expect(await store.read(refreshTokenKey)).toBeUndefined();
    });

    it('stays signed in while offline, and the request fails with a network error', async () => {
      await signedIn();
      f.clock.advance(900_000);
      await control(service.url, '/_test/fail', { path: '/api/v1/auth/refresh', drop: true });
      await expect(getMe()).rejects.toMatchObject({ code: 'network_error' });
      expect(state()).toBeInstanceOf(SignedIn);
      // The dropped connection affected one refresh only. This call renews the token with the
      // refresh token that was kept, without a new sign-in.
      expect((await getMe()).email).toBe('asha@example.com');
    });

    it('renews a short-lived token halfway through its life', async () => {
      // Has to be set before `signedIn`, because the restore obtains the token whose lifetime
      // matters here. With 30 seconds the renewal is due after 15: at 14 seconds the count is
      // still 1, and one second later it becomes 2.
      await control(service.url, '/_test/access-ttl', { seconds: 30 });
      await signedIn();
      f.clock.advance(14_000);
      await getMe();
      expect((await refreshCount(service.url)).count).toBe(1);
      f.clock.advance(1_000);
      await getMe();
      expect((await refreshCount(service.url)).count).toBe(2);
    });

    it('does not wake listeners when a refresh keeps the session ids', async () => {
      await signedIn();
      const seen: unknown[] = [];
      // Listening starts after the sign-in, so only changes caused by the refresh would be
      // recorded. A new access token with the same session and device ids is no change of state.
      f.container.listen(sessionProvider, (_prev, next) => seen.push(next));
      f.clock.advance(900_000);
      await getMe();
      expect((await refreshCount(service.url)).count).toBe(2);
      expect(seen).toEqual([]);
    });

    // The restoring row does nothing because `stored` already leaves the session in that state. A
    // refresh token is in the store there, yet requests must not use it before `restore` has run.
    it.each([
      ['signed out', async () => session().signOut()],
      ['restoring', async () => undefined],
      [
        'account unavailable',
        async () => session().accountUnavailable(new UnavailableInfo(true, undefined, undefined)),
      ],
    ])('never refreshes while %s', async (_name, into) => {
      await stored();
      await into();
      expect(await session().validAccessToken()).toBeUndefined();
      expect(await session().refreshAfterRejection('old')).toBeUndefined();
      expect((await refreshCount(service.url)).count).toBe(0);
    });
  });

  describe('ending a session', () => {
    it('signs out: logs out at the service, deletes the refresh token, keeps the device id', async () => {
      const { store, tokens } = await signedIn();
      // A promise that never settles: if signing out waited for the Google sign-out, this test
      // would hang.
      f.google.signOutGate = new Promise(() => undefined);
      await session().signOut();
      expect(state()).toBe(SignedOut.instance);
      expect(await store.read(refreshTokenKey)).toBeUndefined();
      expect(await store.read(authDeviceIdKey)).toBe('dev-1');
      expect(f.google.signOuts).toBe(1);
      // The logout must reach the service, not just clear the phone, so the session is looked up
      // in the service's own store.
      expect(service.store.sessions.get(tokens.session_id)?.revoked).toBe(true);
      expect(await session().validAccessToken()).toBeUndefined();
    });

    it('waits at most five seconds for a slow logout', async () => {
      const { store } = await signedIn();
      await control(service.url, '/_test/fail', { path: '/api/v1/auth/logout', delay_ms: 60_000 });
      // Only these two timer functions are faked; the rest of the event loop stays real, so
      // network traffic still moves. The logout answer is held back for 60 seconds, and `done`
      // settles after 5.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const done = session().signOut();
      await vi.advanceTimersByTimeAsync(5_000);
      await done;
      expect(state()).toBe(SignedOut.instance);
      expect(await store.read(refreshTokenKey)).toBeUndefined();
      // Moves past the 60-second delay too, so that no faked timer of that length is left pending
      // when the real ones return.
      await vi.advanceTimersByTimeAsync(60_000);
    });

    it('signs out when not signed in without a logout request', async () => {
      const { store } = await stored();
      await session().signOut();
      expect(state()).toBe(SignedOut.instance);
      expect(await store.read(refreshTokenKey)).toBeUndefined();
      // Without a signed-in session there is nothing to log out of at the service, but the stored
      // token and the Google account are still cleared.
      expect(f.google.signOuts).toBe(1);
      expect(service.store.requestLog.map((r) => r.path)).toEqual([]);
    });

    it.each([
      ['signing out', () => session().signOut()],
      ['deleting the account', () => session().accountDeleted()],
    ])('ends signed out by %s when the stored token cannot be deleted, and logs it', async (_, finish) => {
      const { store } = await signedIn();
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Makes the deletion fail the way a broken browser storage would. The person asked to leave,
      // so the state must still end as signed out, and the failure only goes to the log.
      vi.spyOn(store, 'delete').mockRejectedValue(new DOMException('gone', 'UnknownError'));
      const seen: unknown[] = [];
      f.container.listen(sessionProvider, (_prev, next) => seen.push(next));
      await finish();
      expect(state()).toBe(SignedOut.instance);
      // Exactly one change is announced; a failed deletion must not lead to a second one or to a
      // step in between.
      expect(seen).toEqual([SignedOut.instance]);
      expect(await session().validAccessToken()).toBeUndefined();
      expect(logged.mock.calls.map(([line]): unknown => line)).toEqual([
        'orlavo.auth ERROR: Could not delete the stored session (UnknownError: gone)',
        expect.stringContaining('DOMException'),
      ]);
      // Confirms that the deletion really failed: the token is still there although the session
      // has ended.
      expect(await store.read(refreshTokenKey)).toBeDefined();
    });

    it.each([
      ['signed out', () => session().signOut()],
      ['deleted the account', () => session().accountDeleted()],
    ])('stays ended when a refresh answers after the person %s', async (_, finish) => {
      const { store } = await signedIn();
      // Hold the refresh between the service's answer and keeping its token.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let reached!: () => void;
      const atWrite = new Promise<void>((resolve) => (reached = resolve));
      const write = store.write.bind(store);
      // Installed after `signedIn`, so the write made by the restore isn't held. Only the refresh
      // token's write waits; other keys pass straight through.
      store.write = async (key, value) => {
        if (key === refreshTokenKey) {
          reached();
          await held;
        }
        return write(key, value);
      };
      // Reports the current token as refused, which forces a refresh although the token isn't due.
      const renewing = session().refreshAfterRejection(await session().validAccessToken());
      // From here on the service has rotated the token while the app hasn't stored the new one
      // yet, which is the gap this test is about.
      await atWrite;
      // The logout's token was renewed by the held refresh, so signing out waits out its five seconds.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const finishing = finish();
      await vi.advanceTimersByTimeAsync(5_000);
      await finishing;
      // Released only after the session has ended, so the late write arrives last. Unless the
      // ended session is taken into account, it would leave a working refresh token behind and the
      // next start would sign the person in again.
      release();
      // The late answer gives its caller no token, and the checks below make sure that it neither
      // revives the state nor stays in the store.
      expect(await renewing).toBeUndefined();
      expect(state()).toBe(SignedOut.instance);
      expect(await store.read(refreshTokenKey)).toBeUndefined();
      expect(await session().validAccessToken()).toBeUndefined();
    });

    it('dismisses only an unavailable account', async () => {
      await signedIn();
      // Dismissing while signed in must change nothing; only from account unavailable does it lead
      // to signed out.
      session().dismissUnavailable();
      expect(state()).toBeInstanceOf(SignedIn);
      await session().accountUnavailable(new UnavailableInfo(true, undefined, 'scam'));
      session().dismissUnavailable();
      expect(state()).toBe(SignedOut.instance);
    });
  });
});
