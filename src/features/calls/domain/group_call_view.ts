import { CallKind } from '../../../api/models/calls.ts';
import type { GroupCallJoinOut, GroupCallOut } from '../../../api/models/group_calls.ts';
import type { GroupCallPerson } from './group_call_person.ts';

/** How far the person is in a group call. */
export type GroupCallPhase = 'ringing' | 'joining' | 'connected';

export interface GroupCallViewFields {
  readonly call: GroupCallOut;
  readonly phase: GroupCallPhase;
  /** The room's participants, the person first; empty until the room reports. */
  readonly people: readonly GroupCallPerson[];
  readonly muted: boolean;
  readonly camera: boolean;
  readonly screen: boolean;
  readonly loudspeaker: boolean;
}

/** The group call on the phone: immutable, replaced whole on every change (compare by identity). */
export class GroupCallView implements GroupCallViewFields {
  readonly call: GroupCallOut;
  readonly phase: GroupCallPhase;
  readonly people: readonly GroupCallPerson[];
  readonly muted: boolean;
  readonly camera: boolean;
  readonly screen: boolean;
  readonly loudspeaker: boolean;

  constructor(fields: GroupCallViewFields) {
    this.call = fields.call;
    this.phase = fields.phase;
    this.people = fields.people;
    this.muted = fields.muted;
    this.camera = fields.camera;
    this.screen = fields.screen;
    this.loudspeaker = fields.loudspeaker;
  }

  copyWith(changes: Partial<GroupCallViewFields>): GroupCallView {
    return new GroupCallView({ ...this, ...changes });
  }

  /** Someone rings the person into `call`. */
  static ringing(call: GroupCallOut): GroupCallView {
    return new GroupCallView({
      call,
      phase: 'ringing',
      people: [],
      muted: false,
      camera: false,
      screen: false,
      loudspeaker: true,
    });
  }

  /** The person accepted or started the answer's call; its room is being connected. */
  static joining(answer: GroupCallJoinOut, camera: boolean): GroupCallView {
    return new GroupCallView({
      call: answer.call,
      phase: 'joining',
      people: [],
      muted: false,
      camera,
      screen: false,
      loudspeaker: true,
    });
  }
}

/** A video call starts with the camera on. */
export function startsWithCamera(kind: CallKind): boolean {
  return kind === CallKind.video;
}
