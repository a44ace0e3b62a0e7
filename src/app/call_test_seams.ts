// What browser tests drive and read of one-to-one calls in a build of flavor local: place, answer,
// decline and end a call, and read the call on screen.
import type { Container } from '../core/di/index.ts';
import { CallKind } from '../api/models/calls.ts';
import { callManagerProvider, type CallManager } from '../features/calls/index.ts';

/** The call on screen as a test reads it. */
export interface CallLine {
  readonly phase: string;
  readonly callId: string;
  readonly chatId: string;
  readonly status: string;
  readonly outcome: string | undefined;
  readonly problem: string | undefined;
  readonly connected: boolean;
  readonly camera: boolean;
  readonly remoteCamera: boolean;
  readonly remoteMicrophone: boolean;
  readonly remoteStream: boolean;
  readonly videoAvailable: boolean;
}

export interface CallTestSeams {
  /** The call on screen, or none. */
  view(): Promise<CallLine | null>;
  call(chatId: string, kind: 'voice' | 'video'): Promise<void>;
  accept(video?: boolean): Promise<void>;
  decline(): Promise<void>;
  hangUp(): Promise<void>;
  /** The problem codes published since the seams loaded, oldest first. */
  problems(): Promise<string[]>;
}

export function callTestSeams(container: Container): CallTestSeams {
  const problems: string[] = [];
  let listened: CallManager | undefined;
  const manager = (): CallManager => {
    const m = container.read(callManagerProvider);
    if (m === undefined) throw new Error('No call manager: nobody is signed in');
    if (listened !== m) {
      listened = m;
      m.problems.listen((p) => problems.push(p.code));
    }
    return m;
  };
  return {
    async view() {
      const v = manager().view.value;
      if (v === undefined) return null;
      return {
        phase: v.phase,
        callId: v.call.id,
        chatId: v.call.chatId,
        status: v.call.status.wire,
        outcome: v.call.outcome?.wire,
        problem: v.problem,
        connected: v.connectedAt !== undefined,
        camera: v.camera,
        remoteCamera: v.remoteCamera,
        remoteMicrophone: v.remoteMicrophone,
        remoteStream: v.remoteStream !== undefined,
        videoAvailable: v.videoAvailable,
      };
    },
    call: (chatId, kind) => manager().call(chatId, { kind: kind === 'video' ? CallKind.video : CallKind.voice }),
    accept: (video) => manager().accept(video === undefined ? {} : { video }),
    decline: () => manager().decline(),
    hangUp: () => manager().hangUp(),
    async problems() {
      manager();
      return [...problems];
    },
  };
}
