/*
 * Checks token refresh and the site gate by sending real HTTP requests to a service started for
 * each group of tests. The first group resets the service before every test, so sessions and
 * refresh counters start afresh. The second shares its state between tests, so a test that
 * switches the gate off has to restore it. Control routes under /_test open sessions and read
 * counters, and some checks look directly into the service's store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalService } from '../server.ts';
import { startTestService } from '../test_client.ts';

/**
 * Covers success and failure bodies at once, so tests read either without narrowing; it is only a
 * cast and checks nothing at run time.
 */
type Answer = Record<string, string> & { error: { code: string } };

describe('POST /api/v1/auth/refresh', () => {
  let service: LocalService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service.close());
  beforeEach(async () => {
    // Also zeroes the refresh counters, which the exact counts below rely on.
    await fetch(`${service.url}/_test/reset`, { method: 'POST' });
  });

  // Parses each answer as JSON, so it does not suit the gate's text refusals; those tests call
  // fetch directly.
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Answer };
  };
  const refreshes = async () =>
    (await (await fetch(`${service.url}/_test/auth/refreshes`)).json()) as Record<string, number>;

  it('rotates the tokens and refuses the replaced refresh token', async () => {
    // The user needs no person record, because a refresh is refused on account status only when a
    // record is found.
    const session = (await post('/_test/auth/session', { user_id: 'u1', device_id: 'd1' })).body;
    const first = await post(
      '/api/v1/auth/refresh',
      { refresh_token: session.refresh_token },
      { 'x-orlavo-opened': '1' },
    );
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      device_id: 'd1',
      session_id: session.session_id,
      token_type: 'bearer',
    });
    expect(first.body.refresh_token).not.toBe(session.refresh_token);
    expect(first.body.access_token).not.toBe(session.access_token);
    expect(service.store.sessionForAccess(first.body.access_token)?.userId).toBe('u1');
    // Rotation ends the old access token too, not just the refresh token.
    expect(service.store.sessionForAccess(session.access_token)).toBeUndefined();

    const again = await post('/api/v1/auth/refresh', { refresh_token: session.refresh_token });
    expect([again.status, again.body.error.code]).toEqual([401, 'refresh_token_rotated']);
    // The refused second attempt is counted as well, but it lacked the opened header, hence two
    // and one.
    expect(await refreshes()).toEqual({ count: 2, opened: 1 });
  });

  // A well-formed but unknown token is a 401; a missing or non-string one fails validation with
  // 422.
  it.each([
    [{ refresh_token: 'never-issued' }, 401, 'invalid_refresh_token'],
    [{}, 422, 'validation_error'],
    [{ refresh_token: 7 }, 422, 'validation_error'],
  ])('refuses %j', async (body, status, code) => {
    const res = await post('/api/v1/auth/refresh', body);
    expect([res.status, res.body.error.code]).toEqual([status, code]);
  });
});

describe('site gate of the service', () => {
  let service: LocalService;
  beforeAll(async () => {
    service = await startTestService({ gate: { enabled: true, username: 'u', password: 'p' } });
  });
  afterAll(async () => service.close());

  // %61 is an escaped "a" and %2F an escaped slash, so the gate must recognise API paths in their
  // encoded spellings too.
  it.each(['/api/v1/auth/refresh', '/%61pi/v1/auth/refresh', '/api%2Fv1/auth/refresh'])(
    'refuses the API request %s with a text answer and no browser prompt',
    async (path) => {
      const res = await fetch(`${service.url}${path}`, { method: 'POST' });
      expect(res.status).toBe(401);
      // Without this header a browser does not open its own password prompt.
      expect(res.headers.get('www-authenticate')).toBeNull();
      expect(await res.text()).toContain('site password');
    },
  );

  it('hands out a cookie for the right credentials only', async () => {
    const basic = (pw: string) => ({ authorization: `Basic ${Buffer.from(`u:${pw}`).toString('base64')}` });
    const wrong = await fetch(`${service.url}/`, { headers: basic('x') });
    expect([wrong.status, wrong.headers.get('set-cookie')]).toEqual([401, null]);
    const right = await fetch(`${service.url}/`, { headers: basic('p') });
    const cookie = right.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^orlavo_gate=[\w-]+; HttpOnly; SameSite=Strict; Path=\/$/);
    // Only the name=value pair is sent back, as a browser would do. The 404 shows that the request
    // passed the gate and merely found no route.
    const api = await fetch(`${service.url}/api/v1/nothing`, { headers: { cookie: cookie.split(';')[0]! } });
    expect(api.status).toBe(404);
  });

  it('still hands out cookies while switched off, and then lets every request through', async () => {
    await fetch(`${service.url}/_test/gate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ enabled: false }),
    });
    const auth = { authorization: `Basic ${Buffer.from('u:p').toString('base64')}` };
    expect((await fetch(`${service.url}/`, { headers: auth })).headers.get('set-cookie')).toMatch(
      /^orlavo_gate=/,
    );
    expect((await fetch(`${service.url}/api/v1/nothing`)).status).toBe(404);
    // The reset brings back the gate setting the service was started with, which the 401 below
    // proves and the next test starts from.
    await fetch(`${service.url}/_test/reset`, { method: 'POST' });
    expect((await fetch(`${service.url}/api/v1/nothing`)).status).toBe(401);
  });

  it('lets the app itself load without a cookie', async () => {
    // No credentials are sent at all, unlike the wrong password above, which got a 401 on the same
    // path.
    expect((await fetch(`${service.url}/`)).status).toBe(200);
  });
});
