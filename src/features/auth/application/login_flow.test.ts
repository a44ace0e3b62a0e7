/*
 * Drives code and Google sign-in through the notifiers of a container that talks to a local test
 * service, then checks where a login leaves its marks: the pending login, the session state, the
 * secure store and the tab storage. One service is shared by the suite and reset before each test,
 * while the container is new for each one. Some tests dispose of that container and put their own
 * in `f`. Service behaviour is arranged through control calls, which have to come before the
 * sign-in step they affect.
 */
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService } from '../../../../local-service/test_client.ts';
import type { LocalService } from '../../../../local-service/server.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { httpClientAdapterProvider } from '../../../core/network/providers.ts';
import { authDeviceIdKey, refreshTokenKey } from '../data/auth_repository.ts';
import { EmailChallenge, PhoneChallenge } from '../domain/login_challenge.ts';
import { AccountUnavailable, SignedIn, SignedOut, UnavailableInfo } from '../domain/session_state.ts';
import { codeFor, control, sessionContainer, type SessionFixture } from '../testing/session_fixture.ts';
import { memoryTabStorage, tabStorageProvider } from '../../../core/tab_storage/tab_storage.ts';
import { googleClientIdProvider, loginFlowProvider, pendingLoginKey } from './login_flow.ts';
import { restoreOfferProvider } from './restore_offer.ts';
import { sessionProvider } from './session_controller.ts';

