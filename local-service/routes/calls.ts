// One-to-one calls under /api/v1/calls: ringing, answering, declining (also by the push's decline
// token, without a bearer token), ending, and a call entry in the chat when a call ends. Over the socket:
// "call.signal" frames passed between the call's two devices, and "call.alive" frames without which an
// ongoing call ends as dropped.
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
import { startCallRelay, type CallRelay } from '../call_relay.ts';
import { chatStateOf } from '../chat_state.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession, sendError } from '../errors.ts';
import { onClientFrame, pushDeviceFrame, type RealtimeLink } from '../realtime.ts';
import { perStore, randomToken, type ServiceStore } from '../store.ts';
import { route } from '../wire.ts';
import { appendMessage, canSend, frame, newId, time } from './chats.ts';

type Outcome = 'completed' | 'cancelled' | 'declined' | 'missed' | 'busy' | 'dropped' | 'failed';
type Side = 'caller' | 'callee';

/** How often the app sends "call.alive" during a call. */
const ALIVE_PERIOD_MS = 10_000;
const DEFAULT_ALIVE_MISSED = 3;

export interface CallRecord {
  id: string;
  chatId: string;
  callerId: string;
  calleeId: string;
  kind: 'voice' | 'video';
  /** Whether video is on for the call: the service's video setting when it was placed, whatever its kind. */
  video: boolean;
  status: 'ringing' | 'ongoing' | 'ended';
  createdAt: number;
  answeredAt: number | undefined;
  endedAt: number | undefined;
  outcome: Outcome | undefined;
  callerDevice: string;
  calleeDevice: string | undefined;
  declineToken: string;
  relayed: boolean | undefined;
  /** The ring timeout while ringing, the check for missed keep-alives while ongoing. */
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The last "call.alive" of each side (the answer counts as one), on the store's clock. */
  aliveAt: Record<Side, number>;
}

interface CallState {
  calls: Map<string, CallRecord>;
  config: CallConfigOut;
  policy: 'all' | 'relay';
  /** An ongoing call ends when a side sends no "call.alive" for this many periods. */
  aliveMissed: number;
  /** How many more "call.signal" frames to each person are lost. */
  dropSignals: Map<string, number>;
  /** The TURN relay, started when the policy first asks for it. */
  relay: Promise<CallRelay> | undefined;
}

const defaultConfig: CallConfigOut = {
  enabled: true,
  groupCallMax: 8,
  groupCalls: true,
  providers: ['builtin'],
  ringSeconds: 30,
  video: true,
};

const freshState = (): CallState => ({
  calls: new Map(),
  config: defaultConfig,
  policy: 'all',
  aliveMissed: DEFAULT_ALIVE_MISSED,
  dropSignals: new Map(),
  relay: undefined,
});

function stopRelay(state: CallState): void {
  const relay = state.relay;
  state.relay = undefined;
  relay?.then(
    (r) => r.stop(),
    () => {},
  );
}

export const callStateOf = perStore<CallState>(freshState, (s) => {
  for (const c of s.calls.values()) clearTimeout(c.timer);
  stopRelay(s);
  Object.assign(s, freshState());
});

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
    video: c.video,
  };
}

function relayOf(state: CallState): Promise<CallRelay> {
  if (!state.relay) {
    const started = startCallRelay();
    state.relay = started;
    started.catch(() => {
      if (state.relay === started) state.relay = undefined;
    });
  }
  return state.relay;
}

/** No ICE servers (both sides are on this machine), or only the relay when the policy says so. */
async function joinInfo(state: CallState): Promise<JoinInfo> {
  if (state.policy !== 'relay') {
    return { iceServers: [], iceTransportPolicy: JoinInfoIceTransportPolicy.all, provider: 'builtin' };
  }
  const relay = await relayOf(state);
  return {
    iceServers: [
      {
        urls: [`turn:127.0.0.1:${relay.port}?transport=udp`],
        username: relay.username,
        credential: relay.credential,
      },
    ],
    iceTransportPolicy: JoinInfoIceTransportPolicy.relay,
    provider: 'builtin',
  };
}

/** Which side of the call a link is: the person and the device that call or answered. */
function sideOf(c: CallRecord, link: RealtimeLink): Side | undefined {
  if (link.userId === c.callerId && link.deviceId === c.callerDevice) return 'caller';
  if (link.userId === c.calleeId && c.calleeDevice !== undefined && link.deviceId === c.calleeDevice)
    return 'callee';
  return undefined;
}

