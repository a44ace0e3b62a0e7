// Group calls under /api/v1/group-calls: one live call per chat, held in a room of a media server
// whose address and access token joining hands out.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { groupCallsEndpoints as ops } from '../../src/api/clients/group_calls_client.ts';
import { CallKind } from '../../src/api/models/calls.ts';
import { GroupCallOut, GroupCallStatus } from '../../src/api/models/group_calls.ts';
import { MemberState } from '../../src/api/models/groups.ts';
import { chatStateOf, type ChatRecord } from '../chat_state.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession, sendError } from '../errors.ts';
import { perStore, type ServiceStore } from '../store.ts';
import { route } from '../wire.ts';
import { callStateOf } from './calls.ts';
import { frame, knownPerson, newId, time } from './chats.ts';
import { registerRoomHub, ROOM_PATH, type RoomAdmission, type RoomCalls } from './group_call_hub.ts';

/**
 * The names double as keys of `MemberState`. `missed` is set only when a call ends, on those still
 * `invited`. `left` and `declined` are not final: while the call is live, such a person can join
 * or be invited again.
 */
type State = 'invited' | 'joined' | 'left' | 'declined' | 'missed';

interface GroupCallRecord {
  id: string;
  chatId: string;
  kind: 'voice' | 'video';
  startedBy: string;
  createdAt: number;
  /**
   * Set once, when a second person is joined, and kept even if the call later drops back to one.
   */
  connectedAt: number | undefined;
  endedAt: number | undefined;
  /**
   * Goes from `live` to `ended` together with `endedAt`, and never back.
   */
  status: 'live' | 'ended';
  /**
   * Keyed by user id, so a person counts once however many devices they use. Changing a state
   * keeps the person's place in the order that `out` sends.
   */
  members: Map<string, State>;
}

interface GroupCallState {
  calls: Map<string, GroupCallRecord>;
  secret: Buffer;
  roomUrl: string | undefined;
}

/**
 * The second function refills the existing object, because `groupCalls` takes `state` once and its
 * closures keep using it. `secret` is left as it is: an older token still verifies afterwards, but
 * its call is gone, so it is answered with `notLive`.
 */
const stateOf = perStore<GroupCallState>(
  () => ({ calls: new Map(), secret: randomBytes(32), roomUrl: undefined }),
  (s) => Object.assign(s, { calls: new Map(), roomUrl: undefined }),
);

/**
 * Built anew from the record each time, so `maxMembers` follows the current config and not the one
 * at the start of the call. Comparing with undefined lets a time of 0 through.
 */
function out(store: ServiceStore, c: GroupCallRecord): GroupCallOut {
  return {
    chatId: c.chatId,
    connectedAt: c.connectedAt !== undefined ? time(c.connectedAt) : undefined,
    createdAt: time(c.createdAt),
    endedAt: c.endedAt !== undefined ? time(c.endedAt) : undefined,
    id: c.id,
    kind: CallKind[c.kind],
    maxMembers: callStateOf(store).config.groupCallMax,
    members: [...c.members].map(([userId, s]) => ({ state: MemberState[s], userId })),
    startedBy: c.startedBy,
    status: GroupCallStatus[c.status],
  };
}

function b64url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

/** A signed room token naming the room and the person, shaped like the media server's. */
function roomToken(state: GroupCallState, c: GroupCallRecord, userId: string, device: string): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  // `readRoomToken` reads the top-level `sub`, `room` and `device`. Whether a token still admits
  // is decided at each use by `admit`, from the call's current state.
  const body = b64url(
    JSON.stringify({ sub: userId, room: c.id, device, video: { roomJoin: true, room: c.id } }),
  );
  const sig = createHmac('sha256', state.secret).update(`${header}.${body}`).digest('base64url');
  return `${header}.${body}.${sig}`;
}

