// What browser tests drive and read of group calls in a build of flavor local: start, answer, decline
// and leave a call, switch the microphone and the screen, and read the call and its people.
import { CallKind } from '../api/models/calls.ts';
import type { GroupCallOut } from '../api/models/group_calls.ts';
import type { Container } from '../core/di/index.ts';
import { groupCallManagerProvider, type GroupCallManager } from '../features/calls/index.ts';
import { chatEngineProvider } from '../features/chats/index.ts';

/** One person of the call as a test reads it. */
export interface GroupCallPersonLine {
  readonly identity: string;
  readonly userId: string;
  readonly mine: boolean;
  readonly microphone: boolean;
  readonly video: boolean;
  readonly screenShare: boolean;
}

/** The group call on the phone as a test reads it. */
export interface GroupCallLine {
  readonly phase: string;
  readonly callId: string;
  readonly chatId: string;
  readonly kind: string;
  readonly status: string;
  /** Members of the call whose state is joined. */
  readonly joined: number;
  readonly people: readonly GroupCallPersonLine[];
  readonly muted: boolean;
  readonly camera: boolean;
  readonly screen: boolean;
}

export interface GroupCallTestSeams {
  /** Whether the group-call manager runs and its frames' socket is open; asking builds it. */
  running(): Promise<boolean>;
  /** The group call on the phone, or none. */
  view(): Promise<GroupCallLine | null>;
  /** The chat's group call as last heard: its status and how many have joined it; none unheard of. */
  callIn(chatId: string): Promise<{ status: string; joined: number } | null>;
  startCall(chatId: string, kind: 'voice' | 'video'): Promise<void>;
  accept(): Promise<void>;
  decline(): Promise<void>;
  leave(): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  setScreenShare(on: boolean): Promise<void>;
  /** The names of the problems published since the manager was first asked for, oldest first. */
  problems(): Promise<string[]>;
}

const joinedIn = (call: GroupCallOut) => call.members.filter((m) => m.state.wire === 'joined').length;

export function groupCallTestSeams(container: Container): GroupCallTestSeams {
  const problems: string[] = [];
  let listened: GroupCallManager | undefined;
  const current = (): GroupCallManager | undefined => {
    const m = container.read(groupCallManagerProvider);
    if (m !== undefined && listened !== m) {
      listened = m;
      m.problems.listen((p) => problems.push(p instanceof Error ? p.name : String(p)));
    }
    return m;
  };
  const manager = (): GroupCallManager => {
    const m = current();
    if (m === undefined) throw new Error('No group-call manager: nobody is signed in');
    return m;
  };
  return {
    running: async () =>
      current() !== undefined && container.read(chatEngineProvider)?.connection.status.value === 'open',
    async view() {
      const v = manager().view.value;
      if (v === undefined) return null;
      return {
        phase: v.phase,
        callId: v.call.id,
        chatId: v.call.chatId,
        kind: v.call.kind.wire,
        status: v.call.status.wire,
        joined: joinedIn(v.call),
        people: v.people.map((p) => ({
          identity: p.identity,
          userId: p.userId,
          mine: p.mine,
          microphone: p.microphone,
          video: p.video !== undefined,
          screenShare: p.screenShare,
        })),
        muted: v.muted,
        camera: v.camera,
        screen: v.screen,
      };
    },
    async callIn(chatId) {
      const call = manager().calls.value.get(chatId);
      if (call === undefined) return null;
      return { status: call.status.wire, joined: joinedIn(call) };
    },
    startCall: (chatId, kind) =>
      manager().startCall(chatId, kind === 'video' ? CallKind.video : CallKind.voice),
    accept: () => manager().accept(),
    decline: () => manager().decline(),
    leave: () => manager().leave(),
    setMuted: (muted) => manager().setMuted(muted),
    setScreenShare: (on) => manager().setScreenShare(on),
    async problems() {
      manager();
      return [...problems];
    },
  };
}
