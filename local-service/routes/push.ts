// Push settings and this device's push subscription under /api/v1/push, and push delivery: a message to a
// device with no socket open, a ringing call with its decline token and the call's end are sealed to each
// subscription's keys (RFC 8291) and kept as sent, where tests take them to hand to the browser.
import type { FastifyInstance } from 'fastify';
import { pushEndpoints as ops } from '../../src/api/clients/push_client.ts';
import type { PushSubscriptionIn } from '../../src/api/models/push.ts';
import { b64url } from '../base64url.ts';
import { chatStateOf, type ChatRecord, type MessageRecord } from '../chat_state.ts';
import { communityStateOf } from '../community_state.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession, sendError } from '../errors.ts';
import { sealPush } from '../push_crypto.ts';
import { linksOf, observeFrames } from '../realtime.ts';
import { perStore, type ServiceStore } from '../store.ts';
import { cutText } from '../text.ts';
import { route } from '../wire.ts';
import { callStateOf, type CallRecord } from './calls.ts';
import { chatOut, nameOf, personOf } from './chats.ts';

export interface StoredSubscription {
  userId: string;
  sessionId: string;
  subscription: PushSubscriptionIn;
  savedAt: number;
}

/** One push handed to the push service: its address and the FCM data message. */
export interface SentPush {
  userId: string;
  endpoint: string;
  /** What the push carries, in the clear; the push itself holds it sealed. */
  type: string;
  tag: string;
  data: { p: string };
  sentAt: number;
}

interface PushState {
  fcm: boolean;
  enabled: boolean;
  /** By session: one subscription per signed-in device. */
  subscriptions: Map<string, StoredSubscription>;
  sent: SentPush[];
}

function fresh(): PushState {
  return { fcm: false, enabled: true, subscriptions: new Map(), sent: [] };
}

export const pushStateOf = perStore(fresh, (s) => Object.assign(s, fresh()), {
  name: 'push',
  fields: ['subscriptions'],
});

/** Drops the subscriptions whose session ended: a subscription lives as long as its session. */
function dropEnded(store: ServiceStore): void {
  const { subscriptions } = pushStateOf(store);
  for (const [id, s] of subscriptions) {
    const session = store.sessions.get(s.sessionId);
    if (!session || session.revoked) subscriptions.delete(id);
  }
}

/** The subscriptions of a person's devices, for push delivery. */
export function subscriptionsOf(store: ServiceStore, userId: string): StoredSubscription[] {
  dropEnded(store);
  return [...pushStateOf(store).subscriptions.values()].filter((s) => s.userId === userId);
}

/** A preview text is cut so that every push fits its one record. */
const PREVIEW_MAX = 200;

type Payload = Record<string, unknown> & { tag: string; type: string };

function previewOf(m: MessageRecord): Record<string, unknown> {
  const a = m.attachment;
  switch (m.kind) {
    case 'image':
    case 'video':
      return { kind: m.kind, ...(m.body ? { text: cutText(m.body, PREVIEW_MAX) } : {}) };
    case 'voice':
      return {
        kind: 'voice',
        ...(a?.durationMs !== undefined ? { duration_seconds: a.durationMs / 1000 } : {}),
      };
    case 'document':
      return { kind: 'document', ...(a?.filename ? { name: cutText(a.filename, PREVIEW_MAX) } : {}) };
    case 'sticker':
      return { kind: 'sticker' };
    default:
      return { kind: 'text', text: cutText(m.body ?? '', PREVIEW_MAX) };
  }
}

/** A message push as the recipient sees the chat; one tag per chat, so a newer one replaces it. */
function messagePayload(store: ServiceStore, chat: ChatRecord, m: MessageRecord, to: string): Payload {
  const out = chatOut(store, chat, to);
  const community =
    chat.communityId !== undefined ? communityStateOf(store).communities.get(chat.communityId) : undefined;
  const url =
    chat.kind === 'channel' && community
      ? `/communities/${community.id}/channels/${chat.id}`
      : `/chats/${chat.id}?m=${m.seq}`;
  return {
    v: 1,
    type: 'message',
    tag: `chat:${chat.id}`,
    url,
    chat: {
      id: chat.id,
      kind: chat.kind,
      ...(out.title !== undefined ? { title: out.title } : {}),
      ...(community ? { community: community.name } : {}),
    },
    sender: { name: nameOf(personOf(store, m.senderId!)) },
    preview: previewOf(m),
    unread: out.unreadCount,
    mentioned: (m.mentions ?? []).some((x) => x.userId === to),
  };
}

