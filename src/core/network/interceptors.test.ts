/*
 * Sends requests through the container's HTTP client to a local service and checks both what the
 * caller gets and what reached the service. A test usually queues canned answers with inject,
 * sends with get, then reads the service's log for the headers that were sent and the token
 * counters for refreshes. One service runs for the whole file, so a reset call goes out before
 * each test. The first group covers bearer tokens and error mapping, the second the site gate's
 * cookie and its refusals.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalService } from '../../../local-service/server.ts';
import { holdNext, loggedBearer, secretMark, startTestService } from '../../../local-service/test_client.ts';
import { ApiException } from './api_exception.ts';
import { apiCall } from './api_call.ts';
import type { HttpClient } from './http_client.ts';
import { noBearerPaths } from './interceptors.ts';
import { httpProvider, siteGateProvider, siteGateStatusProvider } from './providers.ts';
import { SiteGateController } from './site_gate_controller.ts';
import { control, FakeTokenSource, networkContainer } from './testing.ts';

const probe = '/api/v1/probe';
const unauthorized = { error: { code: 'unauthorized' } };
const siteText = 'This site is not open yet. Enter the site password to continue.';

let service: LocalService;
let origin: string;

interface Logged {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}

/**
 * Session calls are dropped from the log, so a test can compare the whole list with the exact
 * requests it expects.
 */
async function requests(): Promise<Logged[]> {
  const res = await fetch(`${origin}/_test/log`);
  return ((await res.json()) as { requests: Logged[] }).requests.filter(
    (r) => r.path !== '/_test/auth/session',
  );
}

/**
 * This count is kept by the service, while tokens.refreshes is kept by the fake source; the
 * concurrent test checks both.
 */
async function refreshesOnService(): Promise<number> {
  return ((await (await fetch(`${origin}/_test/auth/refreshes`)).json()) as { count: number }).count;
}

/**
 * The body is spread last, so a path given in it replaces the probe path, as the no-bearer test
 * does.
 */
const inject = (body: Record<string, unknown>) => control(origin, '/_test/fail', { path: probe, ...body });
const get = (http: HttpClient) =>
  apiCall(async () => (await http.request({ method: 'GET', url: probe })).data);

// The gate starts switched off, so the bearer tests never meet it; the gate tests turn it on and
// unlock with this same name and password.
beforeAll(async () => {
  service = await startTestService({ gate: { enabled: false, username: 'u', password: 'p' } });
  origin = service.url;
});
afterAll(async () => service.close());
beforeEach(async () => {
  await control(origin, '/_test/reset');
});
// Undoes the spies on console.error and on the SiteGateController prototype, which would otherwise
// stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

