// Push settings and this device's push subscription under /api/v1/push.
import type { FastifyInstance } from 'fastify';
import { pushEndpoints as ops } from '../../src/api/clients/push_client.ts';
import type { PushSubscriptionIn } from '../../src/api/models/push.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession, sendError } from '../errors.ts';
import { perStore, type ServiceStore } from '../store.ts';
import { route } from '../wire.ts';

export interface StoredSubscription {
  userId: string;
  sessionId: string;
  subscription: PushSubscriptionIn;
  savedAt: number;
}

interface PushState {
  fcm: boolean;
  enabled: boolean;
  /** By session: one subscription per signed-in device. */
  subscriptions: Map<string, StoredSubscription>;
}

function fresh(): PushState {
  return { fcm: false, enabled: true, subscriptions: new Map() };
}

export const pushStateOf = perStore(fresh, (s) => Object.assign(s, fresh()), {
  name: 'push',
  fields: ['subscriptions'],
});

/** The subscriptions of a person's devices, for push delivery. */
export function subscriptionsOf(store: ServiceStore, userId: string): StoredSubscription[] {
  return [...pushStateOf(store).subscriptions.values()].filter((s) => s.userId === userId);
}

/** An uncompressed P-256 point (65 bytes) and a 16-byte secret, base64url without padding. */
function keysProblem(sub: PushSubscriptionIn): string | undefined {
  const b64url = /^[A-Za-z0-9_-]+$/;
  if (!b64url.test(sub.keys.p256dh) || Buffer.from(sub.keys.p256dh, 'base64url').length !== 65)
    return 'keys.p256dh';
  if (!b64url.test(sub.keys.auth) || Buffer.from(sub.keys.auth, 'base64url').length !== 16)
    return 'keys.auth';
  if (!sub.endpoint.startsWith('fcm:') || sub.endpoint.length <= 4) return 'endpoint';
  if (!sub.locale.known) return 'locale';
  return undefined;
}

export default async function push(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  const state = pushStateOf(store);

  route(app, ops.pushConfig, async ({ request, reply }) => {
    if (!requireSession(store, request, reply)) return reply;
    return { enabled: state.enabled, fcm: state.fcm, publicKey: 'local-service-push-key' };
  });

  route(app, ops.saveSubscription, async ({ request, reply, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const field = keysProblem(body);
    if (field) return sendError(reply, 422, 'validation_error', { field });
    state.subscriptions.set(session.sessionId, {
      userId: session.userId,
      sessionId: session.sessionId,
      subscription: body,
      savedAt: store.now(),
    });
  });

  route(app, ops.deleteSubscription, async ({ request, reply }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    state.subscriptions.delete(session.sessionId);
  });

  if (!ctx.options.control) return;

  // Body: { fcm?, enabled? }.
  app.post<{ Body: { fcm?: boolean; enabled?: boolean } }>('/_test/push/config', async (request) => {
    if (typeof request.body.fcm === 'boolean') state.fcm = request.body.fcm;
    if (typeof request.body.enabled === 'boolean') state.enabled = request.body.enabled;
    return { ok: true };
  });

  app.get('/_test/push/subscriptions', async () => ({
    subscriptions: [...state.subscriptions.values()].map((s) => ({
      user_id: s.userId,
      endpoint: s.subscription.endpoint,
      locale: s.subscription.locale.wire,
    })),
  }));
}