/** A call push to the callee: ringing with its decline token, or ended with its outcome. */
function callPayload(store: ServiceStore, c: CallRecord): Payload {
  const ringing = c.status === 'ringing';
  // A callee who never answered missed the call, also when the caller gave up first.
  const outcome =
    c.status === 'ongoing'
      ? 'answered_elsewhere'
      : c.outcome === 'missed' || c.outcome === 'cancelled'
        ? 'missed'
        : c.outcome;
  return {
    v: 1,
    type: 'call',
    tag: `call:${c.id}`,
    url: `/chats/${c.chatId}`,
    call: {
      id: c.id,
      state: ringing ? 'ringing' : 'ended',
      kind: c.kind,
      ...(ringing ? { decline_token: c.declineToken } : { outcome }),
    },
    caller: { name: nameOf(personOf(store, c.callerId)) },
  };
}

/** Seals the payload for every subscription of `userId` that `which` picks, and keeps it as sent. */
async function deliver(
  store: ServiceStore,
  userId: string,
  payload: Payload,
  which: (s: StoredSubscription) => boolean = () => true,
): Promise<void> {
  const state = pushStateOf(store);
  if (!state.enabled) return;
  for (const s of subscriptionsOf(store, userId).filter(which)) {
    const text = JSON.stringify({ ...payload, locale: s.subscription.locale.wire });
    const body = await sealPush(new TextEncoder().encode(text), s.subscription.keys);
    state.sent.push({
      userId,
      endpoint: s.subscription.endpoint,
      type: payload.type,
      tag: payload.tag,
      data: { p: b64url(body) },
      sentAt: store.now(),
    });
  }
}

/** The pushes that realtime frames call for: the push service carries what no open socket does. */
function pushOnFrames(store: ServiceStore): void {
  // One at a time, so that pushes are sent in the order of their events.
  let queue = Promise.resolve();
  const send = (userId: string, payload: Payload, which?: (s: StoredSubscription) => boolean) => {
    queue = queue
      .then(() => deliver(store, userId, payload, which))
      .catch((error: unknown) => store.print(`A push could not be sent (${String(error)})`));
  };
  observeFrames(store, (userId, type, data) => {
    const d = data as { message?: { id?: string; chat_id?: string }; call?: { id?: string } };
    if (type === 'message.new') {
      const chat = chatStateOf(store).chats.get(d.message?.chat_id ?? '');
      const m = chat?.messages.find((x) => x.id === d.message?.id);
      if (!chat || !m || !m.senderId || m.senderId === userId || m.kind === 'system' || m.kind === 'call')
        return;
      // A device with an open socket hears the message there.
      const open = new Set(linksOf(store, userId).map((l) => l.sessionId));
      send(userId, messagePayload(store, chat, m, userId), (s) => !open.has(s.sessionId));
    }
    if (type === 'call.incoming' || type === 'call.updated') {
      const c = callStateOf(store).calls.get(d.call?.id ?? '');
      // Its ring, the answer that silences the other devices, or an end without an answer.
      if (!c || c.calleeId !== userId || (c.status === 'ended' && c.answeredAt !== undefined)) return;
      send(userId, callPayload(store, c));
    }
  });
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
  pushOnFrames(store);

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

  app.get('/_test/push/subscriptions', async () => {
    dropEnded(store);
    return {
      subscriptions: [...state.subscriptions.values()].map((s) => ({
        user_id: s.userId,
        endpoint: s.subscription.endpoint,
        locale: s.subscription.locale.wire,
        keys: { p256dh: s.subscription.keys.p256dh, auth: s.subscription.keys.auth },
      })),
    };
  });

  // The pushes sent to a person (every one without `user`), oldest first; "data" is the FCM data message.
  app.get<{ Querystring: { user?: string } }>('/_test/push/sent', async (request) => ({
    sent: state.sent
      .filter((p) => request.query.user === undefined || p.userId === request.query.user)
      .map((p) => ({
        user_id: p.userId,
        endpoint: p.endpoint,
        type: p.type,
        tag: p.tag,
        data: p.data,
        sent_at: new Date(p.sentAt).toISOString(),
      })),
  }));
}
