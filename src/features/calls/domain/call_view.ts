import type { CallOut } from '../../../api/models/calls.ts';
import type { CameraProblem, Facing } from '../../../platform/calls/call_media.ts';

/** Where the shown call stands. */
export type CallPhase = 'incoming' | 'outgoing' | 'connecting' | 'connected' | 'reconnecting' | 'ended';

/** A field that may be none is replaced through a function, so that it can be set to none. */
type Replace<T> = () => T | undefined;

export interface CallViewFields {
  readonly call: CallOut;
  readonly phase: CallPhase;
  readonly muted: boolean;
  readonly connectedAt: Date | undefined;
  readonly remoteStream: MediaStream | undefined;
  readonly problem: string | undefined;
  readonly camera: boolean;
  readonly localVideo: MediaStream | undefined;
  readonly facing: Facing;
  readonly cameraProblem: CameraProblem | undefined;
  readonly remoteCamera: boolean;
  readonly remoteMicrophone: boolean;
  readonly switchAsked: boolean;
  readonly videoPaused: boolean;
  readonly videoAvailable: boolean;
  readonly loudspeaker: boolean | undefined;
  readonly screenSharing: boolean;
  readonly remoteScreen: boolean;
  readonly screenRefused: boolean;
}

type Optional = 'connectedAt' | 'remoteStream' | 'problem' | 'localVideo' | 'cameraProblem' | 'loudspeaker';

export type CallViewChanges = {
  readonly [K in Exclude<keyof CallViewFields, Optional>]?: CallViewFields[K];
} & {
  readonly [K in Optional]?: Replace<NonNullable<CallViewFields[K]>>;
};

/** The call on screen: immutable, replaced whole on every change. */
export class CallView implements CallViewFields {
  readonly call!: CallOut;
  readonly phase!: CallPhase;
  readonly muted!: boolean;
  readonly connectedAt!: Date | undefined;
  readonly remoteStream!: MediaStream | undefined;
  readonly problem!: string | undefined;
  readonly camera!: boolean;
  readonly localVideo!: MediaStream | undefined;
  readonly facing!: Facing;
  readonly cameraProblem!: CameraProblem | undefined;
  readonly remoteCamera!: boolean;
  readonly remoteMicrophone!: boolean;
  readonly switchAsked!: boolean;
  readonly videoPaused!: boolean;
  readonly videoAvailable!: boolean;
  readonly loudspeaker!: boolean | undefined;
  readonly screenSharing!: boolean;
  readonly remoteScreen!: boolean;
  readonly screenRefused!: boolean;

  constructor(fields: CallViewFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A view of `call` in `phase` with every other field at its start value. */
  static of(call: CallOut, phase: CallPhase, fields: Partial<CallViewFields> = {}): CallView {
    return new CallView({
      call,
      phase,
      muted: false,
      connectedAt: undefined,
      remoteStream: undefined,
      problem: undefined,
      camera: false,
      localVideo: undefined,
      facing: 'user',
      cameraProblem: undefined,
      remoteCamera: false,
      remoteMicrophone: true,
      switchAsked: false,
      videoPaused: false,
      videoAvailable: false,
      loudspeaker: undefined,
      screenSharing: false,
      remoteScreen: false,
      screenRefused: false,
      ...fields,
    });
  }

  copyWith(changes: CallViewChanges): CallView {
    const next = { ...this } as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) continue;
      next[key] = typeof value === 'function' ? (value as Replace<unknown>)() : value;
    }
    return new CallView(next as unknown as CallViewFields);
  }
}

/** A failure while no call is shown: a problem code and the error behind it. */
export interface CallProblem {
  readonly code: string;
  readonly error: unknown;
}

/** Whether two call records are the same call. */
export function sameCall(a: CallOut, b: CallOut): boolean {
  return a.id === b.id;
}
