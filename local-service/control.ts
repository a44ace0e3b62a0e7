import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context.ts';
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

  // Body: { method?, path, status?, body?, times?, delay_ms?, drop? }. The next `times` matching
  // requests (default 1) are answered with status/body, delayed, or dropped without an answer.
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
    };
    store.failures.push(failure);
    return { ok: true };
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

/**
 * Logs every request and applies injected failures; registered as request hooks when control is on. A
 * JSON body joins its log entry once it is parsed.
 */
export function failureHook(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;
  const entries = new WeakMap<object, RequestLogEntry>();
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/_test/')) return;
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
    if (f.drop) {
      request.raw.socket.destroy();
      return reply;
    }
    if (f.status > 0) return reply.code(f.status).send(f.body ?? { error: { code: 'injected' } });
  });
  app.addHook('preValidation', async (request) => {
    const entry = entries.get(request.raw);
    const type = request.headers['content-type'];
    if (entry && typeof type === 'string' && type.includes('json') && request.body !== undefined) {
      entry.body = loggedBody(request.body);
    }
  });
}
