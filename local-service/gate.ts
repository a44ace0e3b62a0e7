import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context.ts';
import { sendApp } from './static.ts';
import { randomToken } from './store.ts';

export const gateCookieName = 'orlavo_gate';
const refusal = 'This site is not open yet. Enter the site password to continue.';

/** The gate's state: whether it is in force and the cookies it has handed out. */
export interface GateState {
  enabled: boolean;
  cookies: Set<string>;
  /** Canned answers for the next unlocks, for tests of odd gates. */
  answers: CannedAnswer[];
}

interface CannedAnswer {
  status: number;
  setCookie: string[];
  location?: string;
}

function cookieOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === gateCookieName) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function basicCredentials(request: FastifyRequest): { username: string; password: string } | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Basic ')) return undefined;
  const text = Buffer.from(header.slice(6), 'base64').toString('utf8');
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  return { username: text.slice(0, colon), password: text.slice(colon + 1) };
}

function refuse(reply: FastifyReply): FastifyReply {
  // No WWW-Authenticate: a browser must not show its own password prompt.
  return reply.code(401).type('text/plain; charset=utf-8').send(refusal);
}

/**
 * The site gate: while enabled, API requests without a cookie it handed out are refused with 401 and a
 * text answer. GET "/" with the right Basic credentials hands out a cookie; the app itself is not gated,
 * so the gate screen can load.
 */
export default async function gate(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store, options } = ctx;
  const settings = options.gate ?? { enabled: false, username: '', password: '' };
  const state: GateState = { enabled: settings.enabled, cookies: new Set(), answers: [] };
  store.onReset(() => {
    state.enabled = settings.enabled;
    state.cookies = new Set();
    state.answers = [];
  });
  store.keep('gate', state, ['cookies']);

  app.addHook('onRequest', async (request, reply) => {
    if (!state.enabled) return;
    // The path as the router matches it: "/%61pi/..." is "/api/...".
    let path: string;
    try {
      path = decodeURIComponent(request.url.split('?')[0] ?? '');
    } catch {
      return refuse(reply);
    }
    if (!path.startsWith('/api/')) return;
    const cookie = cookieOf(request);
    if (cookie !== undefined && state.cookies.has(cookie)) return;
    return refuse(reply);
  });

  app.get('/', async (request, reply) => {
    const canned = request.headers.authorization ? state.answers.shift() : undefined;
    if (canned) {
      if (canned.setCookie.length > 0) reply.header('set-cookie', canned.setCookie);
      if (canned.location !== undefined) reply.header('location', canned.location);
      return reply.code(canned.status).type('text/plain; charset=utf-8').send('');
    }
    // Credentials are checked even while the gate is off, so an app built with the gate on can unlock.
    const credentials = basicCredentials(request);
    if (credentials) {
      // A gate without a password accepts no credentials.
      if (
        settings.password === '' ||
        credentials.username !== settings.username ||
        credentials.password !== settings.password
      ) {
        return refuse(reply);
      }
      const cookie = randomToken();
      state.cookies.add(cookie);
      reply.header('set-cookie', `${gateCookieName}=${cookie}; HttpOnly; SameSite=Strict; Path=/`);
    }
    if (options.staticDir) return sendApp(options.staticDir, request, reply);
    return reply.type('text/plain; charset=utf-8').send('Orlavo');
  });

  if (!options.control) return;

  // Body: { enabled: boolean }.
  app.post<{ Body: { enabled?: unknown } }>('/_test/gate', async (request, reply) => {
    if (typeof request.body?.enabled !== 'boolean')
      return reply.code(400).send({ error: 'enabled must be a boolean' });
    state.enabled = request.body.enabled;
    return { ok: true, enabled: state.enabled };
  });

  // The gate stops accepting every cookie it handed out.
  app.post('/_test/gate/revoke', async () => {
    state.cookies.clear();
    return { ok: true };
  });

  // Body: { status, set_cookie?: string[], location? }. The next unlock attempt gets this answer.
  app.post<{ Body: { status?: unknown; set_cookie?: unknown; location?: unknown } }>(
    '/_test/gate/answer',
    async (request, reply) => {
      const b = request.body ?? {};
      if (typeof b.status !== 'number') return reply.code(400).send({ error: 'status must be a number' });
      const setCookie = Array.isArray(b.set_cookie) ? b.set_cookie.map(String) : [];
      state.answers.push({
        status: b.status,
        setCookie,
        ...(typeof b.location === 'string' ? { location: b.location } : {}),
      });
      return { ok: true };
    },
  );

  app.get('/_test/gate', async () => ({ enabled: state.enabled, cookies: state.cookies.size }));
}
