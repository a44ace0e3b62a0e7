// The realtime hub: one-time tickets, the WebSocket at /api/v1/ws and its test controls.
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import { realtimeEndpoints } from '../src/api/clients/realtime_client.ts';
import type { ServiceContext } from './context.ts';
import { requireSession, sendError } from './errors.ts';
import { randomToken, type ServiceSession, type ServiceStore } from './store.ts';
import { route } from './wire.ts';

export const SOCKET_PATH = '/api/v1/ws';
export const TICKET_TTL_SECONDS = 60;

interface Ticket {
  userId: string;
  sessionId: string | undefined;
  expiresAt: number;
  used: boolean;
}

export interface ClientFrameRecord {
  user_id: string;
  device_id: string;
  type: string;
  data: unknown;
  at: number;
}

export interface RealtimeLink {
  userId: string;
  sessionId: string | undefined;
  deviceId: string;
  socket: WebSocket;
  /** Chat ids from the last "chat.watch". */
  watching: string[];
  /** People from the last "presence.watch". */
  presenceOf: Set<string>;
  /** From the last "visibility"; a link counts toward its person's presence while visible. */
  visible: boolean;
}

/** A handler of one type of client frame, registered by the route group that owns it. */
export type ClientFrameHandler = (link: RealtimeLink, data: Record<string, unknown>) => void;

const PRESENCE_WATCH_LIMIT = 200;

interface RealtimeState {
  tickets: Map<string, Ticket>;
  links: Set<RealtimeLink>;
  received: ClientFrameRecord[];
  heartbeatSeconds: number;
  readyDelayMs: number;
  omitReady: boolean;
  /** People (or everyone) whose pings go unanswered: for tests of a silent link. */
  silentUsers: Set<string>;
  silentAll: boolean;
  /** When each person's last visible link went away. */
  lastSeen: Map<string, number>;
}

const states = new WeakMap<ServiceStore, RealtimeState>();

function stateOf(store: ServiceStore): RealtimeState {
  const state = states.get(store);
  if (!state) throw new Error('The realtime hub is not registered');
  return state;
}

function freshState(): RealtimeState {
  return {
    tickets: new Map(),
    links: new Set(),
    received: [],
    heartbeatSeconds: 25,
    readyDelayMs: 0,
    omitReady: false,
    silentUsers: new Set(),
    silentAll: false,
    lastSeen: new Map(),
  };
}

// Kept apart from the state, which a reset replaces: route groups register their handlers once.
const clientHandlers = new WeakMap<ServiceStore, Map<string, ClientFrameHandler>>();

/** Lets a route group act on a type of frame the clients send. */
export function onClientFrame(store: ServiceStore, type: string, handler: ClientFrameHandler): void {
  let handlers = clientHandlers.get(store);
  if (!handlers) clientHandlers.set(store, (handlers = new Map()));
  handlers.set(type, handler);
}

/** Online while one of the person's links is open and visible. */
function isOnline(state: RealtimeState, userId: string): boolean {
  for (const link of state.links) if (link.userId === userId && link.visible) return true;
  return false;
}

function presenceData(state: RealtimeState, userId: string) {
  const online = isOnline(state, userId);
  const seen = state.lastSeen.get(userId);
  return {
    user_id: userId,
    online,
    ...(!online && seen !== undefined ? { last_seen_at: new Date(seen).toISOString() } : {}),
  };
}

/**
 * Runs a change of a person's links and, when it turns them online or offline, tells every link that
 * watches them.
 */
function changePresence(store: ServiceStore, state: RealtimeState, userId: string, change: () => void): void {
  const before = isOnline(state, userId);
  change();
  const after = isOnline(state, userId);
  if (before === after) return;
  if (!after) state.lastSeen.set(userId, store.now());
  const text = JSON.stringify({ type: 'presence', data: presenceData(state, userId) });
  for (const link of state.links) if (link.presenceOf.has(userId)) sendText(link, text);
}

/** Issues a one-time ticket for a person. */
export function mintTicket(store: ServiceStore, userId: string, sessionId?: string) {
  const ticket = randomToken(24);
  stateOf(store).tickets.set(ticket, {
    userId,
    sessionId,
    expiresAt: store.now() + TICKET_TTL_SECONDS * 1000,
    used: false,
  });
  return { expires_in: TICKET_TTL_SECONDS, path: SOCKET_PATH, ticket };
}

/** The open links of a person (every device). */
export function linksOf(store: ServiceStore, userId: string): RealtimeLink[] {
  return [...stateOf(store).links].filter((l) => l.userId === userId);
}

function sendText(link: RealtimeLink, text: string): boolean {
  if (link.socket.readyState !== link.socket.OPEN) return false;
  link.socket.send(text);
  return true;
}

/** Told of every frame sent to a person (push delivery follows frames). */
export type FrameObserver = (userId: string, type: string, data: unknown) => void;
const frameObservers = new WeakMap<ServiceStore, FrameObserver[]>();

export function observeFrames(store: ServiceStore, observer: FrameObserver): void {
  frameObservers.set(store, [...(frameObservers.get(store) ?? []), observer]);
}

