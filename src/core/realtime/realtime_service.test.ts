/*
 * Runs RealtimeConnection and connectIoSocket over real sockets and real time against a local
 * service. The service's /_test routes hand out tickets, push frames, close sockets and show what
 * was received, so a test can act as the server and inspect the result. Since nothing runs on a
 * fake clock, tests poll for a state instead of advancing timers. Connections made through the
 * helper are disposed after the test, before the shared service is reset for the next one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import type { LocalService } from '../../../local-service/server.ts';
import { secretMark, startTestService } from '../../../local-service/test_client.ts';
import { Log } from '../log.ts';
import { connectIoSocket, SocketConnectError, type WebSocketFactory } from './io_socket.ts';
import { RealtimeConnection, type RealtimeStatus, type ServerFrame } from './realtime_connection.ts';

/** `ws` sends the headers on the opening request, as the app's connector asks. */
const nodeWebSocket: WebSocketFactory = (url, headers) => new NodeWebSocket(url, { headers: { ...headers } });

/**
 * Polls about every 10 ms and throws once the limit has passed, so a state that never comes fails
 * the test with an error. The condition is tried before the first wait.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Reads the reply as JSON without looking at the HTTP status, so a route must answer with JSON
 * even when a test ignores the result.
 */
async function post(service: LocalService, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** Fetches a ticket for `userId` from the service; each one fetched is added to `issued`. */
function ticketFor(service: LocalService, userId: string, issued: string[] = []) {
  // Gives a function rather than a ticket, because the connection calls it again for each attempt.
  return async () => {
    const answer = (await post(service, '/_test/realtime/ticket', { user_id: userId })) as { ticket: string };
    issued.push(answer.ticket);
    return answer;
  };
}

function socketUrl(service: LocalService, ticket: string): string {
  const q = new URLSearchParams({ ticket, device: 'call-device-1' });
  // Replacing just the leading "http" keeps a secure scheme secure: "https" becomes "wss".
  // URLSearchParams escapes the ticket.
  return `${service.url.replace(/^http/, 'ws')}/api/v1/ws?${q.toString()}`;
}

describe('RealtimeConnection against the local service', () => {
  let service: LocalService;
  const connections: RealtimeConnection[] = [];

  function connection(userId: string, onRevoked = () => {}, issued: string[] = []): RealtimeConnection {
    const conn = new RealtimeConnection({
      ticket: ticketFor(service, userId, issued),
      urlFor: (t) => socketUrl(service, t),
      connect: (url, headers) => connectIoSocket(url, headers, nodeWebSocket),
      onRevoked,
      headers: { 'user-agent': 'Orlavo/1.0.0 (14; Pixel 7)' },
    });
    // Registered here so that afterEach can dispose it even when the test fails halfway.
    connections.push(conn);
    return conn;
  }

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service.close());
  beforeEach(async () => {
    vi.spyOn(Log, 'info').mockImplementation(() => {});
    // The tests share one service, and one of them compares all logged socket requests with its
    // own tickets, so leftovers from earlier tests would break it.
    await post(service, '/_test/reset', {});
  });
  afterEach(async () => {
    // Emptied and disposed in turn. A connection left running would go on reconnecting as "u1" and
    // upset the counts of sockets reached in later tests.
    for (const c of connections.splice(0)) await c.dispose();
    vi.restoreAllMocks();
  });

  it('ticket → socket → "ready" → a pushed frame reaches two listeners', async () => {
    const conn = connection('u1');
    const first: ServerFrame[] = [];
    const second: string[] = [];
    conn.frames.listen((f) => first.push(f));
    conn.frames.listen((f) => second.push(f.type));
    conn.start();
    await until(() => conn.status.value === 'open');
    // The status turns "open" just before the frame is emitted, but in the same synchronous call,
    // so a poll that sees "open" also finds the frame.
    expect(first[0]).toEqual({ type: 'ready', data: { heartbeat_seconds: 25 } });

    const pushed = await post(service, '/_test/realtime/push', {
      user_id: 'u1',
      type: 'message.new',
      data: { message: { id: 'm1' } },
    });
    // Counts sockets, not listeners: two listeners share the one connection.
    expect(pushed).toEqual({ delivered: 1 });
    // The HTTP reply and the pushed frame travel on separate connections, so the frame may still
    // be on its way.
    await until(() => second.length === 2);
    expect(second).toEqual(['ready', 'message.new']);
    expect(first[1]).toEqual({ type: 'message.new', data: { message: { id: 'm1' } } });

    const log = (await (await fetch(`${service.url}/_test/log`)).json()) as {
      requests: Array<{ path: string; headers: Record<string, string> }>;
    };
    const upgrade = log.requests.find((r) => r.path === '/api/v1/ws');
    expect(upgrade?.headers['user-agent']).toBe('Orlavo/1.0.0 (14; Pixel 7)');
  });

  it('records what the client sends and answers "ping"', async () => {
    const conn = connection('u1');
    const types: string[] = [];
    conn.frames.listen((f) => types.push(f.type));
    conn.start();
    await until(() => conn.status.value === 'open');
    expect(conn.send('chat.watch', { chat_ids: ['c1', 'c2'] })).toBe(true);
    // Sent by hand, as the heartbeat's first ping would come after 25 s, far beyond the polling
    // limit.
    expect(conn.send('ping')).toBe(true);
    // Messages on one socket keep their order, so a "pong" means the earlier "chat.watch" has
    // arrived too.
    await until(() => types.includes('pong'));
    const res = await fetch(`${service.url}/_test/realtime/frames?user_id=u1&type=chat.watch`);
    const { frames } = (await res.json()) as { frames: Array<{ device_id: string; data: unknown }> };
    expect(frames).toMatchObject([{ device_id: 'call-device-1', data: { chat_ids: ['c1', 'c2'] } }]);
  });

  it('a close with 4001 stops the connection and revokes once', async () => {
    let revoked = 0;
    const conn = connection('u1', () => (revoked += 1));
    conn.start();
    await until(() => conn.status.value === 'open');
    expect(await post(service, '/_test/realtime/close', { user_id: 'u1', code: 4001 })).toEqual({
      closed: 1,
    });
    await until(() => revoked === 1);
    // No further wait is needed: the status is set to "stopped" before onRevoked is called.
    expect(conn.status.value).toBe('stopped');
  });

  it.each([
    ['close 4000', { code: 4000 }],
    ['drop', { drop: true }],
  ])('after a %s the connection comes back with a new ticket', async (_, how) => {
    const issued: string[] = [];
    const conn = connection('u1', undefined, issued);
    const statuses: RealtimeStatus[] = [];
    conn.status.listen((s) => statuses.push(s));
    conn.start();
    await until(() => conn.status.value === 'open');
    await post(service, '/_test/realtime/close', { user_id: 'u1', ...how });
    // The first reconnect waits 250 to 500 ms, which fits well inside the 3 s limit.
    await until(() => statuses.filter((s) => s === 'open').length === 2);
    // "connecting" appears once because start sets it; a reconnect goes from "reconnecting"
    // straight to "open".
    expect(statuses).toEqual(['connecting', 'open', 'reconnecting', 'open']);

    expect(issued).toHaveLength(2);
    expect(issued[1]).not.toBe(issued[0]);
    const log = (await (await fetch(`${service.url}/_test/log`)).json()) as {
      requests: Array<{ path: string; query: string }>;
    };
    const upgrades = log.requests.filter((r) => r.path === '/api/v1/ws');
    // The log shows tickets in the form secretMark gives, so the issued ones are converted before
    // comparing. Order matters: the second socket must carry the second ticket.
    expect(upgrades.map((r) => new URLSearchParams(r.query).get('ticket'))).toEqual(issued.map(secretMark));
    // One delivery shows that the old socket is no longer counted for this user.
    expect(await post(service, '/_test/realtime/push', { user_id: 'u1', type: 'x', data: {} })).toEqual({
      delivered: 1,
    });
  });

  it('malformed frames from the service reach no listener', async () => {
    const conn = connection('u1');
    const types: string[] = [];
    conn.frames.listen((f) => types.push(f.type));
    conn.start();
    await until(() => conn.status.value === 'open');
    // The last text is valid JSON but a string, so it passes the parser and is rejected by the
    // object check.
    for (const text of ['{oops', '{"type":"x"}', '{"type":"x","data":null}', '"text"']) {
      await post(service, '/_test/realtime/raw', { user_id: 'u1', text });
    }
    // A good frame sent last marks the end: once it arrives, the bad ones before it have been
    // handled, and no fixed delay is needed.
    await post(service, '/_test/realtime/push', { user_id: 'u1', type: 'after', data: {} });
    await until(() => types.includes('after'));
    expect(types).toEqual(['ready', 'after']);
  });
});

describe('the socket refuses', () => {
  let service: LocalService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service.close());

  it('a used ticket', async () => {
    const { ticket } = await ticketFor(service, 'u1')();
    const first = await connectIoSocket(socketUrl(service, ticket), {}, nodeWebSocket);
    // The first socket is still open here. On a refused opening `ws` emits "error" and then
    // "close"; the empty error listener in IoSocket keeps the former from being thrown, and the
    // latter rejects the promise.
    await expect(connectIoSocket(socketUrl(service, ticket), {}, nodeWebSocket)).rejects.toBeInstanceOf(
      SocketConnectError,
    );
    // Waits for the closing handshake, at most 5 s, so the socket is done before the service shuts
    // down.
    await first.close(1000);
  });

  it.each([
    ['an unknown ticket', 'made-up'],
    ['no ticket', ''],
  ])('%s', async (_, ticket) => {
    // The error type matters: SocketConnectError means the service turned the socket down, whereas
    // silence would end in SocketTimeoutError after 15 s.
    await expect(connectIoSocket(socketUrl(service, ticket), {}, nodeWebSocket)).rejects.toBeInstanceOf(
      SocketConnectError,
    );
  });
});
