// Stand-ins of the group-call service and of a room for the group-call manager's tests.
import type { CallKind } from '../../../api/models/calls.ts';
import { GroupCallJoinOut, GroupCallOut } from '../../../api/models/group_calls.ts';
import { Broadcast } from '../../../core/realtime/broadcast.ts';
import type { GroupCallRoom } from '../data/group_call_room.ts';
import type { GroupCallsRepository } from '../data/group_calls_repository.ts';
import type { GroupCallPerson } from '../domain/group_call_person.ts';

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
