import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ServiceContext } from './context.ts';
import { cutAllLinks } from './realtime.ts';
import type { InjectedFailure, RequestLogEntry } from './store.ts';

/**
 * How the request log shows a secret: a short digest, so tests can tell which one was sent without
 * the log holding it.
 */
export function secretMark(value: string): string {
  return `#${createHash('sha256').update(value).digest('hex').slice(0, 12)}`;
}

/** "Bearer abc" → "Bearer #…"; a value without a scheme is marked whole. */
function markCredentials(value: string): string {
  const space = value.indexOf(' ');
  return space > 0 ? `${value.slice(0, space)} ${secretMark(value.slice(space + 1))}` : secretMark(value);
}

/** "a=1; b=2" → "a=#…; b=#…". */
function markCookies(value: string): string {
  return value
    .split(';')
    .map((part) => {
      const eq = part.indexOf('=');
      return eq < 0 ? part : `${part.slice(0, eq)}=${secretMark(part.slice(eq + 1).trim())}`;
    })
    .join(';');
}

const marked: Record<string, (value: string) => string> = {
  authorization: markCredentials,
  'proxy-authorization': markCredentials,
  cookie: markCookies,
  'set-cookie': markCookies,
};

/** Request headers as the log keeps them: credentials and cookies as marks, never their values. */
export function loggedHeaders(headers: RequestLogEntry['headers']): RequestLogEntry['headers'] {
  const out: RequestLogEntry['headers'] = {};
  for (const [name, value] of Object.entries(headers)) {
    const mark = marked[name.toLowerCase()];
    if (!mark || value === undefined) out[name] = value;
    else out[name] = Array.isArray(value) ? value.map(mark) : mark(value);
  }
  return out;
}

/** A query string as the log keeps it: one-time tickets and tokens as marks. */
export function loggedQuery(query: string): string {
  if (query.length <= 1) return query;
  return (
    '?' +
    query
      .slice(1)
      .split('&')
      .map((pair) => {
        const eq = pair.indexOf('=');
        const name = eq < 0 ? pair : pair.slice(0, eq);
        return eq >= 0 && /^(ticket|.*token)$/i.test(name)
          ? `${name}=${secretMark(pair.slice(eq + 1))}`
          : pair;
      })
      .join('&')
  );
}

/**
 * Test-control API, mounted only for tests and development. Groups add their own controls under
 * /_test/<group>/.
 */
export default async function control(app: FastifyInstance, { store }: ServiceContext): Promise<void> {
  app.post('/_test/reset', async () => {
    store.reset();
    return { ok: true };
  });

  app.get('/_test/log', async () => ({ requests: store.requestLog }));

  app.get('/_test/printed', async () => ({ lines: store.printed }));

  // Body: { method?, path, status?, body?, times?, delay_ms?, drop?, drop_after? }. The next `times`
  // matching requests (default 1) are answered with status/body, delayed, dropped without an answer,
  // or (drop_after) handled as usual and then cut off in the middle of their answer.
  app.post<{ Body: Record<string, unknown> }>('/_test/fail', async (request) => {
    const b = request.body;
    const failure: InjectedFailure = {
      method: typeof b.method === 'string' ? b.method.toUpperCase() : '*',
      path: String(b.path),
      status: typeof b.status === 'number' ? b.status : 0,
      body: b.body,
      times: typeof b.times === 'number' ? b.times : 1,
      delayMs: typeof b.delay_ms === 'number' ? b.delay_ms : 0,
      drop: b.drop === true,
      dropAfter: b.drop_after === true,
    };
    store.failures.push(failure);
    return { ok: true };
  });

  // Body: { down_ms? }: the service restarts as a real one does. Its sockets and the requests it is
  // handling are cut (none of those is handled after), new requests are refused for down_ms (default
  // 2000), and its stored state stays.
  app.post<{ Body: { down_ms?: number } }>('/_test/restart', async (request, reply) => {
    const downMs = typeof request.body.down_ms === 'number' ? request.body.down_ms : 2000;
    store.lifetime += 1;
    store.downUntil = Date.now() + downMs;
    cutAllLinks(store);
    const own = request.raw.socket;
    reply.raw.once('finish', () => {
      for (const socket of connections.get(app) ?? []) if (socket !== own) socket.destroy();
    });
    return { ok: true, down_ms: downMs };
  });

  // Body: { advance_ms }: the service's clock moves on (statuses expire, links and tokens run out);
  // a reset puts it back. Answers the service's time.
  app.post<{ Body: { advance_ms?: number } }>('/_test/clock', async (request) => {
    const advance = request.body.advance_ms;
    if (typeof advance === 'number' && Number.isFinite(advance) && advance >= 0)
      store.clockOffsetMs += advance;
    return { ok: true, now: new Date(store.now()).toISOString() };
  });

  app.post<{ Body: { seconds: number } }>('/_test/access-ttl', async (request) => {
    store.accessTokenTtlSeconds = request.body.seconds;
    return { ok: true };
  });
}

