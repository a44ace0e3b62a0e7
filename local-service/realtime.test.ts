/*
 * Drives the realtime hub over real HTTP and WebSocket connections. A test gets a one-time ticket,
 * trades it for a link with `open`, steers the service through its `/_test` routes and then reads
 * the frames and close code the link collected. Tests wait for a number of frames, and a frame
 * sent later, such as a pong, shows that an earlier one never came. A ticket opens one link, so a
 * further link needs a new ticket. The second suite runs its own service with the site gate on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { Arrivals } from '../src/core/testing/arrivals.ts';
import type { LocalService } from './server.ts';
import { startTestService } from './test_client.ts';

interface Opened {
  ws: WebSocket;
  frames: Array<{ type: string; data: unknown }>;
  closed: Promise<number>;
  /** Settles once `count` frames have arrived. */
  received(count: number): Promise<void>;
}

function open(service: LocalService, ticket: string, headers: Record<string, string> = {}): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${service.url.replace('http', 'ws')}/api/v1/ws?ticket=${ticket}&device=d1`, {
      headers,
    });
    const frames = new Arrivals<{ type: string; data: unknown }>();
    // Listens before the socket opens, because the service may send "ready" at once and a message
    // without a listener is lost.
    ws.on('message', (raw: Buffer) => frames.push(JSON.parse(raw.toString('utf8'))));
    const received = async (count: number) => void (await frames.reached(count));
    // Created up front so that a test can await the code even when the close has already happened.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('open', () => resolve({ ws, frames: frames.items, closed, received }));
    // Puts the HTTP status into the error, which the tests match as "refused 401". An "error"
    // event after this changes nothing, since a promise settles once.
    ws.on('unexpected-response', (req, res) => {
      req.destroy();
      reject(new Error(`refused ${res.statusCode}`));
    });
    ws.on('error', reject);
  });
}

async function post(
  service: LocalService,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * A ticket from this control carries no session, so revoking sessions affects neither it nor its
 * link.
 */
async function ticket(service: LocalService, userId = 'u1'): Promise<string> {
  return (await post(service, '/_test/realtime/ticket', { user_id: userId })).body.ticket as string;
}

const ping = '{"type":"ping","data":{}}';
const types = (link: Opened) => link.frames.map((f) => f.type);

/** The pings the service has taken from a person. */
async function pingsFrom(service: LocalService, userId: string): Promise<unknown[]> {
  // The service records a ping before it decides whether to answer, so silenced pings are listed
  // too.
  const res = await fetch(`${service.url}/_test/realtime/frames?user_id=${userId}&type=ping`);
  return ((await res.json()) as { frames: unknown[] }).frames;
}

describe('realtime hub', () => {
  let service: LocalService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service.close());
  // The tests share one service, and the settings test ends with `omit_ready` on; without a reset
  // the next test would wait for a "ready" that never comes.
  beforeEach(async () => {
    await post(service, '/_test/reset', {});
  });
  // Restores the timers even when a test fails while they are faked.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('issues a ticket to a bearer of a live session only', async () => {
    const session = service.store.openSession('u7', 'auth-device');
    const ok = await post(
      service,
      '/api/v1/realtime/ticket',
      {},
      { authorization: `Bearer ${session.accessToken}` },
    );
    expect(ok.status).toBe(200);
    expect(Object.keys(ok.body).sort()).toEqual(['expires_in', 'path', 'ticket']);
    expect(ok.body).toMatchObject({ expires_in: 60, path: '/api/v1/ws' });
    const link = await open(service, ok.body.ticket as string);
    link.ws.close();

    const refused = await post(service, '/api/v1/realtime/ticket', {}, { authorization: 'Bearer nope' });
    expect(refused.status).toBe(401);
    expect(refused.body).toMatchObject({ error: { code: 'unauthorized' } });
  });

  it('refuses a used ticket with 401', async () => {
    const t = await ticket(service);
    const first = await open(service, t);
    await expect(open(service, t)).rejects.toThrow('refused 401');
    first.ws.close();
  });

  it('sends "ready" with the heartbeat it is told, late or not at all', async () => {
    await post(service, '/_test/realtime/settings', { heartbeat_seconds: 2 });
    const a = await open(service, await ticket(service));
    await a.received(1);
    expect(a.frames).toEqual([{ type: 'ready', data: { heartbeat_seconds: 2 } }]);

    // A pong shows what came before it: nothing, while the service holds "ready" back.
    await post(service, '/_test/realtime/settings', { ready_delay_ms: 150 });
    const late = await ticket(service);
    // Faked before the link opens, because the service starts the "ready" timer on connection. The
    // ticket was fetched earlier, under real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const b = await open(service, late);
    b.ws.send(ping);
    await b.received(1);
    expect(types(b)).toEqual(['pong']);
    vi.advanceTimersByTime(150);
    await b.received(2);
    // The heartbeat is still 2, as the second settings call changed only the delay.
    expect(b.frames[1]).toEqual({ type: 'ready', data: { heartbeat_seconds: 2 } });
    vi.useRealTimers();

    // With the delay back at 0, a "ready" sent by mistake would arrive before the pong and show up
    // as the first frame.
    await post(service, '/_test/realtime/settings', { omit_ready: true, ready_delay_ms: 0 });
    const c = await open(service, await ticket(service));
    c.ws.send(ping);
    await c.received(1);
    expect(types(c)).toEqual(['pong']);
    for (const l of [a, b, c]) l.ws.close();
  });

  it('answers pings unless told to go silent', async () => {
    const link = await open(service, await ticket(service));
    link.ws.send(ping);
    await link.received(2);
    expect(types(link)).toEqual(['ready', 'pong']);
    await post(service, '/_test/realtime/silent', { user_id: 'u1', silent: true });
    link.ws.send(ping);
    // Once the service has taken the second ping, a frame pushed now comes after any answer to it.
    await vi.waitFor(async () => expect(await pingsFrom(service, 'u1')).toHaveLength(2), { timeout: 10_000 });
    await post(service, '/_test/realtime/push', { user_id: 'u1', type: 'after', data: {} });
    await link.received(3);
    expect(types(link)).toEqual(['ready', 'pong', 'after']);
    // Nobody has opened a link as u2, so the push succeeds but reaches no one.
    const { body } = await post(service, '/_test/realtime/push', { user_id: 'u2', type: 'x', data: {} });
    expect(body).toEqual({ delivered: 0 });
    link.ws.close();
  });

  it.each([1000, 4000, 4001])('closes a person’s links with %i', async (code) => {
    const link = await open(service, await ticket(service));
    const { body } = await post(service, '/_test/realtime/close', { user_id: 'u1', code });
    // Counts the links told to close; the closing handshake may still be running, hence the wait
    // for the code.
    expect(body).toEqual({ closed: 1 });
    expect(await link.closed).toBe(code);
  });

  it('closes only the links of a session the person revokes, with 4001', async () => {
    const { body: person } = await post(service, '/_test/users', { display_name: 'Asha', onboarded: true });
    // Opens a new session per call and mints the ticket through the bearer route, which ties the
    // link to that session. Both links use device d1, so only the session tells them apart.
    const bearer = async () => {
      const { body } = await post(service, '/_test/auth/session', { user_id: person.id, device_id: 'd1' });
      const session = service.store.sessions.get(body.session_id as string)!;
      const auth = { authorization: `Bearer ${session.accessToken}` };
      const { body: t } = await post(service, '/api/v1/realtime/ticket', {}, auth);
      return { auth, link: await open(service, t.ticket as string) };
    };
    const [kept, other] = [await bearer(), await bearer()];
    const keptCode = kept.link.closed.then((code) => code);

    expect((await post(service, '/api/v1/account/sessions/revoke-others', {}, kept.auth)).body).toEqual({
      revoked: 1,
    });
    expect(await other.link.closed).toBe(4001);
    // Of the person's two links only the kept one is still open, so one delivery is expected.
    const pushed = await post(service, '/_test/realtime/push', { user_id: person.id, type: 'x', data: {} });
    expect(pushed.body).toEqual({ delivered: 1 });

    // A ticket minted before the revocation opens nothing after it.
    const { body: spare } = await post(service, '/api/v1/realtime/ticket', {}, kept.auth);
    // Logging out revokes the kept session, which closes its link and spoils the spare ticket,
    // although that is unused and unexpired.
    await fetch(`${service.url}/api/v1/auth/logout`, { method: 'POST', headers: kept.auth });
    expect(await keptCode).toBe(4001);
    await expect(open(service, spare.ticket as string)).rejects.toThrow('refused 401');
  });

  it('a drop ends the link without a close frame', async () => {
    const link = await open(service, await ticket(service));
    await post(service, '/_test/realtime/close', { user_id: 'u1', drop: true });
    // 1006 is never sent over the wire: the client reports it itself when the connection ends
    // without a close frame.
    expect(await link.closed).toBe(1006);
  });
});

describe('realtime hub behind the gate', () => {
  let service: LocalService;
  beforeAll(async () => {
    service = await startTestService({ gate: { enabled: true, username: 'u', password: 'p' } });
  });
  afterAll(async () => service.close());

  it('lets a socket through with the gate cookie only', async () => {
    // The ticket is made the same way as the one that works below, so the missing cookie is what
    // causes the refusal.
    await expect(open(service, await ticket(service))).rejects.toThrow('refused 401');
    const unlock = await fetch(`${service.url}/`, {
      headers: { authorization: `Basic ${Buffer.from('u:p').toString('base64')}` },
    });
    // Keeps just the name=value pair, which is what a Cookie header takes, and drops the
    // attributes after the first semicolon.
    const cookie = (unlock.headers.get('set-cookie') ?? '').split(';')[0]!;
    expect(cookie).toMatch(/^orlavo_gate=./);
    const link = await open(service, await ticket(service), { cookie });
    link.ws.close();
  });
});
