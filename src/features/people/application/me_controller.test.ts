/*
 * Runs `meProvider` with a real session container against a local service, covering loading,
 * failed reloads, token refreshes, `set` and sign-out. One service is shared by the tests and
 * reset before each, while each test builds its own container from a store that already holds a
 * refresh token. The usual order is `signIn`, `sessionContainer`, then `restore()`, which starts
 * the session; the first read of the provider after that sends the request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { holdNext, startTestService } from '../../../../local-service/test_client.ts';
import type { LocalService } from '../../../../local-service/server.ts';
import { MemorySecureStore } from '../../../core/secure_store/secure_store.ts';
import { refreshTokenKey, sessionProvider } from '../../auth/index.ts';
import { control, sessionContainer, type SessionFixture } from '../../auth/testing/session_fixture.ts';
import { meProvider } from './me_controller.ts';

describe('meProvider against the local service', () => {
  let service: LocalService;
  let f: SessionFixture;
  const me = () => f.container.read(meProvider);
  // Counts by path whatever the method, so tests compare the number before and after a step rather
  // than expect a fixed one.
  const meCalls = () => service.store.requestLog.filter((r) => r.path === '/api/v1/users/me').length;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service.close());
  beforeEach(async () => {
    await control(service.url, '/_test/reset');
  });
  afterEach(() => f.container.dispose());

  // Only prepares the account and puts its refresh token in the store; the container is signed in
  // by `restore()`. Passing an existing store replaces its token, which lets a second person sign
  // in on the same container.
  async function signIn(email: string, store = new MemorySecureStore()) {
    const person = (await control(service.url, '/_test/users', { email, onboarded: true })) as { id: string };
    const tokens = (await control(service.url, '/_test/auth/session', { user_id: person.id })) as {
      refresh_token: string;
    };
    await store.write(refreshTokenKey, tokens.refresh_token);
    return { person, store };
  }

  it('is none without a request unless signed in, then loads the person', async () => {
    const { person, store } = await signIn('asha@example.com');
    f = sessionContainer(service.url, store);
    expect(me()).toEqual({ status: 'data', value: undefined });
    await f.container.notifier(sessionProvider).restore();
    expect(me()).toEqual({ status: 'loading' });
    expect((await f.container.notifier(meProvider).future)?.id).toBe(person.id);
    // The state is already set here: `build` attached its handlers to the load before this test
    // awaited it, so they run first.
    expect(me().value?.email).toBe('asha@example.com');
  });

  it('keeps the person while reloading and after a failed reload', async () => {
    const { store } = await signIn('asha@example.com');
    f = sessionContainer(service.url, store);
    await f.container.notifier(sessionProvider).restore();
    const first = await f.container.notifier(meProvider).future;
    // Must be set up before the invalidation, since reading the provider again sends the request
    // that is meant to fail.
    await control(service.url, '/_test/fail', { method: 'GET', path: '/api/v1/users/me', status: 500 });
    f.container.invalidate(meProvider);
    expect(me()).toEqual({ status: 'loading', value: first });
    // `future` is the load itself and rejects with it, while the state below carries the error and
    // the kept person together.
    await expect(f.container.notifier(meProvider).future).rejects.toMatchObject({
      code: 'injected',
      status: 500,
    });
    expect(me()).toMatchObject({ status: 'error', value: first });
  });

  it('keeps the person while a refresh renews the session ids', async () => {
    const { person, store } = await signIn('asha@example.com');
    f = sessionContainer(service.url, store);
    const session = f.container.notifier(sessionProvider);
    await session.restore();
    const first = await f.container.notifier(meProvider).future;
    // The service answers the next refresh with the tokens of another session of the same person.
    const renewed = (await control(service.url, '/_test/auth/session', { user_id: person.id })) as {
      session_id: string;
    };
    // An injected answer with status 200 counts as a successful refresh, which is how the session
    // gets new ids without a new sign-in.
    await control(service.url, '/_test/fail', { path: '/api/v1/auth/refresh', status: 200, body: renewed });
    // Moves time on far enough for `validAccessToken` to refresh rather than hand back the token
    // it holds.
    f.clock.advance(3_600_000);
    await session.validAccessToken();
    expect(f.container.read(sessionProvider)).toMatchObject({ sessionId: renewed.session_id });
    // The changed session rebuilds the controller, but the sign-in generation is the same, so the
    // person is kept during the reload.
    expect(me()).toEqual({ status: 'loading', value: first });
    expect((await f.container.notifier(meProvider).future)?.id).toBe(person.id);
  });

  it('set replaces the person without a request, and does nothing while signed out', async () => {
    const { store } = await signIn('asha@example.com');
    f = sessionContainer(service.url, store);
    await f.container.notifier(sessionProvider).restore();
    const first = await f.container.notifier(meProvider).future;
    // Taken after the first load, which is itself in the log; an equal count later proves that
    // `set` sent nothing.
    const calls = meCalls();
    const renamed = { ...first!, profile: { ...first!.profile, displayName: 'Asha K' } };
    f.container.notifier(meProvider).set(renamed);
    expect(me()).toEqual({ status: 'data', value: renamed });
    expect(meCalls()).toBe(calls);
    await f.container.notifier(sessionProvider).signOut();
    // The controller returns early when the session is not signed in, so a save that ends after
    // sign-out cannot bring the person back.
    f.container.notifier(meProvider).set(renamed);
    expect(me()).toEqual({ status: 'data', value: undefined });
  });

  it('empties at once on sign-out and never shows the previous person to the next session', async () => {
    const { store } = await signIn('asha@example.com');
    f = sessionContainer(service.url, store);
    const session = f.container.notifier(sessionProvider);
    await session.restore();
    await f.container.notifier(meProvider).future;
    await session.signOut();
    expect(me()).toEqual({ status: 'data', value: undefined });
    const next = await signIn('ravi@example.com', store);
    await session.restore();
    // `toEqual` would fail on a leftover person in `value`, so this also checks that nothing of
    // the previous sign-in shows during the load.
    expect(me()).toEqual({ status: 'loading' });
    expect((await f.container.notifier(meProvider).future)?.id).toBe(next.person.id);
  });

  it('drops an answer for a session that ended while it loaded', async () => {
    const { store } = await signIn('asha@example.com');
    f = sessionContainer(service.url, store);
    const session = f.container.notifier(sessionProvider);
    await session.restore();
    // The hold has to be in place before `listen`, whose first build sends the request.
    const held = holdNext(service, { method: 'GET', path: '/api/v1/users/me' });
    const seen: unknown[] = [];
    f.container.listen(meProvider, (_p, next) => seen.push(next));
    // Taken before sign-out, because the rebuild then replaces the controller's load with one that
    // resolves to undefined.
    const loading = f.container.notifier(meProvider).future;
    // Makes sure that the request is under way before the session ends; otherwise the test could
    // pass without any late answer.
    await held.arrived;
    await session.signOut();
    held.release();
    // The abandoned load may resolve or reject. Either is accepted, as only its effect on the
    // state matters.
    await loading.catch(() => undefined);
    expect(me()).toEqual({ status: 'data', value: undefined });
    // The listener would have recorded a late person even if the state had been emptied again
    // afterwards, so the last notification is checked as well as the state.
    expect(seen.at(-1)).toEqual({ status: 'data', value: undefined });
  });
});