const isLoopback = (address: string) => address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);

/**
 * Whether a signal may travel. Media stays on loopback, so an ICE candidate (host or relay) passes only
 * when its connection address is on 127.0.0.0/8 or ::1; other host addresses and mDNS names are dropped.
 * A signal without a candidate line (the end of candidates) passes.
 */
export function signalAllowed(signal: Record<string, unknown>): boolean {
  if (signal.type !== 'ice') return true;
  const candidate = signal.candidate;
  if (typeof candidate !== 'object' || candidate === null) return true;
  const line = (candidate as { candidate?: unknown }).candidate;
  if (typeof line !== 'string' || line.trim() === '') return true;
  // "candidate:<foundation> <component> <transport> <priority> <address> <port> typ <type> ..."
  const address = line.trim().replace(/^a=/, '').split(/\s+/)[4];
  return address !== undefined && isLoopback(address);
}

function tellBoth(store: ServiceStore, c: CallRecord, type: string): void {
  for (const id of [c.callerId, c.calleeId]) frame(store, id, type, { call: CallOut.toJson(callOut(c, id)) });
}

/**
 * Ends an ongoing call as dropped once a side has sent no "call.alive" for the allowed number of periods.
 * Measured with the store's clock, which may stand apart from the machine's.
 */
function watchAlive(store: ServiceStore, state: CallState, c: CallRecord): void {
  const check = () => {
    if (c.status !== 'ongoing') return;
    const oldest = Math.min(c.aliveAt.caller, c.aliveAt.callee);
    const left = oldest + state.aliveMissed * ALIVE_PERIOD_MS - store.now();
    if (left <= 0) {
      end(store, c, 'dropped');
      store.changed();
      return;
    }
    c.timer = setTimeout(check, left);
    c.timer.unref?.();
  };
  check();
}

/** The body of an ended call's message; its length only when the call was answered. */
function callEntryBody(c: CallRecord): string {
  const { answeredAt, endedAt } = c;
  return JSON.stringify({
    call_id: c.id,
    outcome: c.outcome,
    ...(answeredAt !== undefined && endedAt !== undefined
      ? { duration_seconds: Math.round((endedAt - answeredAt) / 1000) }
      : {}),
    kind: c.kind,
  });
}

function end(store: ServiceStore, c: CallRecord, outcome: Outcome): void {
  if (c.status === 'ended') return;
  clearTimeout(c.timer);
  c.status = 'ended';
  c.outcome = outcome;
  c.endedAt = store.now();
  const chat = chatStateOf(store).chats.get(c.chatId);
  if (chat) appendMessage(store, chat, { kind: 'call', senderId: c.callerId, body: callEntryBody(c) });
  tellBoth(store, c, 'call.updated');
}

