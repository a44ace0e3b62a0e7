/*
 * Follows the gate cookie from parsing to use: first the "set-cookie" parser alone, then the gate,
 * its status notifier and the API client against a local service that has the gate switched on.
 * One service instance serves the whole suite and is reset before each test, because canned
 * answers are placed in it. Each call to `setup` builds a new container and store, so a test
 * starts from exactly the cookie it seeds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalService } from '../../../local-service/server.ts';
import { startTestService } from '../../../local-service/test_client.ts';
import { MemorySecureStore } from '../secure_store/secure_store.ts';
import { ApiException } from './api_exception.ts';
import { httpProvider, plainHttpProvider, siteGateProvider, siteGateStatusProvider } from './providers.ts';
import { browserGateCookies, cookieFrom, HttpSiteGate } from './site_gate.ts';
import { control, networkContainer } from './testing.ts';

describe('cookieFrom', () => {
  // The first non-empty match wins, so the empty cookie is passed over and "later" is taken. Names
  // must match whole and in case. "garbage" has no "=" and "=x" has it at index 0, so both are
  // skipped before the quoted value is read and stripped of its quotes.
  it.each([
    [['orlavo_gate=abc; HttpOnly; Path=/'], 'abc'],
    [['other=1; Path=/', 'orlavo_gate=second; HttpOnly'], 'second'],
    [['orlavo_gate=; HttpOnly', 'orlavo_gate=later'], 'later'],
    [['orlavo_gate='], undefined],
    [['Orlavo_gate=x'], undefined],
    [['orlavo_gatex=1'], undefined],
    [['garbage', '=x', 'orlavo_gate="quoted"'], 'quoted'],
    [[], undefined],
  ])('reads %j as %s', (values, expected) => {
    expect(cookieFrom(values)).toBe(expected);
  });
});

describe('SiteGate against the local service', () => {
  let service: LocalService;
  let origin: string;
  beforeAll(async () => {
    // The letters "ä" and "ö" take two bytes each in UTF-8, so this password also covers the
    // byte-wise encoding of the Basic header.
    service = await startTestService({ gate: { enabled: true, username: 'guest', password: 'pässwörd' } });
    origin = service.url;
  });
  afterAll(async () => service.close());
  beforeEach(async () => {
    await control(origin, '/_test/reset');
  });

  const setup = async (stored?: string) => {
    const store = new MemorySecureStore(stored ? { 'site_gate.cookie': stored } : {});
    const { container } = networkContainer({ origin, gate: true, store });
    // Must run before a test reads the status: the notifier derives it from the cookie held in
    // memory, so without this step a stored cookie would still show as "locked".
    await container.read(siteGateProvider).load();
    return { container, store };
  };
  const answer = (body: Record<string, unknown>) => control(origin, '/_test/gate/answer', body);

  it('unlocks with the right credentials, and the service then accepts the app', async () => {
    const { container, store } = await setup();
    expect(container.read(siteGateStatusProvider)).toBe('locked');
    await expect(container.notifier(siteGateStatusProvider).unlock('guest', 'pässwörd')).resolves.toBe(true);
    expect(container.read(siteGateStatusProvider)).toBe('unlocked');
    // The pattern has no colon, so a "browser:" marker would fail here; the value has to be a
    // cookie read from the answer.
    expect(store.values.get('site_gate.cookie')).toMatch(/^[\w-]{10,}$/);
    const e = await container
      .read(httpProvider)
      .request({ url: '/api/v1/anything' })
      .catch((x: unknown) => x);
    // The 404 is the wanted result: the request got past the gate and only the made-up path is
    // unknown.
    expect((e as { response?: { status: number } }).response?.status).toBe(404);
  });

  // The 403 is turned down by its status, the two 200 answers because `cookieFrom` finds no usable
  // value. Each case returns before the store is written, which is why "older" survives.
  it.each([
    ['a wrong password', undefined],
    ['a 403 answer', { status: 403 }],
    ['a 200 without any cookie', { status: 200 }],
    ['an empty gate cookie', { status: 200, set_cookie: ['orlavo_gate=; Path=/'] }],
  ])('gives false for %s and keeps the stored cookie', async (_name, canned) => {
    const { container, store } = await setup('older');
    if (canned) await answer(canned);
    // The canned cases send the right password, so only the answer can be the cause of the false
    // result.
    const ok = await container.notifier(siteGateStatusProvider).unlock('guest', canned ? 'pässwörd' : 'nope');
    expect(ok).toBe(false);
    expect(store.values.get('site_gate.cookie')).toBe('older');
    // A failed unlock does not clear the cookie already held, so the status computed afterwards is
    // still "unlocked".
    expect(container.read(siteGateStatusProvider)).toBe('unlocked');
  });

  // A 302 is below 500 and redirects are not followed, so the gate sees the redirect answer itself
  // and can read the cookie from it.
  it.each([
    ['two cookies', { status: 200, set_cookie: ['session=1; Path=/', 'orlavo_gate=v2; HttpOnly'] }],
    ['a redirect', { status: 302, set_cookie: ['orlavo_gate=v2; HttpOnly'], location: '/elsewhere' }],
  ])('takes the gate cookie from %s', async (_name, canned) => {
    const { container, store } = await setup();
    await answer(canned);
    await expect(container.notifier(siteGateStatusProvider).unlock('guest', 'pässwörd')).resolves.toBe(true);
    expect(store.values.get('site_gate.cookie')).toBe('v2');
    const log = (await (await fetch(`${origin}/_test/log`)).json()) as { requests: { path: string }[] };
    // The service's own request log shows that the redirect target was not fetched.
    expect(log.requests.map((r) => r.path)).not.toContain('/elsewhere');
  });

  // A 500 fails the `status < 500` test, so the client raises and `unlock` turns the failure into
  // an `ApiException`. The notifier's state assignment comes after that call and is skipped.
  it('raises for a server error and leaves the status alone', async () => {
    const { container } = await setup();
    await answer({ status: 500 });
    const e = await container
      .notifier(siteGateStatusProvider)
      .unlock('guest', 'pässwörd')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).code, (e as ApiException).status]).toEqual(['unknown_error', 500]);
    expect(container.read(siteGateStatusProvider)).toBe('locked');
  });

  it('raises network_error when nothing answers', async () => {
    const store = new MemorySecureStore();
    const { container } = networkContainer({ origin: 'http://127.0.0.1:9', gate: true, store });
    const e = await container
      .read(siteGateProvider)
      .unlock('a', 'b')
      .catch((x: unknown) => x);
    // The status is undefined because no response arrived to take one from.
    expect(e).toMatchObject({ code: 'network_error', status: undefined });
  });

  it('locks: forgets and deletes the cookie', async () => {
    const { container, store } = await setup('c1');
    const gate = container.read(siteGateProvider);
    expect(gate.cookieHeader).toBe('orlavo_gate=c1');
    await gate.lock();
    // The store has to be empty too, or the next `load` would bring the forgotten cookie back.
    expect([gate.cookie, gate.cookieHeader, store.values.size]).toEqual([undefined, undefined, 0]);
  });

  it('in the browser form keeps a marker and sends no cookie header itself', async () => {
    const store = new MemorySecureStore();
    const { container } = networkContainer({ origin, gate: true, store });
    // Built by hand because `networkContainer` fixes the form to "headers", for which the provider
    // picks the header cookies.
    const gate = new HttpSiteGate(true, store, container.read(plainHttpProvider), browserGateCookies);
    await expect(gate.unlock('guest', 'pässwörd')).resolves.toBe(true);
    expect(gate.cookie).toMatch(/^browser:/);
    expect(gate.cookieHeader).toBeUndefined();
    expect(store.values.get('site_gate.cookie')).toBe(gate.cookie);
    // The browser form produces a marker for whatever answer it is given, so a wrong password is
    // caught only because the 401 and 403 check comes first.
    await expect(gate.unlock('guest', 'wrong')).resolves.toBe(false);
  });
});