/** Body keys whose values are secrets: tokens, passwords and one-time codes. */
const secretKey = /(^|_)(token|password|secret|code|otp)$/i;

/** A JSON body as the log keeps it: secret fields as marks, at any depth. */
export function loggedBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(loggedBody);
  if (body === null || typeof body !== 'object') return body;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    out[key] = typeof value === 'string' && secretKey.test(key) ? secretMark(value) : loggedBody(value);
  }
  return out;
}

/** The open connections of each server, for a restart to cut. */
const connections = new WeakMap<FastifyInstance, Set<Socket>>();

/** Ends the answer after the status line and half its body, then cuts the connection. */
function cutMidAnswer(res: ServerResponse): void {
  res.end = function (this: ServerResponse, chunk?: unknown) {
    const body =
      typeof chunk === 'string' || chunk instanceof Uint8Array ? Buffer.from(chunk) : Buffer.alloc(0);
    // Chromium retries a request whose connection drops before any answer, but not one that was
    // being answered.
    res.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))), () => res.socket?.destroy());
    return this;
  } as ServerResponse['end'];
}

/** Cuts a request without an answer. */
function refuse(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  request.raw.socket.destroy();
  return reply;
}

/**
 * Logs every request and applies injected failures and restarts; registered as request hooks when
 * control is on. A JSON body joins its log entry once it is parsed.
 */
export function failureHook(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;
  const entries = new WeakMap<object, RequestLogEntry>();
  const lifetimes = new WeakMap<object, number>();
  const open = new Set<Socket>();
  connections.set(app, open);
  app.server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/_test/')) return;
    if (Date.now() < store.downUntil) return refuse(request, reply);
    lifetimes.set(request.raw, store.lifetime);
    const entry: RequestLogEntry = {
      method: request.method,
      path,
      query: loggedQuery(request.url.slice(path.length)),
      headers: loggedHeaders(request.headers),
      at: store.now(),
    };
    store.requestLog.push(entry);
    entries.set(request.raw, entry);
    const index = store.failures.findIndex(
      (f) => (f.method === '*' || f.method === request.method) && f.path === path && f.times > 0,
    );
    if (index < 0) return;
    const f = store.failures[index]!;
    f.times -= 1;
    if (f.times <= 0) store.failures.splice(index, 1);
    if (f.hold) {
      f.hold.arrived();
      await f.hold.released;
    }
    if (f.delayMs > 0) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.drop) return refuse(request, reply);
    if (f.dropAfter) cutMidAnswer(reply.raw);
    if (f.status > 0) return reply.code(f.status).send(f.body ?? { error: { code: 'injected' } });
  });
  // A request that was open when the service restarted is never handled.
  app.addHook('preHandler', async (request, reply) => {
    const lifetime = lifetimes.get(request.raw);
    if (lifetime !== undefined && lifetime !== store.lifetime) return refuse(request, reply);
  });
  app.addHook('preValidation', async (request) => {
    const entry = entries.get(request.raw);
    const type = request.headers['content-type'];
    if (entry && typeof type === 'string' && type.includes('json') && request.body !== undefined) {
      entry.body = loggedBody(request.body);
    }
  });
}