export default async function calls(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  const state = callStateOf(store);

  app.addHook('onClose', async () => stopRelay(state));

  const participant = (callId: string | undefined, userId: string) => {
    const c = state.calls.get(callId ?? '');
    return c && (c.callerId === userId || c.calleeId === userId) ? c : undefined;
  };

  // "call.signal" {call_id, signal}: from one side's device of a call to the other side's device only.
  onClientFrame(store, 'call.signal', (link, data) => {
    const c = typeof data.call_id === 'string' ? state.calls.get(data.call_id) : undefined;
    const signal = data.signal;
    if (!c || c.status === 'ended') return;
    if (typeof signal !== 'object' || signal === null || Array.isArray(signal)) return;
    const side = sideOf(c, link);
    if (!side) return;
    const [toUser, toDevice] =
      side === 'caller' ? [c.calleeId, c.calleeDevice] : [c.callerId, c.callerDevice];
    if (toDevice === undefined || !signalAllowed(signal as Record<string, unknown>)) return;
    const lost = state.dropSignals.get(toUser) ?? 0;
    if (lost > 0) {
      state.dropSignals.set(toUser, lost - 1);
      return;
    }
    pushDeviceFrame(store, toUser, toDevice, 'call.signal', data);
  });

  // "call.alive" {call_id}: a side of an ongoing call is still there.
  onClientFrame(store, 'call.alive', (link, data) => {
    const c = typeof data.call_id === 'string' ? state.calls.get(data.call_id) : undefined;
    if (!c || c.status !== 'ongoing') return;
    const side = sideOf(c, link);
    if (side) c.aliveAt[side] = store.now();
  });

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
    if (!chat || !chat.members.has(me)) return sendError(reply, 404, 'chat_not_found');
    if (chat.kind !== 'direct') return sendError(reply, 403, 'calls_direct_only');
    // In a direct chat only a block (either way) keeps a member from sending.
    if (!canSend(store, chat, me)) return sendError(reply, 403, 'cannot_call');
    if (!body.kind.known) return sendError(reply, 422, 'validation_error', { field: 'kind' });
    if (body.kind.wire === 'video' && !state.config.video)
      return sendError(reply, 403, 'video_calls_disabled');
    if (!body.transports.includes('builtin')) return sendError(reply, 422, 'call_unsupported');
    if (body.device.trim() === '') return sendError(reply, 422, 'validation_error', { field: 'device' });
    const join = await joinInfo(state);
    if (activeCallOf(store, me)) return sendError(reply, 409, 'already_in_call');
    const calleeId = [...chat.members.keys()].find((id) => id !== me)!;
    const c: CallRecord = {
      id: newId(store, 'call'),
      chatId: chat.id,
      callerId: me,
      calleeId,
      kind: body.kind.wire === 'video' ? 'video' : 'voice',
      video: state.config.video,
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
      aliveAt: { caller: 0, callee: 0 },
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
    return { call: callOut(c, me), join };
  });

  route(app, ops.acceptCall, async ({ request, reply, params, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const c = participant(params.call_id, session.userId);
    if (!c || c.calleeId !== session.userId) return sendError(reply, 404, 'call_not_found');
    if (c.status !== 'ringing') return sendError(reply, 409, 'call_not_ringing');
    if (!body.transports.includes('builtin')) return sendError(reply, 422, 'call_unsupported');
    const join = await joinInfo(state);
    if (c.status !== 'ringing') return sendError(reply, 409, 'call_not_ringing');
    clearTimeout(c.timer);
    c.status = 'ongoing';
    c.answeredAt = store.now();
    c.calleeDevice = body.device;
    c.aliveAt = { caller: c.answeredAt, callee: c.answeredAt };
    watchAlive(store, state, c);
    tellBoth(store, c, 'call.updated');
    return { call: callOut(c, session.userId), join };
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

  // Body: any members of the call configuration (wire keys), "alive_missed" (periods of 10 s without a
  // "call.alive" that end a call; fractions allowed) and "ice_transport_policy" ("relay" starts the relay).
  app.post<{ Body: Record<string, unknown> }>('/_test/calls/config', async (request, reply) => {
    const b = request.body;
    state.config = {
      ...state.config,
      ...(typeof b.enabled === 'boolean' ? { enabled: b.enabled } : {}),
      ...(typeof b.video === 'boolean' ? { video: b.video } : {}),
      ...(typeof b.group_calls === 'boolean' ? { groupCalls: b.group_calls } : {}),
      ...(typeof b.ring_seconds === 'number' ? { ringSeconds: b.ring_seconds } : {}),
      ...(typeof b.group_call_max === 'number' ? { groupCallMax: b.group_call_max } : {}),
    };
    if (typeof b.alive_missed === 'number' && Number.isFinite(b.alive_missed) && b.alive_missed > 0)
      state.aliveMissed = b.alive_missed;
    if (b.ice_transport_policy === 'relay' || b.ice_transport_policy === 'all')
      state.policy = b.ice_transport_policy;
    if (state.policy === 'relay') {
      try {
        await relayOf(state);
      } catch {
        return sendError(reply, 500, 'relay_not_started');
      }
    }
    return { ok: true };
  });

  // Body: {"paused"}: while paused the relay drops every packet, as a cut network path would.
  app.post<{ Body: { paused?: unknown } }>('/_test/calls/relay', async (request, reply) => {
    if (!state.relay) return sendError(reply, 409, 'relay_not_running');
    const relay = await state.relay;
    relay.paused = request.body?.paused === true;
    return { paused: relay.paused, port: relay.port };
  });

  // Body: {"user_id", "count"}: the next `count` "call.signal" frames to that person are lost.
  app.post<{ Body: { user_id?: unknown; count?: unknown } }>(
    '/_test/calls/drop-signals',
    async (request, reply) => {
      const { user_id: userId, count } = request.body ?? {};
      if (typeof userId !== 'string' || userId === '')
        return sendError(reply, 400, 'validation_error', { field: 'user_id' });
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
        return sendError(reply, 400, 'validation_error', { field: 'count' });
      state.dropSignals.set(userId, count);
      return { ok: true };
    },
  );
}