describe('API client: bearer tokens', () => {
  // The cases come from the set itself, so a path added there is tested without a change here.
  it.each([...noBearerPaths])('sends no bearer on %s', async (path) => {
    const tokens = await FakeTokenSource.signedIn(origin);
    const { container } = networkContainer({ origin, tokens });
    // A 401 is the status that starts a refresh when a bearer was sent, so this answer would
    // expose a path wrongly treated as refreshable.
    await inject({ path, status: 401, body: { error: { code: 'otp_invalid' } } });
    const e = await apiCall(() =>
      container.read(httpProvider).request({ method: 'POST', url: path, data: {} }),
    ).catch((x: unknown) => x);
    expect(e).toMatchObject({ code: 'otp_invalid', status: 401 });
    const log = await requests();
    // The one-element list checks two things at once: a single request went out, with no retry,
    // and it had no authorization header.
    expect(log.map((r) => r.headers.authorization)).toEqual([undefined]);
    expect(tokens.refreshes).toBe(0);
  });

  it('sends the base headers and the bearer token', async () => {
    const tokens = await FakeTokenSource.signedIn(origin);
    const { container } = networkContainer({ origin, tokens });
    await inject({ status: 200, body: { ok: true } });
    await expect(get(container.read(httpProvider))).resolves.toEqual({ ok: true });
    const [sent] = await requests();
    expect(sent?.headers).toMatchObject({
      authorization: loggedBearer(tokens.access!),
      'user-agent': 'Orlavo/0.1.0+1 (Android 14; Test Phone)',
      accept: 'application/json',
    });
  });

  it('sends nothing and refreshes nothing while signed out', async () => {
    const { container } = networkContainer({ origin });
    await inject({ status: 401, body: unauthorized });
    await expect(get(container.read(httpProvider))).rejects.toMatchObject({
      code: 'unauthorized',
      status: 401,
    });
    // Without a bearer on the request the 401 is passed on as it is, so the log holds one entry
    // and no retry.
    expect((await requests()).map((r) => r.headers.authorization)).toEqual([undefined]);
  });

  it('refreshes once after a 401 and gives the retry its success', async () => {
    const tokens = await FakeTokenSource.signedIn(origin);
    // Kept now because the refresh replaces tokens.access, and the first log entry must match the
    // old token.
    const first = tokens.access;
    const { container } = networkContainer({ origin, tokens });
    // The queued answers are used in order: the 401 meets the first send and the 200 meets the
    // retry.
    await inject({ status: 401, body: unauthorized });
    await inject({ status: 200, body: { ok: true } });
    await expect(get(container.read(httpProvider))).resolves.toEqual({ ok: true });
    const log = (await requests()).filter((r) => r.path === probe);
    expect(log.map((r) => r.headers.authorization)).toEqual([
      loggedBearer(first!),
      loggedBearer(tokens.access!),
    ]);
    // Without this check, a retry sent with the old token would also satisfy the header comparison
    // above.
    expect(tokens.access).not.toBe(first);
    expect(await refreshesOnService()).toBe(1);
  });

  it('does not refresh a retried request again', async () => {
    const tokens = await FakeTokenSource.signedIn(origin);
    const { container } = networkContainer({ origin, tokens });
    await inject({ status: 401, body: unauthorized });
    // The different code and request id show that the caller gets the retry's failure and not the
    // first 401.
    await inject({ status: 401, body: { error: { code: 'token_revoked', request_id: 'second' } } });
    const e = await get(container.read(httpProvider)).catch((x: unknown) => x);
    expect(e).toMatchObject({ code: 'token_revoked', status: 401, requestId: 'second' });
    expect(tokens.refreshes).toBe(1);
    expect((await requests()).filter((r) => r.path === probe)).toHaveLength(2);
  });

  it('serves five concurrent 401s with one refresh', async () => {
    const tokens = await FakeTokenSource.signedIn(origin, 50);
    const { container } = networkContainer({ origin, tokens });
    // Five 401s answer the first sends and five 200s the retries. A retry that met one of the 401s
    // would fail, since a retried request is not refreshed again.
    await inject({ status: 401, body: unauthorized, times: 5 });
    await inject({ status: 200, body: { ok: true }, times: 5 });
    const http = container.read(httpProvider);
    const results = await Promise.all([1, 2, 3, 4, 5].map(() => get(http)));
    expect(results).toEqual(Array(5).fill({ ok: true }));
    expect(tokens.refreshes).toBe(1);
    expect(await refreshesOnService()).toBe(1);
    // Skips the five first sends, leaving the retries; the set then shrinks to one element only if
    // they all used the same new token.
    const retries = (await requests()).filter((r) => r.path === probe).slice(5);
    expect(new Set(retries.map((r) => r.headers.authorization))).toEqual(
      new Set([loggedBearer(tokens.access!)]),
    );
  });

  it('sends nothing when the token cannot be had', async () => {
    const tokens = await FakeTokenSource.signedIn(origin);
    tokens.failValid = new ApiException('network_error');
    const { container } = networkContainer({ origin, tokens });
    // Compares by identity: the very exception the token source threw must come out, although it
    // travels inside an HttpFailure on the way.
    await expect(get(container.read(httpProvider))).rejects.toBe(tokens.failValid);
    expect(await requests()).toEqual([]);
  });

  it('passes a refresh failure on as its ApiException', async () => {
    const tokens = await FakeTokenSource.signedIn(origin);
    const { container } = networkContainer({ origin, tokens });
    await inject({ status: 401, body: unauthorized });
    // Only the refresh call gets the 503, so the expected code "down" proves that the refresh
    // error takes the place of the original 401.
    await control(origin, '/_test/fail', {
      path: '/api/v1/auth/refresh',
      status: 503,
      body: { error: { code: 'down' } },
    });
    await expect(get(container.read(httpProvider))).rejects.toMatchObject({ code: 'down', status: 503 });
  });

  // A dropped connection has no response and so no status, while a plain-text 502 keeps its status
  // but has no code to read and becomes unknown_error.
  it.each([
    ['a dropped connection', { drop: true }, 'network_error', undefined],
    ['a status without an envelope', { status: 502, body: 'Bad gateway' }, 'unknown_error', 502],
  ])('maps %s', async (_name, failure, code, status) => {
    const { container } = networkContainer({ origin });
    await inject(failure);
    await expect(get(container.read(httpProvider))).rejects.toMatchObject({ code, status });
  });
});

