/*
 * Runs the local service on real ports and drives it over HTTP and a WebSocket, checking the error
 * envelope, the request log, the test controls and the content security policy. The first and last
 * groups each share one running service, so a gate switched off or a failure queued by one test
 * reaches the next unless a reset clears it. Tests that need other start options start their own
 * service and close it in a finally block, so that a failed expectation leaves no open port.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createLocalService, type LocalService } from './server.ts';
import { loggedBearer, startTestService } from './test_client.ts';

describe('local service', () => {
  let service: LocalService;
  beforeAll(async () => {
    // The first two tests switch this gate off through /_test/gate, while the third goes in
    // through it with this name and password.
    service = await startTestService({ gate: { enabled: true, username: 'u', password: 'p' } });
  });
  afterAll(async () => service.close());

  // Reads service.url at call time, because beforeAll assigns the service after this function is
  // defined. The caller's headers are spread last and so win over the content type.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  it('answers unknown API paths with the error envelope', async () => {
    await post('/_test/gate', { enabled: false });
    // Paths under /api/ get the JSON envelope whether or not an app folder is served, so no page
    // can answer here.
    const res = await fetch(`${service.url}/api/v1/nothing-here`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: { code: 'not_found' } });
  });

  it('injects a failure for the next matching request only', async () => {
    await post('/_test/reset', {});
    await post('/_test/gate', { enabled: false });
    // The injected answer is used up by one request: the first fetch gets 503, the second the
    // ordinary 404 of an unknown path.
    await post('/_test/fail', { path: '/api/v1/nothing-here', status: 503, body: { error: { code: 'x' } } });
    expect((await fetch(`${service.url}/api/v1/nothing-here`)).status).toBe(503);
    expect((await fetch(`${service.url}/api/v1/nothing-here`)).status).toBe(404);
    const log = (await (await fetch(`${service.url}/_test/log`)).json()) as { requests: unknown[] };
    // The two entries are the fetches just above. The count also shows that the reset emptied the
    // log and that calls to the /_test routes are not entered in it.
    expect(log.requests).toHaveLength(2);
  });

  it('keeps no token, cookie or ticket in its request log', async () => {
    await post('/_test/reset', {});
    // The name and password are sent once, in exchange for a cookie. Later requests pass the gate
    // with that cookie, which leaves the Authorization header free for the bearer token.
    const unlocked = await fetch(`${service.url}/`, {
      headers: { authorization: `Basic ${Buffer.from('u:p').toString('base64')}` },
    });
    // The group stops at the first semicolon, so the cookie's attributes are left out. Without a
    // cookie the match is null and the test throws here.
    const cookie = /orlavo_gate=([^;]+)/.exec(unlocked.headers.get('set-cookie') ?? '')![1]!;
    const gate = { cookie: `orlavo_gate=${cookie}` };
    // The sign-in code comes back in the answer itself as debug_code, so both steps can run
    // without a mailbox.
    const sent = (await (
      await post('/api/v1/auth/send-otp', { email: 'asha@example.com' }, gate)
    ).json()) as {
      verification_id: string;
      debug_code: string;
    };
    const tokens = (await (
      await post(
        '/api/v1/auth/verify-otp',
        {
          email: 'asha@example.com',
          verification_id: sent.verification_id,
          code: sent.debug_code,
          device: { name: 'Test', platform: 'web' },
        },
        gate,
      )
    ).json()) as { access_token: string; refresh_token: string };
    const bearer = { ...gate, authorization: `Bearer ${tokens.access_token}` };
    const { ticket } = (await (await post('/api/v1/realtime/ticket', {}, bearer)).json()) as {
      ticket: string;
    };
    // The ticket travels in the query string, the place where a log of full addresses would keep
    // it.
    const socket = new WebSocket(
      `${service.url.replace('http', 'ws')}/api/v1/ws?ticket=${ticket}&device=d1`,
      {
        headers: gate,
      },
    );
    // Waits for the handshake, so the upgrade request has been accepted before the socket closes.
    // A refused handshake rejects the promise and fails the test.
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    socket.close();
    // Sends the refresh token once, so that its absence from the log means something.
    await post('/api/v1/auth/refresh', { refresh_token: tokens.refresh_token }, gate);

    const log = (await (await fetch(`${service.url}/_test/log`)).json()) as {
      requests: Array<{ path: string; headers: Record<string, string> }>;
    };
    // Searching the whole log as text covers every logged field, not just the path and headers
    // typed above.
    const text = JSON.stringify(log);
    for (const secret of [tokens.access_token, tokens.refresh_token, ticket, cookie, sent.debug_code]) {
      expect(text).not.toContain(secret);
    }
    // Which credential came is still told apart.
    const ticketed = log.requests.find((r) => r.path === '/api/v1/realtime/ticket');
    // The logged form is computed from the token, so two different tokens can be told apart
    // although neither appears.
    expect(ticketed?.headers.authorization).toBe(loggedBearer(tokens.access_token));
    // The exact match shows that the path is logged without its query, and so without the ticket.
    expect(log.requests.some((r) => r.path === '/api/v1/ws')).toBe(true);
  });
});

describe('test controls', () => {
  it('answer 404 on every test route unless the service was started with them', async () => {
    // The control option is left out, and port 0 lets the system pick free ports.
    const service = await createLocalService({ port: 0, storagePort: 0 });
    try {
      const routes: Array<[string, string]> = [
        ['POST', '/_test/reset'],
        ['GET', '/_test/log'],
        ['GET', '/_test/printed'],
        ['POST', '/_test/users'],
        ['POST', '/_test/auth/session'],
        ['POST', '/_test/gate'],
        ['POST', '/_test/realtime/ticket'],
        ['POST', '/_test/fail'],
      ];
      for (const [method, path] of routes) {
        // Only a POST gets a body, since fetch throws when a GET carries one.
        const res = await fetch(`${service.url}${path}`, {
          method,
          ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, body: '{}' } : {}),
        });
        // Comparing the path together with the status makes a failure name the route that
        // answered.
        expect([path, res.status]).toEqual([path, 404]);
      }
    } finally {
      await service.close();
    }
  });

  // The two offsets take different ways through createLocalService: 0 keeps the store's own clock,
  // any other value replaces store.now. The second is one hour back.
  it.each([0, -3_600_000])(
    'move the clock on from a start offset of %i ms, and a reset puts it back',
    async (offset) => {
      const service = await startTestService({ clockOffsetMs: offset });
      // Returns the service's time in milliseconds after the change. An empty body moves nothing
      // and just reads the clock.
      const clock = async (body: unknown) =>
        Date.parse(
          (
            (await (
              await fetch(`${service.url}/_test/clock`, {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify(body),
              })
            ).json()) as { now: string }
          ).now,
        );
      try {
        const day = 24 * 3600_000;
        const before = Date.now();
        const moved = await clock({ advance_ms: day });
        // Real time runs on during the request, so the answer is held between a reading before and
        // one after. With the offset of -3,600,000 and a day of 86,400,000 the service must be
        // 82,800,000 ms ahead.
        expect(moved).toBeGreaterThanOrEqual(before + offset + day);
        expect(moved).toBeLessThanOrEqual(Date.now() + offset + day);
        await fetch(`${service.url}/_test/reset`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        // If the reset kept the advance, this reading would be a whole day above the limit. The
        // start offset has to survive the reset.
        expect(await clock({})).toBeLessThanOrEqual(Date.now() + offset);
      } finally {
        await service.close();
      }
    },
  );

  it('open only on a loopback address', async () => {
    // The host is checked before any server is created, so a rejected start leaves nothing to
    // close.
    await expect(
      createLocalService({ host: '0.0.0.0', port: 0, storagePort: 0, control: true }),
    ).rejects.toThrow(/only on 127\.0\.0\.1/);
  });
});

describe('local service serving the built app', () => {
  let service: LocalService;
  let dir: string;
  beforeAll(async () => {
    // A page and one script are enough: client routes fall back to the page, and the script shows
    // what a file that is not HTML gets.
    dir = await mkdtemp(join(tmpdir(), 'orlavo-app-'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>Orlavo</title>');
    await writeFile(join(dir, 'app.js'), 'console.log(1)');
    service = await startTestService({ staticDir: dir });
  });
  afterAll(async () => {
    await service.close();
    await rm(dir, { recursive: true, force: true });
  });

  // The last two have no file in the folder and get index.html, so the policy must follow the
  // content type and not the address.
  it.each(['/', '/welcome', '/chats/c1?m=3'])('sends %s with the content security policy', async (path) => {
    const res = await fetch(`${service.url}${path}`);
    expect(res.status).toBe(200);
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    // The closing semicolon makes this the complete list, so an extra source would fail the test.
    // Replacing "http" gives the WebSocket origin on the same host and port.
    expect(policy).toContain(
      `connect-src 'self' ${service.url} ${service.url.replace('http', 'ws')} ${service.storageUrl} ${service.driveUrl};`,
    );
    // The servers share a host, so it is the port that makes them separate origins.
    expect(service.driveUrl).not.toBe(service.storageUrl);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('accounts.google.com');
  });

  it("admits the platform services of the app's settings, with its own origins", async () => {
    const google = await startTestService({
      staticDir: dir,
      appSettings: {
        ORLAVO_API_URL: 'https://api.orlavo.example',
        ORLAVO_DRIVE_URL: 'https://www.googleapis.com',
        ORLAVO_GOOGLE_SIGN_IN: 'on',
      },
    });
    try {
      const policy = (await fetch(`${google.url}/`)).headers.get('content-security-policy') ?? '';
      expect(policy).toContain(
        "script-src 'self' 'wasm-unsafe-eval' https://accounts.google.com/gsi/client;",
      );
      // The complete list also shows that the API and Drive addresses from the settings are not
      // admitted; the running service's own origins take their place.
      expect(policy).toContain(
        `connect-src 'self' ${google.url} ${google.url.replace('http', 'ws')} ${google.storageUrl} ${google.driveUrl} https://accounts.google.com/gsi/;`,
      );
      expect(policy).toContain("frame-src 'self' https://accounts.google.com/gsi/;");
    } finally {
      await google.close();
    }
  });

  // The hook that adds the policy looks for text/html, so a script from the same folder and a JSON
  // answer both go without it.
  it('sends scripts and API answers without it', async () => {
    expect((await fetch(`${service.url}/app.js`)).headers.get('content-security-policy')).toBeNull();
    expect(
      (await fetch(`${service.url}/api/v1/nothing-here`)).headers.get('content-security-policy'),
    ).toBeNull();
  });
});