/** Sends one frame to every open link of a person; gives how many links it reached. */
export function pushFrame(store: ServiceStore, userId: string, type: string, data: unknown = {}): number {
  const text = JSON.stringify({ type, data });
  let sent = 0;
  for (const link of linksOf(store, userId)) if (sendText(link, text)) sent += 1;
  for (const observe of frameObservers.get(store) ?? []) observe(userId, type, data);
  return sent;
}

/** Sends one frame to the open links of one device of a person; gives how many links it reached. */
export function pushDeviceFrame(
  store: ServiceStore,
  userId: string,
  deviceId: string,
  type: string,
  data: unknown = {},
): number {
  const text = JSON.stringify({ type, data });
  let sent = 0;
  for (const link of linksOf(store, userId))
    if (link.deviceId === deviceId && sendText(link, text)) sent += 1;
  for (const observe of frameObservers.get(store) ?? []) observe(userId, type, data);
  return sent;
}

/** Closes a person's links (all, or one session's) with a code; 4001 revokes. */
export function closeLinks(
  store: ServiceStore,
  userId: string,
  code: number,
  reason = '',
  sessionId?: string,
): number {
  let closed = 0;
  for (const link of linksOf(store, userId)) {
    if (sessionId !== undefined && link.sessionId !== sessionId) continue;
    link.socket.close(code, reason);
    closed += 1;
  }
  return closed;
}

/** Cuts every open link without a close frame, as a stopping service does. */
export function cutAllLinks(store: ServiceStore): void {
  for (const link of stateOf(store).links) link.socket.terminate();
}

/** Revokes a session as the service does: its tokens stop working and its live links close with 4001. */
export function revokeSession(store: ServiceStore, session: ServiceSession): void {
  session.revoked = true;
  closeLinks(store, session.userId, 4001, 'revoked', session.sessionId);
}

function textOf(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.isBuffer(raw) ? raw.toString('utf8') : Buffer.from(raw).toString('utf8');
}

function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function isSilent(state: RealtimeState, link: RealtimeLink): boolean {
  return state.silentAll || state.silentUsers.has(link.userId);
}

function onClientMessage(store: ServiceStore, state: RealtimeState, link: RealtimeLink, raw: string): void {
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    return;
  }
  if (typeof frame !== 'object' || frame === null) return;
  const { type, data } = frame as { type?: unknown; data?: unknown };
  if (typeof type !== 'string') return;
  state.received.push({ user_id: link.userId, device_id: link.deviceId, type, data, at: store.now() });
  if (type === 'ping') {
    if (!isSilent(state, link)) sendText(link, JSON.stringify({ type: 'pong', data: {} }));
  } else if (type === 'chat.watch') {
    const ids = (data as { chat_ids?: unknown } | undefined)?.chat_ids;
    link.watching = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } else if (type === 'presence.watch') {
    const ids = (data as { user_ids?: unknown } | undefined)?.user_ids;
    const wanted = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    link.presenceOf = new Set(wanted.slice(0, PRESENCE_WATCH_LIMIT));
    for (const userId of link.presenceOf) {
      sendText(link, JSON.stringify({ type: 'presence', data: presenceData(state, userId) }));
    }
  } else if (type === 'visibility') {
    const visible = (data as { visible?: unknown } | undefined)?.visible;
    if (typeof visible === 'boolean')
      changePresence(store, state, link.userId, () => (link.visible = visible));
  } else if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    clientHandlers.get(store)?.get(type)?.(link, data as Record<string, unknown>);
  }
}

/**
 * Registers the realtime ticket route, the socket and (with control on) its test controls. The socket
 * takes a one-time ticket; the site gate's request hook refuses it without the gate cookie.
 */
export async function registerRealtime(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store, options } = ctx;
  states.set(store, freshState());
  store.onReset(() => {
    const old = states.get(store);
    if (old) for (const link of old.links) link.socket.terminate();
    states.set(store, freshState());
  });

  await app.register(websocket);

  // A refused upgrade leaves its socket half open after the client ends it, which would keep the server
  // from closing; sockets that never became a link are destroyed then.
  const upgraded = new WeakSet<object>();
  app.server.on('upgrade', (request: object, socket: Duplex) => {
    socket.once('end', () => {
      if (!upgraded.has(request)) socket.destroy();
    });
  });

  route(app, realtimeEndpoints.createTicket, async ({ request, reply }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const t = mintTicket(store, session.userId, session.sessionId);
    return { expiresIn: t.expires_in, path: t.path, ticket: t.ticket };
  });

  app.get(
    SOCKET_PATH,
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const state = stateOf(store);
        const value = queryText(request, 'ticket');
        const ticket = value === undefined ? undefined : state.tickets.get(value);
        // A ticket of a session revoked since it was minted opens nothing.
        const revoked =
          ticket?.sessionId !== undefined && store.sessions.get(ticket.sessionId)?.revoked !== false;
        if (!ticket || ticket.used || ticket.expiresAt <= store.now() || revoked) {
          return sendError(reply, 401, 'invalid_ticket');
        }
        ticket.used = true;
      },
    },
    (socket, request) => {
      upgraded.add(request.raw);
      const state = stateOf(store);
      const ticket = state.tickets.get(queryText(request, 'ticket') ?? '')!;
      const link: RealtimeLink = {
        userId: ticket.userId,
        sessionId: ticket.sessionId,
        deviceId: queryText(request, 'device') ?? '',
        socket,
        watching: [],
        presenceOf: new Set(),
        visible: true,
      };
      changePresence(store, state, link.userId, () => state.links.add(link));
      socket.on('message', (raw, isBinary) => {
        if (!isBinary) onClientMessage(store, state, link, textOf(raw));
        store.changed();
      });
      const drop = () => {
        if (state.links.has(link)) changePresence(store, state, link.userId, () => state.links.delete(link));
      };
      socket.on('close', drop);
      socket.on('error', drop);
      if (state.omitReady) return;
      const ready = JSON.stringify({ type: 'ready', data: { heartbeat_seconds: state.heartbeatSeconds } });
      if (state.readyDelayMs > 0) setTimeout(() => sendText(link, ready), state.readyDelayMs);
      else sendText(link, ready);
    },
  );

  if (options.control) registerControls(app, store);
}