describe('LoginFlow against the local service', () => {
  let service: LocalService;
  let f: SessionFixture;
  // These helpers look `f` up on each call rather than holding on to a notifier, because several
  // tests swap the container halfway through.
  const flow = () => f.container.notifier(loginFlowProvider);
  const pending = () => f.container.read(loginFlowProvider);
  const session = () => f.container.read(sessionProvider);
  // Matches the whole path, so a count for `/api/v1/auth/google` leaves out requests to
  // `/api/v1/auth/google/config`.
  const requests = (path: string) => service.store.requestLog.filter((r) => r.path === path).length;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service.close());
  // The reset comes first so that no user, code or logged request of the previous test is left.
  // Restoring with a fresh store then settles the session as signed out, the state the tests
  // compare with.
  beforeEach(async () => {
    await control(service.url, '/_test/reset');
    f = sessionContainer(service.url);
    await f.container.notifier(sessionProvider).restore();
  });
  afterEach(() => f.container.dispose());

  describe('code sign-in', () => {
    const email = {
      // The spaces are deliberate: `sendEmailCode` trims them, so the code is later looked up
      // under the clean address in `to`.
      send: () => flow().sendEmailCode('  asha@example.com '),
      to: 'asha@example.com',
    };
    const phone = {
      send: async () => {
        await control(service.url, '/_test/users', { phone: '+919876543210', onboarded: true });
        await flow().sendPhoneCode('+919876543210');
      },
      to: '+919876543210',
    };

    it.each([
      ['e-mail', email, EmailChallenge],
      ['phone', phone, PhoneChallenge],
    ])('%s: a wrong code keeps the pending login, the right one signs in', async (_k, way, kind) => {
      await way.send();
      const login = pending();
      expect(login?.challenge).toBeInstanceOf(kind);
      expect(login?.sentAt).toEqual(f.clock.now);
      // `resendAt` is the moment of sending plus the pause the challenge carries, here 30 seconds
      // or 30,000 ms.
      expect(login?.resendAt.getTime()).toBe(f.clock.now.getTime() + 30_000);
      const code = await codeFor(service.url, way.to);
      // Picks a code that is sure to differ from the real one: `000000`, or `111111` when the real
      // code happens to be `000000`.
      const wrong = code === '000000' ? '111111' : '000000';
      await expect(flow().verify(wrong)).rejects.toMatchObject({ code: 'otp_invalid' });
      // Identity, not equality: `verify` rethrows any error other than `account_unavailable`
      // before it reaches `keep`, so the very same object must still be there for another try.
      expect(pending()).toBe(login);
      expect(session()).toBe(SignedOut.instance);
      await flow().verify(code);
      expect(pending()).toBeUndefined();
      expect(session()).toBeInstanceOf(SignedIn);
      expect(await f.store.read(refreshTokenKey)).toBeDefined();
      expect(await f.store.read(authDeviceIdKey)).toBe((session() as SignedIn).deviceId);
      // Only the Google path raises the restore offer; a code sign-in leaves it down.
      expect(f.container.read(restoreOfferProvider)).toBe(false);
    });

    it.each([
      ['e-mail', email],
      ['phone', phone],
    ])('%s: an expired code is refused and a new one works', async (_k, way) => {
      await way.send();
      await control(service.url, '/_test/auth/expire', { to: way.to });
      // The code itself is the right one, so the refusal can only come from its age.
      await expect(flow().verify(await codeFor(service.url, way.to))).rejects.toMatchObject({
        code: 'otp_expired',
      });
      const before = pending();
      // One second past the 30-second pause. Moving the clock also makes the new `sentAt` differ
      // from the old one, so the check below can't pass on a stale login.
      f.clock.advance(31_000);
      await flow().resend();
      expect(pending()).not.toBe(before);
      expect(pending()?.sentAt).toEqual(f.clock.now);
      await flow().verify(await codeFor(service.url, way.to));
      expect(session()).toBeInstanceOf(SignedIn);
    });

    it('sends the address trimmed with its letters unchanged, and keeps what the service returned', async () => {
      const bodies: unknown[] = [];
      const http = axios.getAdapter('http');
      // `afterEach` disposes only the container `f` holds at the end, so the one being replaced
      // has to be disposed of here.
      f.container.dispose();
      f = sessionContainer(service.url, undefined, [
        httpClientAdapterProvider.overrideWithValue((config) => {
          bodies.push(config.data);
          return http(config);
        }),
      ]);
      // The failure hook doubles as a canned answer. Its `resend_after` of 45 differs from the
      // usual 30, so finding 45,000 ms below shows that the value was taken from the reply.
      await control(service.url, '/_test/fail', {
        path: '/api/v1/auth/send-otp',
        status: 200,
        body: { email: 'Asha@Example.com', expires_in: 600, resend_after: 45, verification_id: 'v1' },
      });
      await flow().sendEmailCode('  Asha@Example.com ');
      // axios has already serialized the body when the adapter runs, hence the comparison with a
      // JSON string. A single entry also shows that one request was sent.
      expect(bodies).toEqual([JSON.stringify({ email: 'Asha@Example.com' })]);
      const challenge = pending()?.challenge as EmailChallenge;
      expect([challenge.email, challenge.verificationId, challenge.resendAfterMs]).toEqual([
        'Asha@Example.com',
        'v1',
        45_000,
      ]);
      expect(challenge.debugCode).toBeUndefined();
    });

    it.each([
      ['e-mail', email],
      ['phone', phone],
    ])('%s: a reload goes on with the pending login, and its end drops it from the tab', async (_k, way) => {
      // The tab storage and `f.store` outlive both containers; everything else is built again, as
      // after a page reload.
      const tab = memoryTabStorage();
      const opened = () =>
        sessionContainer(service.url, f.store, [tabStorageProvider.overrideWithValue(tab)]);
      f.container.dispose();
      f = opened();
      await way.send();
      const before = pending()!;
      // The page reloads: a new container over the same tab.
      f.container.dispose();
      f = opened();
      // The first read runs `build`, which parses the JSON left in the tab by the earlier
      // container.
      const after = pending();
      expect(after?.challenge.kind).toBe(before.challenge.kind);
      expect(after?.challenge.verificationId).toBe(before.challenge.verificationId);
      expect(after?.resendAt).toEqual(before.resendAt);
      // The debug code stays in memory only: it is gone after the reload, and the next check makes
      // sure the stored text doesn't contain the code either.
      expect(after?.challenge.debugCode).toBeUndefined();
      expect(tab.read(pendingLoginKey)).not.toContain(await codeFor(service.url, way.to));
      await flow().verify(await codeFor(service.url, way.to));
      expect(session()).toBeInstanceOf(SignedIn);
      expect(tab.read(pendingLoginKey)).toBeUndefined();
    });

    it('"Change email" drops the pending login from the tab as well', async () => {
      const tab = memoryTabStorage();
      f.container.dispose();
      f = sessionContainer(service.url, undefined, [tabStorageProvider.overrideWithValue(tab)]);
      await email.send();
      expect(tab.read(pendingLoginKey)).toBeDefined();
      flow().clear();
      expect(tab.read(pendingLoginKey)).toBeUndefined();
    });

    it('a failed send leaves the earlier pending login', async () => {
      await email.send();
      const login = pending();
      // The repository call throws before `keep` runs, so neither the state nor the tab's copy is
      // touched.
      await expect(flow().sendEmailCode('not an address')).rejects.toMatchObject({ code: 'invalid_email' });
      expect(pending()).toBe(login);
    });

    it('resend and verify without a pending login make no request', async () => {
      await flow().resend();
      await flow().verify('123456');
      // An empty log also depends on the restore in `beforeEach` sending nothing when no refresh
      // token is stored.
      expect(service.store.requestLog).toEqual([]);
    });

    it('a refused account ends the pending login as account unavailable', async () => {
      await control(service.url, '/_test/users', {
        email: 'asha@example.com',
        status: 'suspended',
        until: '2026-06-01T00:00:00Z',
        category: 'harassment',
      });
      await email.send();
      // A suspended person still gets a code; the refusal arrives with `verify`, which turns
      // `account_unavailable` into a session state instead of throwing.
      await flow().verify(await codeFor(service.url, email.to));
      expect(pending()).toBeUndefined();
      expect(session()).toEqual(
        new AccountUnavailable(new UnavailableInfo(false, new Date('2026-06-01T00:00:00Z'), 'harassment')),
      );
    });

    it('a sign-in after a sign-out presents the previous device id', async () => {
      await email.send();
      await flow().verify(await codeFor(service.url, email.to));
      const first = (session() as SignedIn).deviceId;
      await f.container.notifier(sessionProvider).signOut();
      f.clock.advance(31_000);
      await email.send();
      await flow().verify(await codeFor(service.url, email.to));
      // Signing out drops the refresh token but keeps the device id in the store, so the second
      // sign-in ends up with the same device.
      expect((session() as SignedIn).deviceId).toBe(first);
    });
  });

  describe('Google', () => {
    // `tokens` maps the id tokens the service accepts to e-mail addresses; with none given, it
    // refuses each id token.
    const enable = (tokens: Record<string, string> = {}) =>
      control(service.url, '/_test/auth/google', { enabled: true, client_id: 'cid.apps', tokens });

    it('fails as disabled before any dialog when the service has Google switched off', async () => {
      await expect(flow().signInWithGoogle()).rejects.toEqual(new ApiException('google_sign_in_disabled'));
      expect(f.google.signIns).toEqual([]);
    });

    it('counts a failed config request as disabled for the rest of the run', async () => {
      await control(service.url, '/_test/fail', { path: '/api/v1/auth/google/config', status: 500 });
      // Google is switched on before the first attempt, yet both attempts fail: the provider
      // turned the failed request into `undefined` and holds that as its answer, so the config is
      // asked for once.
      await enable();
      await expect(flow().signInWithGoogle()).rejects.toMatchObject({ code: 'google_sign_in_disabled' });
      await expect(flow().signInWithGoogle()).rejects.toMatchObject({ code: 'google_sign_in_disabled' });
      expect(requests('/api/v1/auth/google/config')).toBe(1);
    });

    it('gives false with no request and no change when the dialog is cancelled', async () => {
      await enable();
      await flow().sendEmailCode('asha@example.com');
      const login = pending();
      // An undefined token is how the fake account reports a cancelled dialog.
      f.google.idToken = undefined;
      expect(await flow().signInWithGoogle()).toBe(false);
      expect(f.google.signIns).toEqual(['cid.apps']);
      expect(requests('/api/v1/auth/google')).toBe(0);
      expect(pending()).toBe(login);
      expect(session()).toBe(SignedOut.instance);
    });

    it('signs in, drops the pending login and raises the restore offer', async () => {
      await enable({ 'id-1': 'ravi@example.com' });
      await flow().sendEmailCode('asha@example.com');
      // The Google account belongs to another person than the pending e-mail login, which is
      // dropped all the same once the sign-in succeeds.
      f.google.idToken = 'id-1';
      expect(await flow().signInWithGoogle()).toBe(true);
      expect(session()).toBeInstanceOf(SignedIn);
      expect(pending()).toBeUndefined();
      expect(f.container.read(restoreOfferProvider)).toBe(true);
      expect(f.container.read(googleClientIdProvider)).toEqual({ status: 'data', value: 'cid.apps' });
    });

    it('a refused account gives true and account unavailable, without a restore offer', async () => {
      await enable({ 'id-1': 'ravi@example.com' });
      await control(service.url, '/_test/users', { email: 'ravi@example.com', status: 'banned' });
      f.google.idToken = 'id-1';
      // `true` means that the dialog was completed, not that the person is signed in; `false` is
      // kept for a cancelled dialog.
      expect(await flow().signInWithGoogle()).toBe(true);
      expect(session()).toEqual(new AccountUnavailable(new UnavailableInfo(true, undefined, undefined)));
      expect(f.container.read(restoreOfferProvider)).toBe(false);
    });

    it('passes on a token the service refuses', async () => {
      await enable();
      // This token is not in the empty map set by `enable`, so the service answers with an error
      // that `signInWithGoogle` rethrows without touching the session.
      f.google.idToken = 'unknown';
      await expect(flow().signInWithGoogle()).rejects.toMatchObject({
        code: 'google_token_invalid',
        details: { reason: 'invalid_token' },
      });
      expect(session()).toBe(SignedOut.instance);
    });
  });
});
