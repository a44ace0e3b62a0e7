// Stand-ins of the group-call service, a room and the manager for the group calls' tests, and the values
// they show.
import type { CallKind } from '../../../api/models/calls.ts';
import { GroupCallJoinOut, GroupCallOut } from '../../../api/models/group_calls.ts';
import { Broadcast } from '../../../core/realtime/broadcast.ts';
import { ValueHolder } from '../../../core/realtime/value_holder.ts';
import type { GroupCallManager } from '../application/group_call_manager.ts';
import type { GroupCallRoom } from '../data/group_call_room.ts';
import type { GroupCallsRepository } from '../data/group_calls_repository.ts';
import { GroupCallPerson, type GroupCallPersonFields } from '../domain/group_call_person.ts';
import { GroupCallView, type GroupCallViewFields } from '../domain/group_call_view.ts';

/** A group call in wire form; `over` replaces any of its keys. */
export function groupCallJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'gc-1',
    chat_id: 'group-1',
    kind: 'video',
    status: 'live',
    started_by: 'asha',
    max_members: 8,
    created_at: '2026-12-27T10:00:00Z',
    members: [
      { user_id: 'asha', state: 'joined' },
      { user_id: 'ravi', state: 'invited' },
      { user_id: 'meera', state: 'invited' },
    ],
    ...over,
  };
}

export const groupCallOut = (over: Record<string, unknown> = {}): GroupCallOut =>
  GroupCallOut.fromJson(groupCallJson(over));

export const groupCallJoin = (over: Record<string, unknown> = {}): GroupCallJoinOut =>
  GroupCallJoinOut.fromJson({ call: groupCallJson(over), token: 'token-1', url: 'ws://rooms.test/rtc' });

type Answer<T> = T | Error | Promise<T>;

/** The group-call endpoints: answers set by the test, requests remembered in order. */
export class FakeGroupCallsRepository implements Pick<GroupCallsRepository, keyof GroupCallsRepository> {
  readonly requests: unknown[][] = [];
  startAnswer: Answer<GroupCallJoinOut> = groupCallJoin();
  joinAnswer: Answer<GroupCallJoinOut> = groupCallJoin();
  leaveAnswer: Answer<GroupCallOut> = groupCallOut();
  declineAnswer: Answer<GroupCallOut> = groupCallOut();
  inviteAnswer: Answer<GroupCallOut> = groupCallOut();
  currentAnswer: Answer<GroupCallOut | undefined> = undefined;

  private answer<T>(name: string, args: unknown[], answer: Answer<T>): Promise<T> {
    this.requests.push([name, ...args]);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  start(add: readonly string[], chatId: string, device: string, kind: CallKind) {
    return this.answer('start', [[...add], chatId, device, kind.wire], this.startAnswer);
  }
  join(callId: string, device: string) {
    return this.answer('join', [callId, device], this.joinAnswer);
  }
  leave(callId: string) {
    return this.answer('leave', [callId], this.leaveAnswer);
  }
  decline(callId: string) {
    return this.answer('decline', [callId], this.declineAnswer);
  }
  invite(callId: string, userIds: readonly string[]) {
    return this.answer('invite', [callId, [...userIds]], this.inviteAnswer);
  }
  current(chatId: string) {
    return this.answer('current', [chatId], this.currentAnswer);
  }

  /** The requests of one kind, without their names. */
  of(name: string): unknown[][] {
    return this.requests.filter((r) => r[0] === name).map((r) => r.slice(1));
  }

  /** The names of the requests, in order. */
  names(): string[] {
    return this.requests.map((r) => String(r[0]));
  }
}

/** A room the test drives: it records the calls made to it and reports what the test emits. */
export class FakeGroupCallRoom implements GroupCallRoom {
  readonly people = new Broadcast<readonly GroupCallPerson[]>('test');
  readonly disconnected = new Broadcast<void>('test');
  readonly calls: string[] = [];
  /** Errors the room's operations fail with, by operation name. */
  readonly failures = new Map<string, unknown>();
  /** When set, connect waits for it. */
  connectGate: Promise<void> | undefined;

  private async run(name: string, arg?: boolean): Promise<void> {
    this.calls.push(arg === undefined ? name : `${name} ${arg}`);
    await Promise.resolve();
    if (this.failures.has(name)) throw this.failures.get(name);
  }

  async connect(url: string, token: string, camera: boolean): Promise<void> {
    this.calls.push(`connect ${url} ${token} ${camera}`);
    await this.connectGate;
    if (this.failures.has('connect')) throw this.failures.get('connect');
  }
  setMicrophone(on: boolean) {
    return this.run('setMicrophone', on);
  }
  setCamera(on: boolean) {
    return this.run('setCamera', on);
  }
  setScreenShare(on: boolean) {
    return this.run('setScreenShare', on);
  }
  flipCamera() {
    return this.run('flipCamera');
  }
  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.people.close();
    this.disconnected.close();
  }
}

/** The call the screens' tests show: a voice call Asha started, ringing Ravi. */
export const groupCall = (over: Record<string, unknown> = {}): GroupCallOut =>
  groupCallOut({
    id: 'group-call-1',
    kind: 'voice',
    members: [
      { user_id: 'asha', state: 'joined' },
      { user_id: 'ravi', state: 'invited' },
    ],
    ...over,
  });

/** A participant; "user:device" identities, others' by default, nobody speaking, microphones on. */
export const groupPerson = (userId: string, over: Partial<GroupCallPersonFields> = {}): GroupCallPerson =>
  new GroupCallPerson({
    identity: `${userId}:device-1`,
    mine: false,
    speaking: false,
    microphone: true,
    video: undefined,
    screenShare: false,
    ...over,
  });

/** A view of `call` in `phase` (connected by default). */
export const groupView = (
  fields: Partial<GroupCallViewFields> = {},
  call: Record<string, unknown> = {},
): GroupCallView =>
  new GroupCallView({
    ...GroupCallView.ringing(groupCall(call)),
    phase: 'connected',
    ...fields,
  });

/** What the screens ask of the manager, in order, and what they see of it. */
export class FakeGroupCallManager {
  readonly view = new ValueHolder<GroupCallView | undefined>(undefined);
  readonly calls = new ValueHolder<ReadonlyMap<string, GroupCallOut>>(new Map());
  readonly starting = new ValueHolder<boolean>(false);
  readonly problems = new Broadcast<unknown>('test');
  readonly asked: unknown[][] = [];
  /** `startsWith`: the view a start leaves; none is a start that failed. */
  constructor(public startsWith: GroupCallView | undefined = undefined) {}

  private note(...what: unknown[]): Promise<void> {
    this.asked.push(what);
    return Promise.resolve();
  }

  startCall = (chatId: string, kind: string, options: { add?: readonly string[] } = {}) => {
    this.view.value = this.startsWith;
    return this.note('startCall', chatId, kind, options.add ?? []);
  };
  accept = () => this.note('accept');
  decline = () => this.note('decline');
  leave = () => this.note('leave');
  invite = (ids: readonly string[]) => this.note('invite', ids);
  setMuted = (on: boolean) => this.note('setMuted', on);
  setCamera = (on: boolean) => this.note('setCamera', on);
  setLoudspeaker = (on: boolean) => this.note('setLoudspeaker', on);
  setScreenShare = (on: boolean) => this.note('setScreenShare', on);
  flipCamera = () => this.note('flipCamera');

  /** The fake where the real manager is expected. */
  get manager(): GroupCallManager {
    return this as unknown as GroupCallManager;
  }
}