type Body = Record<string, unknown>;

function userOf(body: Body): string | undefined {
  return typeof body.user_id === 'string' && body.user_id !== '' ? body.user_id : undefined;
}

function registerControls(app: FastifyInstance, store: ServiceStore): void {
  // { user_id } → a ticket without a bearer token.
  app.post<{ Body: Body }>('/_test/realtime/ticket', async (request, reply) => {
    const userId = userOf(request.body ?? {});
    if (!userId) return sendError(reply, 400, 'validation_error', { field: 'user_id' });
    return mintTicket(store, userId);
  });

  // { user_id, type, data } → that frame to every link of the person.
  app.post<{ Body: Body }>('/_test/realtime/push', async (request, reply) => {
    const body = request.body ?? {};
    const userId = userOf(body);
    if (!userId || typeof body.type !== 'string') {
      return sendError(reply, 400, 'validation_error', { field: userId ? 'type' : 'user_id' });
    }
    return { delivered: pushFrame(store, userId, body.type, body.data ?? {}) };
  });

  // { user_id, text } → the text as it is, for malformed frames.
  app.post<{ Body: Body }>('/_test/realtime/raw', async (request, reply) => {
    const body = request.body ?? {};
    const userId = userOf(body);
    if (!userId || typeof body.text !== 'string') {
      return sendError(reply, 400, 'validation_error', { field: userId ? 'text' : 'user_id' });
    }
    let delivered = 0;
    for (const link of linksOf(store, userId)) if (sendText(link, body.text)) delivered += 1;
    return { delivered };
  });

  // { heartbeat_seconds?, ready_delay_ms?, omit_ready? } for links opened from now on.
  app.post<{ Body: Body }>('/_test/realtime/settings', async (request) => {
    const body = request.body ?? {};
    const state = stateOf(store);
    if (body.heartbeat_seconds !== undefined) state.heartbeatSeconds = body.heartbeat_seconds as number;
    if (typeof body.ready_delay_ms === 'number') state.readyDelayMs = body.ready_delay_ms;
    if (typeof body.omit_ready === 'boolean') state.omitReady = body.omit_ready;
    return {
      heartbeat_seconds: state.heartbeatSeconds,
      ready_delay_ms: state.readyDelayMs,
      omit_ready: state.omitReady,
    };
  });

  // { user_id?, silent } → stop (or resume) answering pings, for one person or everyone.
  app.post<{ Body: Body }>('/_test/realtime/silent', async (request) => {
    const body = request.body ?? {};
    const state = stateOf(store);
    const silent = body.silent !== false;
    const userId = userOf(body);
    if (userId === undefined) state.silentAll = silent;
    else if (silent) state.silentUsers.add(userId);
    else state.silentUsers.delete(userId);
    return { ok: true };
  });

  // { user_id, code?, reason?, drop? } → close the person's links with the code, or cut them.
  app.post<{ Body: Body }>('/_test/realtime/close', async (request, reply) => {
    const body = request.body ?? {};
    const userId = userOf(body);
    if (!userId) return sendError(reply, 400, 'validation_error', { field: 'user_id' });
    if (body.drop === true) {
      const links = linksOf(store, userId);
      for (const link of links) link.socket.terminate();
      return { closed: links.length };
    }
    const code = typeof body.code === 'number' ? body.code : 1000;
    const reason = typeof body.reason === 'string' ? body.reason : '';
    return { closed: closeLinks(store, userId, code, reason) };
  });

  // ?user_id= → frames the clients sent, oldest first.
  app.get<{ Querystring: { user_id?: string; type?: string } }>('/_test/realtime/frames', async (request) => {
    const { user_id: userId, type } = request.query;
    const frames = stateOf(store).received.filter(
      (f) => (userId === undefined || f.user_id === userId) && (type === undefined || f.type === type),
    );
    return { frames };
  });

  app.get('/_test/realtime/links', async () => ({
    links: [...stateOf(store).links].map((l) => ({
      user_id: l.userId,
      device_id: l.deviceId,
      watching: l.watching,
    })),
  }));
}
