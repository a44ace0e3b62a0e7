// One-to-one calls under /api/v1/calls: ringing, answering, declining (also by the push's decline
// token, without a bearer token), ending, and a call entry in the chat when a call ends.
import type { FastifyInstance } from 'fastify';
import { callsEndpoints as ops } from '../../src/api/clients/calls_client.ts';
import {
  CallKind,
  CallOut,
  CallOutcome,
  CallStatus,
  JoinInfoIceTransportPolicy,
  type CallConfigOut,
  type JoinInfo,
} from '../../src/api/models/calls.ts';
import { chatStateOf } from '../chat_state.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession, sendError } from '../errors.ts';
import { perStore, randomToken, type ServiceStore } from '../store.ts';
import { route } from '../wire.ts';
import { appendMessage, canSend, frame, newId, time } from './chats.ts';

type Outcome = 'completed' | 'cancelled' | 'declined' | 'missed' | 'busy' | 'dropped' | 'failed';

export interface CallRecord {
  id: string;
  chatId: string;
  callerId: string;
  calleeId: string;
  kind: 'voice' | 'video';
  status: 'ringing' | 'ongoing' | 'ended';
  createdAt: number;
  answeredAt: number | undefined;
  endedAt: number | undefined;
  outcome: Outcome | undefined;
  callerDevice: string;
  calleeDevice: string | undefined;
  declineToken: string;
  relayed: boolean | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface CallState {
  calls: Map<string, CallRecord>;
  config: CallConfigOut;
  policy: 'all' | 'relay';
}

const defaultConfig: CallConfigOut = {
  enabled: true,
  groupCallMax: 8,
  groupCalls: true,
  providers: ['builtin'],
  ringSeconds: 30,
  video: true,
};

export const callStateOf = perStore<CallState>(
  () => ({ calls: new Map(), config: defaultConfig, policy: 'all' }),
  (s) => {
    for (const c of s.calls.values()) clearTimeout(c.timer);
    Object.assign(s, { calls: new Map(), config: defaultConfig, policy: 'all' });
  },
);

/** The ringing or ongoing call a person takes part in. */
export function activeCallOf(store: ServiceStore, userId: string): CallRecord | undefined {
  for (const c of callStateOf(store).calls.values()) {
    if (c.status !== 'ended' && (c.callerId === userId || c.calleeId === userId)) return c;
  }
  return undefined;
}

function callOut(c: CallRecord, viewerId: string): CallOut {
  const device = viewerId === c.callerId ? c.callerDevice : c.calleeDevice;
  return {
    answeredAt: c.answeredAt !== undefined ? time(c.answeredAt) : undefined,
    calleeId: c.calleeId,
    callerId: c.callerId,
    chatId: c.chatId,
    createdAt: time(c.createdAt),
    durationSeconds:
      c.endedAt !== undefined && c.answeredAt !== undefined
        ? Math.round((c.endedAt - c.answeredAt) / 1000)
        : undefined,
    endedAt: c.endedAt !== undefined ? time(c.endedAt) : undefined,
    id: c.id,
    kind: CallKind[c.kind],
    myDevice: device,
    outcome: c.outcome ? CallOutcome[c.outcome] : undefined,
    provider: 'builtin',
    status: CallStatus[c.status],
    video: c.kind === 'video',
  };
}

function joinInfo(state: CallState): JoinInfo {
  return {
    iceServers: [{ urls: ['stun:127.0.0.1:3478'] }],
    iceTransportPolicy: JoinInfoIceTransportPolicy[state.policy],
    provider: 'builtin',
  };
}

function tellBoth(store: ServiceStore, c: CallRecord, type: string): void {
  for (const id of [c.callerId, c.calleeId]) frame(store, id, type, { call: CallOut.toJson(callOut(c, id)) });
}

function end(store: ServiceStore, c: CallRecord, outcome: Outcome): void {
  if (c.status === 'ended') return;
  clearTimeout(c.timer);
  c.status = 'ended';
  c.outcome = outcome;
  c.endedAt = store.now();
  const chat = chatStateOf(store).chats.get(c.chatId);
  if (chat) appendMessage(store, chat, { kind: 'call', senderId: c.callerId, body: outcome });
  tellBoth(store, c, 'call.updated');
}

export default async function calls(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  const state = callStateOf(store);

  const participant = (callId: string | undefined, userId: string) => {
    const c = state.calls.get(callId ?? '');
    return c && (c.callerId === userId || c.calleeId === userId) ? c : undefined;
  };

  route(app, ops.callConfig, async ({ request, reply }) => {
    if (!requireSession(store, request, reply)) return reply;
    return state.config;
  });

  route(app, ops.currentCall, async ({ request, reply }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const c = activeCallOf(store, session.userId);
    return { call: c ? callOut(c, session.userId) : undefined };
  });

  route(app, ops.startCall, async ({ request, reply, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const me = session.userId;
    if (!state.config.enabled) return sendError(reply, 403, 'calls_disabled');
    const chat = chatStateOf(store).chats.get(body.chatId);
    if (!chat || chat.kind !== 'direct' || !chat.members.has(me))
      return sendError(reply, 404, 'chat_not_found');
    if (!canSend(store, chat, me)) return sendError(reply, 403, 'not_allowed');
    if (!body.kind.known) return sendError(reply, 422, 'validation_error', { field: 'kind' });
    if (body.kind.wire === 'video' && !state.config.video) return sendError(reply, 403, 'video_disabled');
    if (!body.transports.includes('builtin')) return sendError(reply, 422, 'unsupported_transport');
    if (body.device.trim() === '') return sendError(reply, 422, 'validation_error', { field: 'device' });
    if (activeCallOf(store, me)) return sendError(reply, 409, 'already_in_call');
    const calleeId = [...chat.members.keys()].find((id) => id !== me)!;
    const c: CallRecord = {
      id: newId(store, 'call'),
      chatId: chat.id,
      callerId: me,
      calleeId,
      kind: body.kind.wire === 'video' ? 'video' : 'voice',
      status: 'ringing',
      createdAt: store.now(),
      answeredAt: undefined,
      endedAt: undefined,
      outcome: undefined,
      callerDevice: body.device,
      calleeDevice: undefined,
      declineToken: randomToken(24),
      relayed: undefined,
      timer: undefined,
    };
    state.calls.set(c.id, c);
    if (activeCallOf(store, calleeId) !== c) {
      end(store, c, 'busy');
      return { call: callOut(c, me) };
    }
    c.timer = setTimeout(() => {
      end(store, c, 'missed');
      store.changed();
    }, state.config.ringSeconds * 1000);
    c.timer.unref?.();
    frame(store, calleeId, 'call.incoming', { call: CallOut.toJson(callOut(c, calleeId)) });
    return { call: callOut(c, me), join: joinInfo(state) };
  });

  route(app, ops.acceptCall, async ({ request, reply, params, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const c = participant(params.call_id, session.userId);
    if (!c || c.calleeId !== session.userId) return sendError(reply, 404, 'call_not_found');
    if (c.status !== 'ringing') return sendError(reply, 409, 'call_not_ringing');
    if (!body.transports.includes('builtin')) return sendError(reply, 422, 'unsupported_transport');
    clearTimeout(c.timer);
    c.status = 'ongoing';
    c.answeredAt = store.now();
    c.calleeDevice = body.device;
    tellBoth(store, c, 'call.updated');
    return { call: callOut(c, session.userId), join: joinInfo(state) };
  });

  route(app, ops.declineCall, async ({ request, reply, params }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const c = participant(params.call_id, session.userId);
    if (!c) return sendError(reply, 404, 'call_not_found');
    if (c.status === 'ringing') end(store, c, c.calleeId === session.userId ? 'declined' : 'cancelled');
    return callOut(c, session.userId);
  });

  route(app, ops.endCall, async ({ request, reply, params, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const c = participant(params.call_id, session.userId);
    if (!c) return sendError(reply, 404, 'call_not_found');
    if (body.relayed !== undefined) c.relayed = body.relayed;
    const failed = body.reason.wire === 'failed';
    if (c.status === 'ringing') {
      end(store, c, failed ? 'failed' : c.callerId === session.userId ? 'cancelled' : 'declined');
    } else if (c.status === 'ongoing') {
      end(store, c, failed ? 'failed' : 'completed');
    }
    return callOut(c, session.userId);
  });

  // No bearer token: the decline token of the ringing push is the credential.
  route(app, ops.declineByToken, async ({ reply, params, body }) => {
    const c = state.calls.get(params.call_id ?? '');
    if (!c || c.declineToken !== body.token) return sendError(reply, 403, 'invalid_token');
    if (c.status === 'ringing') end(store, c, 'declined');
  });

  if (!ctx.options.control) return;

  // The decline token of a call, as the ringing push would carry it.
  app.get<{ Params: { id: string } }>('/_test/calls/:id/decline-token', async (request, reply) => {
    const c = state.calls.get(request.params.id);
    return c ? { token: c.declineToken } : sendError(reply, 404, 'call_not_found');
  });

  // Body: any members of the call configuration (wire keys), and "ice_transport_policy".
  app.post<{ Body: Record<string, unknown> }>('/_test/calls/config', async (request) => {
    const b = request.body;
    state.config = {
      ...state.config,
      ...(typeof b.enabled === 'boolean' ? { enabled: b.enabled } : {}),
      ...(typeof b.video === 'boolean' ? { video: b.video } : {}),
      ...(typeof b.group_calls === 'boolean' ? { groupCalls: b.group_calls } : {}),
      ...(typeof b.ring_seconds === 'number' ? { ringSeconds: b.ring_seconds } : {}),
      ...(typeof b.group_call_max === 'number' ? { groupCallMax: b.group_call_max } : {}),
    };
    if (b.ice_transport_policy === 'relay' || b.ice_transport_policy === 'all')
      state.policy = b.ice_transport_policy;
    return { ok: true };
  });
}