/** The person, device and room a token of this service names; none when it is not one of its tokens. */
function readRoomToken(state: GroupCallState, token: string): RoomAdmission | undefined {
  const [header, body, sig, ...rest] = token.split('.');
  // Exactly three parts are accepted: `a.b` leaves `sig` undefined, and `a.b.c.d` leaves something
  // in `rest`.
  if (header === undefined || body === undefined || sig === undefined || rest.length > 0) return undefined;
  const expected = createHmac('sha256', state.secret).update(`${header}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  // `timingSafeEqual` throws on buffers of different length, so the length is compared first.
  // Decoding base64url does not throw on bad characters, so a garbled signature ends here too.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  // The body is parsed only once its signature has matched. The `try` also covers a body that is
  // `null`, which could not be destructured.
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    const { sub, room, device } = claims;
    if (typeof sub !== 'string' || typeof room !== 'string' || typeof device !== 'string') return undefined;
    return { userId: sub, room, device };
  } catch {
    return undefined;
  }
}

export default async function groupCalls(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  const state = stateOf(store);
  // A `roomUrl` in the state is handed out as it stands for any call. Otherwise the api address is
  // used with only its leading `http` replaced, so `http:` becomes `ws:` and `https:` becomes
  // `wss:`.
  const roomUrl = (c: GroupCallRecord) =>
    state.roomUrl ?? `${ctx.urls.api.replace(/^http/, 'ws')}${ROOM_PATH}?room=${encodeURIComponent(c.id)}`;
  const joined = (c: GroupCallRecord) => [...c.members.values()].filter((s) => s === 'joined').length;

  /** "group_call.updated" to the chat's members and the call's; "ring" true for those in `rings` only. */
  const tell = (c: GroupCallRecord, chat: ChatRecord | undefined, rings: ReadonlySet<string> = new Set()) => {
    const json = GroupCallOut.toJson(out(store, c));
    // The set gives one frame to a person who is in both the chat and the call. It also reaches
    // people named only by the call, such as those added to a direct chat's call.
    const ids = new Set([...(chat?.members.keys() ?? []), ...c.members.keys()]);
    for (const id of ids) {
      frame(store, id, 'group_call.updated', rings.has(id) ? { call: json, ring: true } : { call: json });
    }
    // `hub` is declared further down, which works because `tell` runs only after the registration
    // is done. The hub empties the room before closing its sockets, so their close events do not
    // come back as `left`.
    if (c.status === 'ended') hub.closeRoom(c.id);
  };

  // Ended calls stay in the map, so the status has to be checked. There is at most one match,
  // because starting a call in a chat with a live one joins that one.
  const liveIn = (chatId: string) =>
    [...state.calls.values()].find((c) => c.chatId === chatId && c.status === 'live');

  /** A group call the person is in or may see: a member of its chat, or someone it names. */
  const callFor = (userId: string, id: string | undefined) => {
    const c = state.calls.get(id ?? '');
    const chat = c ? chatStateOf(store).chats.get(c.chatId) : undefined;
    // An unknown call and one the person may not see give the same undefined, so callers answer
    // both with the same 404. Ended calls are still found.
    if (!c || !chat || (!chat.members.has(userId) && !c.members.has(userId))) return undefined;
    return { c, chat };
  };

  /**
   * Who may join or bring people into a call: in a group chat only its current members, so
   * someone removed or banned while the call is live stays out; in a direct chat anyone it names.
   */
  const mayTakePart = (chat: ChatRecord, userId: string) => chat.kind !== 'group' || chat.members.has(userId);
  const full = (reply: FastifyReply) =>
    sendError(reply, 409, 'group_call_full', { limit: callStateOf(store).config.groupCallMax });

  const join = (c: GroupCallRecord, userId: string, device: string) => {
    // Overwrites whatever state the person had, so coming back after `left` works, and a person
    // already joined just gets a new token. The limit is not checked here; callers must do that
    // first.
    c.members.set(userId, 'joined');
    // The starter alone makes 1, so this stays undefined; the second person makes 2 and sets the
    // time. Later joins leave it alone.
    if (c.connectedAt === undefined && joined(c) >= 2) c.connectedAt = store.now();
    return { call: out(store, c), token: roomToken(state, c, userId, device), url: roomUrl(c) };
  };

  // Call it after changing a member's state and before `tell`, which reads the status to decide
  // whether to close the room.
  const endIfEmpty = (c: GroupCallRecord) => {
    if (joined(c) > 0) return;
    c.status = 'ended';
    c.endedAt = store.now();
    for (const [id, s] of c.members) if (s === 'invited') c.members.set(id, 'missed');
  };

  const roomCalls: RoomCalls = {
    // The order of the checks picks the close code: the signature, the room in the url, the live
    // call, then membership. The token of someone who left an ended call therefore gets `notLive`,
    // not `notThisRoom`.
    admit(token, room) {
      const claims = readRoomToken(state, token);
      if (!claims) return 'invalidToken';
      if (room !== undefined && claims.room !== room) return 'notThisRoom';
      const c = state.calls.get(claims.room);
      if (!c || c.status !== 'live') return 'notLive';
      if (c.members.get(claims.userId) !== 'joined') return 'notThisRoom';
      return claims;
    },
    // As a media server reports a participant gone: the person leaves the call.
    left(room, userId) {
      const c = state.calls.get(room);
      // A person who left over HTTP is already `left` when their socket closes, so nothing changes
      // and no second update goes out.
      if (!c || c.status !== 'live' || c.members.get(userId) !== 'joined') return;
      c.members.set(userId, 'left');
      endIfEmpty(c);
      tell(c, chatStateOf(store).chats.get(c.chatId));
      // The route handlers below make no such call; this change starts from a socket event instead
      // of a request.
      store.changed();
    },
  };
  const hub = registerRoomHub(app, roomCalls);
  store.onReset(() => hub.closeAll());

  route(app, ops.startGroupCall, async ({ request, reply, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const me = session.userId;
    const config = callStateOf(store).config;
    if (!config.groupCalls) return sendError(reply, 403, 'group_calls_disabled');
    // Past this point the kind is a known one, which is why the new record can treat whatever is
    // not `video` as `voice`.
    if (!body.kind.known) return sendError(reply, 422, 'validation_error', { field: 'kind' });
    const chat = chatStateOf(store).chats.get(body.chatId);
    if (!chat || !chat.members.has(me)) return sendError(reply, 404, 'chat_not_found');
    if (chat.kind === 'channel') return sendError(reply, 403, 'group_call_not_allowed');
    // The caller's own id is dropped, so naming oneself is neither an error nor an invitation.
    const extra = body.userIds.filter((id) => id !== me);
    if (extra.some((id) => !knownPerson(store, id)))
      return sendError(reply, 422, 'validation_error', { field: 'user_ids' });
    // A group's call rings its members and nobody else.
    const outsider = extra.find((id) => !mayTakePart(chat, id));
    if (outsider !== undefined) return sendError(reply, 422, 'not_a_member', { user_id: outsider });
    const live = liveIn(chat.id);
    if (live) {
      // Someone already joined takes no further place: with a limit of 4 and 4 joined, a fifth
      // person is refused, but one of the four can come in again.
      if (joined(live) >= config.groupCallMax && live.members.get(me) !== 'joined') return full(reply);
      // The live call keeps its own kind, and the ids in `extra` are not invited on this path.
      const answer = join(live, me, body.device);
      tell(live, chat);
      return answer;
    }
    const invited = new Set([...chat.members.keys(), ...extra]);
    invited.delete(me);
    // The 1 is the starter. With a limit of 4, a direct chat takes the other person and two more
    // (3 + 1 = 4), while three more make 5 and are refused. A larger group may be invited whole;
    // there the limit applies on joining.
    if (invited.size + 1 > config.groupCallMax && chat.kind === 'direct') {
      return sendError(reply, 422, 'validation_error', { field: 'user_ids', max: config.groupCallMax });
    }
    const c: GroupCallRecord = {
      id: newId(store, 'gc'),
      chatId: chat.id,
      kind: body.kind.wire === 'video' ? 'video' : 'voice',
      startedBy: me,
      createdAt: store.now(),
      connectedAt: undefined,
      endedAt: undefined,
      status: 'live',
      members: new Map([...invited].map((id) => [id, 'invited'])),
    };
    state.calls.set(c.id, c);
    // The starter is not among `members` yet, so `join` adds them after the invited and they come
    // last in the list.
    const answer = join(c, me, body.device);
    tell(c, chat, invited);
    return answer;
  });

  route(app, ops.joinGroupCall, async ({ request, reply, params, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const found = callFor(session.userId, params.group_call_id);
    if (!found) return sendError(reply, 404, 'group_call_not_found');
    const { c, chat } = found;
    // `callFor` also finds ended calls, so the status needs its own check here.
    if (c.status !== 'live') return sendError(reply, 404, 'group_call_not_found');
    // Someone removed from the group while the call still names them gets past `callFor` and is
    // stopped here.
    if (!mayTakePart(chat, session.userId)) return sendError(reply, 403, 'not_a_member');
    if (joined(c) >= callStateOf(store).config.groupCallMax && c.members.get(session.userId) !== 'joined') {
      return full(reply);
    }
    const answer = join(c, session.userId, body.device);
    tell(c, chat);
    return answer;
  });

  const leaveOrDecline = (op: typeof ops.leaveGroupCall | typeof ops.declineGroupCall, next: State) =>
    route(app, op, async ({ request, reply, params }) => {
      const session = requireSession(store, request, reply);
      if (!session) return reply;
      const found = callFor(session.userId, params.group_call_id);
      if (!found) return sendError(reply, 404, 'group_call_not_found');
      const { c, chat } = found;
      const current = c.members.get(session.userId);
      // Leaving counts only from `joined` and declining only from `invited`. In other cases, such
      // as a repeated request, nothing changes, nobody is told, and the call is returned as it is.
      if (c.status === 'live' && (next === 'left' ? current === 'joined' : current === 'invited')) {
        c.members.set(session.userId, next);
        endIfEmpty(c);
        tell(c, chat);
      }
      return out(store, c);
    });
  leaveOrDecline(ops.leaveGroupCall, 'left');
  leaveOrDecline(ops.declineGroupCall, 'declined');

  route(app, ops.inviteToGroupCall, async ({ request, reply, params, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const found = callFor(session.userId, params.group_call_id);
    if (!found) return sendError(reply, 404, 'group_call_not_found');
    const { c, chat } = found;
    if (c.status !== 'live') return sendError(reply, 404, 'group_call_not_found');
    if (!mayTakePart(chat, session.userId)) return sendError(reply, 403, 'not_a_member');
    if (c.members.get(session.userId) !== 'joined') return sendError(reply, 403, 'not_allowed');
    if (body.userIds.some((id) => !knownPerson(store, id)))
      return sendError(reply, 422, 'validation_error', { field: 'user_ids' });
    // One person who may not take part refuses the whole invitation, before any state has changed.
    const outsider = body.userIds.find((id) => !mayTakePart(chat, id));
    if (outsider !== undefined) return sendError(reply, 422, 'not_a_member', { user_id: outsider });
    // Only those not yet ringing or in the call ring again.
    const rung = new Set<string>();
    for (const id of body.userIds) {
      const current = c.members.get(id);
      // An id listed twice is `invited` by its second turn and is skipped, as is the caller's own
      // id, which is `joined`.
      if (current === 'joined' || current === 'invited') continue;
      c.members.set(id, 'invited');
      rung.add(id);
    }
    // Runs even when `rung` is empty, so an invitation that changes nothing still sends a plain
    // update.
    tell(c, chat, rung);
    return out(store, c);
  });

  route(app, ops.currentGroupCall, async ({ request, reply, params }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const chat = chatStateOf(store).chats.get(params.chat_id ?? '');
    if (!chat || !chat.members.has(session.userId)) return sendError(reply, 404, 'chat_not_found');
    const live = liveIn(chat.id);
    // No live call is a normal answer here, not an error.
    return live ? out(store, live) : undefined;
  });
}
