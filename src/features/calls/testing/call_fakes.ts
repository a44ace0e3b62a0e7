// Stand-ins of the service and the realtime connection for the call manager's tests.
import { CallConfigOut, CallJoinOut, CallOut, type JoinInfo } from '../../../api/models/calls.ts';
import { Broadcast } from '../../../core/realtime/broadcast.ts';
import type { CallConnection, CallFrame } from '../application/call_manager.ts';
import type { CallsRepository } from '../data/calls_repository.ts';

/** A call record in wire form; `over` replaces any of its keys. */
export function callJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is spread last, so its keys win, and a key given as undefined still replaces the
  // default: `{ status: undefined }` leaves no 'ringing' behind.
  return {
    id: 'call-1',
    chat_id: 'chat-1',
    caller_id: 'asha',
    callee_id: 'ravi',
    kind: 'voice',
    status: 'ringing',
    video: true,
    provider: 'builtin',
    created_at: '2026-12-27T10:00:00Z',
    ...over,
  };
}

export const callOut = (over: Record<string, unknown> = {}): CallOut => CallOut.fromJson(callJson(over));

/**
 * The `!` holds because the record passed in carries a `join`. This one object is shared by the
 * default start and accept answers of every fake repository, so a test that changed it would
 * affect the others.
 */
export const joinInfo: JoinInfo = CallJoinOut.fromJson({
  call: callJson(),
  join: { ice_servers: [], provider: 'builtin' },
}).join!;

/** The realtime connection: frames the test emits, frames the manager sent. */
export class FakeCallConnection implements CallConnection {
  readonly frames = new Broadcast<CallFrame>('test');
  readonly sent: { type: string; data: Readonly<Record<string, unknown>> }[] = [];
  /**
   * While this is false, `send` returns false and records nothing, so `sent` holds only frames
   * that went out. `emit` ignores it: incoming frames still arrive.
   */
  open = true;

  send(type: string, data: Readonly<Record<string, unknown>>): boolean {
    if (!this.open) return false;
    this.sent.push({ type, data });
    return true;
  }

  emit(type: string, data: Readonly<Record<string, unknown>>): void {
    this.frames.emit({ type, data });
  }

  sentOf(type: string): Readonly<Record<string, unknown>>[] {
    return this.sent.filter((f) => f.type === type).map((f) => f.data);
  }
}

/**
 * A plain value resolves, an Error rejects, and a promise is followed, so the `promise` of a
 * `Pending` keeps a request open until the test settles it.
 */
type Answer<T> = T | Error | Promise<T>;

/** A request the test answers later. */
export class Pending<T> {
  readonly promise: Promise<T>;
  /**
   * The `!` is needed because the compiler can't see the assignment. The promise executor runs
   * synchronously, so both functions are set before the constructor returns.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** The calls endpoints: answers set by the test, requests remembered in order. */
export class FakeCallsRepository implements Pick<CallsRepository, keyof CallsRepository> {
  readonly requests: unknown[][] = [];
  startAnswer: Answer<CallJoinOut> = { call: callOut({ caller_id: 'asha', callee_id: 'ravi' }), join: joinInfo };
  acceptAnswer: Answer<CallJoinOut> = {
    call: callOut({ status: 'ongoing', my_device: 'device-1' }),
    join: joinInfo,
  };
  declineAnswer: Answer<CallOut> = callOut({ status: 'ended', outcome: 'declined' });
  endAnswer: Answer<CallOut> = callOut({ status: 'ended', outcome: 'completed' });
  currentAnswer: Answer<CallOut | undefined> = undefined;
  configAnswer: Answer<CallConfigOut> = CallConfigOut.fromJson({
    enabled: true,
    providers: ['builtin'],
    ring_seconds: 30,
    video: true,
  });

  private answer<T>(name: string, args: unknown[], answer: Answer<T>): Promise<T> {
    // The request is noted before its outcome is known, so failed and still pending ones are
    // remembered too. The answer field was read at the time of the call: setting it later changes
    // only later requests, and it serves each of them until replaced.
    this.requests.push([name, ...args]);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  start(chatId: string, device: string, kind: unknown) {
    return this.answer('start', [chatId, device, String(kind)], this.startAnswer);
  }
  accept(callId: string, device: string) {
    return this.answer('accept', [callId, device], this.acceptAnswer);
  }
  decline(callId: string) {
    return this.answer('decline', [callId], this.declineAnswer);
  }
  end(callId: string, failed: boolean, relayed: boolean | undefined) {
    // An undefined `relayed` keeps its place in the record, so an expected entry needs all three
    // values, as in ['call-1', false, undefined].
    return this.answer('end', [callId, failed, relayed], this.endAnswer);
  }
  current() {
    return this.answer('current', [], this.currentAnswer);
  }
  config() {
    return this.answer('config', [], this.configAnswer);
  }

  /** The requests of one kind, without their names. */
  of(name: string): unknown[][] {
    return this.requests.filter((r) => r[0] === name).map((r) => r.slice(1));
  }
}