describe('API client: site gate', () => {
  const gateOn = () => control(origin, '/_test/gate', { enabled: true });

  // Gives a client whose gate is already open. The gate must be on in the service first; a failed
  // unlock stops the test here instead of confusing a later check.
  async function unlocked(tokens?: FakeTokenSource) {
    const setup = networkContainer({ origin, gate: true, ...(tokens ? { tokens } : {}) });
    await setup.container.read(siteGateProvider).load();
    await expect(setup.container.notifier(siteGateStatusProvider).unlock('u', 'p')).resolves.toBe(true);
    return setup;
  }

  it('sends the cookie, and a refusal locks the gate without a refresh', async () => {
    const tokens = await FakeTokenSource.signedIn(origin);
    await gateOn();
    const { container, store } = await unlocked(tokens);
    const cookie = store.values.get('site_gate.cookie');
    const http = container.read(httpProvider);
    // Nothing is injected here, so the 404 is the service's own answer for the probe path and
    // shows that the cookie got the request past the gate.
    await expect(get(http)).rejects.toMatchObject({ code: 'not_found', status: 404 });
    expect((await requests()).at(-1)?.headers.cookie).toBe(`orlavo_gate=${secretMark(cookie!)}`);

    await control(origin, '/_test/gate/revoke');
    await expect(get(http)).rejects.toMatchObject({ code: 'site_locked', status: 401 });
    // The interceptor reports the refusal without waiting for it to be handled, so the status may
    // change only after the request has already failed.
    await vi.waitFor(() => expect(container.read(siteGateStatusProvider)).toBe('locked'));
    expect(store.values.has('site_gate.cookie')).toBe(false);
    // The refusal is a 401 on a request with a bearer, yet it must not be taken for an expired
    // token.
    expect(tokens.refreshes).toBe(0);
  });

  it('keeps a newer cookie when a request with an older one is refused', async () => {
    await gateOn();
    const { container, store } = await unlocked();
    const http = container.read(httpProvider);
    // The spy keeps the real method, so the locking logic still runs and its returned promise can
    // be awaited below.
    const marked = vi.spyOn(SiteGateController.prototype, 'markLocked');
    const held = holdNext(service, { path: probe, status: 401, body: siteText });
    // The catch is attached at once, so the rejection is already handled while the test goes on
    // with the second unlock.
    const slow = get(http).catch((x: unknown) => x);
    // Once the request has arrived it is certain to carry the older cookie; unlocking sooner could
    // let it leave with the newer one.
    await held.arrived;
    await container.notifier(siteGateStatusProvider).unlock('u', 'p');
    const newer = store.values.get('site_gate.cookie');
    held.release();
    expect(await slow).toMatchObject({ code: 'site_locked' });
    expect(marked).toHaveBeenCalledTimes(1);
    // Waits for markLocked to finish. Without this the checks below could pass merely because it
    // had not yet changed anything.
    await marked.mock.results[0]?.value;
    expect(container.read(siteGateStatusProvider)).toBe('unlocked');
    expect(store.values.get('site_gate.cookie')).toBe(newer);
  });

  it('with the switch off sends no cookie, stays open and logs the mismatch', async () => {
    // Keeps the expected error out of the test output and records it for the last check.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await gateOn();
    const { container, store } = networkContainer({ origin, gate: false });
    // Plants a leftover cookie: with the switch off it must be neither loaded nor sent, and the
    // refusal must not delete it from the store.
    await store.write('site_gate.cookie', 'old');
    const gate = container.read(siteGateProvider);
    await gate.load();
    expect(gate.cookie).toBeUndefined();
    await expect(get(container.read(httpProvider))).rejects.toMatchObject({ code: 'site_locked' });
    expect((await requests()).at(-1)?.headers.cookie).toBeUndefined();
    expect(container.read(siteGateStatusProvider)).toBe('open');
    expect(store.values.get('site_gate.cookie')).toBe('old');
    expect(error.mock.calls.some((c) => String(c[0]).includes('ORLAVO_SITE_GATE'))).toBe(true);
  });
});
