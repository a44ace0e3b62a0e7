import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context.ts';
import type { InjectedFailure, RequestLogEntry } from './store.ts';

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
      query: request.url.slice(path.length),
      headers: { ...request.headers },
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
      entry.body = request.body;
    }
  });
}
