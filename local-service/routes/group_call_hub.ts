// The rooms of group calls, as a media server would hold them: a socket per person and device at "/rtc",
// admitted by the room token that joining handed out. The hub tells every member who is in the room with
// their microphone, camera, screen and speaking flags, and passes mesh signals between two members of the
// same room; the media travel between the phones themselves, on loopback.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { signalAllowed } from './calls.ts';

export const ROOM_PATH = '/rtc';

/** Close codes of a refused or ended room socket. */
export const RoomClose = {
  /** The token does not parse or its signature does not match. */
  invalidToken: { code: 4401, reason: 'invalid token' },
  /** The token names another room, or a room its person is not in. */
  notThisRoom: { code: 4403, reason: 'token not for this room' },
  /** The call of the token's room is not live. */
  notLive: { code: 4404, reason: 'call not live' },
  /** The same person and device came in on a newer socket. */
  replaced: { code: 4409, reason: 'replaced' },
  /** The call ended. */
  ended: { code: 1000, reason: 'call ended' },
} as const;

export interface RoomAdmission {
  readonly userId: string;
  readonly device: string;
  readonly room: string;
}

/** What the hub asks of the group calls. */
export interface RoomCalls {
  /** Who the token admits to `room` (the url's room, when it names one), or why not. */
  admit(token: string, room: string | undefined): RoomAdmission | keyof typeof RoomClose;
  /** The person's last socket in the room closed. */
  left(room: string, userId: string): void;
}

interface Member {
  readonly identity: string;
  readonly userId: string;
  readonly socket: WebSocket;
  microphone: boolean;
  camera: boolean;
  screen: boolean;
  speaking: boolean;
}

export interface RoomHub {
  /** Closes every socket of the room, as the call ended. */
  closeRoom(room: string): void;
  /** Closes every socket, for a reset. */
  closeAll(): void;
}

const send = (socket: WebSocket, type: string, data: unknown) => {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ type, data }));
};

const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

export function registerRoomHub(app: FastifyInstance, calls: RoomCalls): RoomHub {
  const rooms = new Map<string, Member[]>();

  const tellPeople = (room: string) => {
    const members = rooms.get(room) ?? [];
    const people = members.map((m) => ({
      identity: m.identity,
      microphone: m.microphone,
      camera: m.camera,
      screen: m.screen,
      speaking: m.speaking,
    }));
    for (const m of members) send(m.socket, 'people', { people });
  };

  const remove = (room: string, member: Member) => {
    const members = rooms.get(room);
    if (!members?.includes(member)) return false;
    const rest = members.filter((m) => m !== member);
    if (rest.length === 0) rooms.delete(room);
    else rooms.set(room, rest);
    return true;
  };

  const onMessage = (room: string, member: Member, raw: string) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return;
    }
    if (typeof parsed !== 'object' || parsed === null) return;
    const { type, data } = parsed as { type?: unknown; data?: unknown };
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const d = data as Record<string, unknown>;
    if (type === 'state') {
      member.microphone = flag(d.microphone, member.microphone);
      member.camera = flag(d.camera, member.camera);
      member.screen = flag(d.screen, member.screen);
      member.speaking = flag(d.speaking, member.speaking);
      tellPeople(room);
    } else if (type === 'signal') {
      const signal = d.signal;
      if (typeof signal !== 'object' || signal === null || Array.isArray(signal)) return;
      if (!signalAllowed(signal as Record<string, unknown>)) return;
      const to = rooms.get(room)?.find((m) => m.identity === d.to && m !== member);
      if (to) send(to.socket, 'signal', { from: member.identity, signal });
    }
  };

  app.get(ROOM_PATH, { websocket: true }, (socket, request) => {
    const query = request.query as Record<string, unknown>;
    const token = typeof query.access_token === 'string' ? query.access_token : '';
    const wanted = typeof query.room === 'string' && query.room !== '' ? query.room : undefined;
    const admitted = calls.admit(token, wanted);
    if (typeof admitted === 'string') {
      const { code, reason } = RoomClose[admitted];
      socket.close(code, reason);
      return;
    }
    const { room, userId } = admitted;
    const identity = `${userId}:${admitted.device}`;
    const older = rooms.get(room)?.find((m) => m.identity === identity);
    if (older) {
      remove(room, older);
      older.socket.close(RoomClose.replaced.code, RoomClose.replaced.reason);
    }
    const member: Member = {
      identity,
      userId,
      socket,
      microphone: false,
      camera: false,
      screen: false,
      speaking: false,
    };
    rooms.set(room, [...(rooms.get(room) ?? []), member]);
    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      if (!isBinary) onMessage(room, member, raw.toString('utf8'));
    });
    const gone = () => {
      if (!remove(room, member)) return;
      tellPeople(room);
      if (!(rooms.get(room) ?? []).some((m) => m.userId === userId)) calls.left(room, userId);
    };
    socket.on('close', gone);
    socket.on('error', gone);
    send(socket, 'welcome', { identity });
    tellPeople(room);
  });

  const closeMembers = (members: readonly Member[]) => {
    for (const m of members) m.socket.close(RoomClose.ended.code, RoomClose.ended.reason);
  };
  return {
    closeRoom(room) {
      const members = rooms.get(room) ?? [];
      rooms.delete(room);
      closeMembers(members);
    },
    closeAll() {
      const all = [...rooms.values()].flat();
      rooms.clear();
      for (const m of all) m.socket.terminate();
    },
  };
}
