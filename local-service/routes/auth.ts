import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { sendError } from '../errors.ts';
import type { ServiceSession, ServiceStore } from '../store.ts';

/** The auth group's own state. */
interface AuthState {
  /** Refresh tokens that a rotation replaced. */
  rotated: Set<string>;
  refreshes: number;
  /** Refreshes that carried "X-Orlavo-Opened: 1". */
  openedRefreshes: number;
}

function tokenResponse(store: ServiceStore, session: ServiceSession): Record<string, unknown> {
  return {
    access_token: session.accessToken,
    device_id: session.deviceId,
    expires_in: store.accessTokenTtlSeconds,
    refresh_token: session.refreshToken,
    session_id: session.sessionId,
    token_type: 'bearer',
  };
}

/** The sign-in resources under /api/v1/auth. */
export default async function auth(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  const state: AuthState = { rotated: new Set(), refreshes: 0, openedRefreshes: 0 };
  store.onReset(() => {
    state.rotated = new Set();
    state.refreshes = 0;
    state.openedRefreshes = 0;
  });

  app.post<{ Body: unknown }>('/api/v1/auth/refresh', async (request, reply) => {
    const body = request.body as { refresh_token?: unknown } | null | undefined;
    const token = body?.refresh_token;
    if (typeof token !== 'string' || token === '') {
      return sendError(reply, 422, 'validation_error', { field: 'refresh_token' });
    }
    state.refreshes += 1;
    if (request.headers['x-orlavo-opened'] === '1') state.openedRefreshes += 1;
    const session = store.sessionForRefresh(token);
    if (!session) {
      if (state.rotated.has(token)) return sendError(reply, 401, 'refresh_token_rotated');
      return sendError(reply, 401, 'invalid_refresh_token');
    }
    state.rotated.add(session.refreshToken);
    return tokenResponse(store, store.rotate(session));
  });

  if (!ctx.options.control) return;

  // Body: { user_id?, device_id? }. Opens a session without a sign-in and answers with its tokens.
  app.post<{ Body: { user_id?: unknown; device_id?: unknown } | undefined }>(
    '/_test/auth/session',
    async (request) => {
      const userId = typeof request.body?.user_id === 'string' ? request.body.user_id : 'user-1';
      const deviceId = typeof request.body?.device_id === 'string' ? request.body.device_id : 'device-1';
      return tokenResponse(store, store.openSession(userId, deviceId));
    },
  );

  app.get('/_test/auth/refreshes', async () => ({ count: state.refreshes, opened: state.openedRefreshes }));
}
