/*
 * Drives the group call manager through its phases, from ringing through joining to connected, and
 * out again. `world` wires one manager to fakes of the repository, the room, call audio and the
 * one-to-one call. Tests push frames and people lists in, then read the view, the map of calls,
 * the reported problems and what the fakes recorded. `reach` brings a manager to a wanted phase,
 * so the same check can run from several starting points.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallKind } from '../../../api/models/calls.ts';
import { Log } from '../../../core/log.ts';
import { Broadcast } from '../../../core/realtime/broadcast.ts';
import { FakeCallAudio } from '../../../platform/calls/fake_call_audio.ts';
import { GroupCallPerson } from '../domain/group_call_person.ts';
import type { GroupCallPhase } from '../domain/group_call_view.ts';
import {
  FakeGroupCallRoom,
  FakeGroupCallsRepository,
  groupCallJoin,
  groupCallJson,
  groupCallOut,
} from '../testing/group_call_fakes.ts';
import { Pending } from '../testing/call_fakes.ts';
import type { CallFrame } from './call_manager.ts';
import { GroupCallManager } from './group_call_manager.ts';

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run. Tests use it where the manager works on after an event and there is no promise to
 * await.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function world({ oneToOneIn, connectError }: { oneToOneIn?: string; connectError?: unknown } = {}) {
  const repository = new FakeGroupCallsRepository();
  const frames = new Broadcast<CallFrame>('test');
  // Holds the rooms in the order the manager asked for them, so an empty list proves that none was
  // made.
  const rooms: FakeGroupCallRoom[] = [];
  const audio = new FakeCallAudio();
  const oneToOne = { chatId: oneToOneIn, hungUp: 0 };
  const manager = new GroupCallManager({
    repository: repository as never,
    frames,
    device: 'device-1',
    roomFactory: () => {
      const room = new FakeGroupCallRoom();
      // A room comes into being only while the manager joins, so a connect failure has to be
      // planted here, before the manager gets the room.
      if (connectError !== undefined) room.failures.set('connect', connectError);
      rooms.push(room);
      return room;
    },
    audio,
    // Join answers must carry an address with this prefix for the room to be opened. The test with
    // the address elsewhere depends on this check saying no.
    mayOpenRoom: (url) => url.startsWith('ws://rooms.test/'),
    inOneToOneCall: (chatId) => oneToOne.chatId === chatId,
    hangUpOneToOne: async () => {
      oneToOne.hungUp += 1;
      // Once hung up, `inOneToOneCall` answers no for that chat, as it would after a real hang-up.
      oneToOne.chatId = undefined;
    },
  });
  manager.start();
  const problems: unknown[] = [];
  manager.problems.listen((p) => problems.push(p));
  // The inner `ring` is the flag and is sent just as given, so a test can also ring with false.
  const ring = (over: Record<string, unknown> = {}, ring: unknown = true) =>
    frames.emit({ type: 'group_call.updated', data: { call: groupCallJson(over), ring } });
  // Leaves the `ring` key out altogether, which is a different frame from one that carries false.
  const update = (over: Record<string, unknown> = {}) =>
    frames.emit({ type: 'group_call.updated', data: { call: groupCallJson(over) } });
  const me = new GroupCallPerson({
    identity: 'ravi:device-1',
    mine: true,
    speaking: false,
    microphone: true,
    video: undefined,
    screenShare: false,
  });
  /** Brings the manager to `phase` in call gc-1 (ringing through a ring, the others through accept). */
  const reach = async (phase: GroupCallPhase) => {
    // Accepting alone ends in joining, because the fake room tells of no people by itself. Only
    // the list emitted at the end makes the call connected.
    ring();
    if (phase === 'ringing') return;
    await manager.accept();
    if (phase === 'connected') rooms.at(-1)!.people.emit([me]);
  };
  const room = () => rooms.at(-1)!;
  return { manager, repository, frames, rooms, room, audio, oneToOne, problems, ring, update, reach, me };
}

afterEach(() => vi.restoreAllMocks());

describe('GroupCallManager: its states', () => {
  it('a live ring with "ring" true rings; none, false or an ended call only fills the map', () => {
    const cases: [string, Record<string, unknown>, unknown, GroupCallPhase | undefined][] = [
      ['live, rung', {}, true, 'ringing'],
      ['live, "ring" missing', {}, 'absent', undefined],
      ['live, "ring" false', {}, false, undefined],
      ['ended, rung', { status: 'ended' }, true, undefined],
    ];
    for (const [name, over, ringFlag, phase] of cases) {
      const w = world();
      // 'absent' is a marker of this table and never goes into a frame: it selects `update`, which
      // sends no `ring` key.
      if (ringFlag === 'absent') w.update(over);
      else w.ring(over, ringFlag);
      expect(w.manager.view.value?.phase, name).toBe(phase);
      // Holds for the ended call as well: it enters the map without ringing.
      expect(w.manager.calls.value.get('group-1')?.id, name).toBe('gc-1');
      expect(w.repository.requests, name).toEqual([]);
    }
  });

  it.each<GroupCallPhase | 'none'>(['none', 'ringing', 'joining'])(
    "a start answered from %s joins the answer's call: into the map, a new room connects",
    async (from) => {
      const w = world();
      if (from !== 'none') await w.reach(from === 'joining' ? 'joining' : 'ringing');
      // Both the id and the chat differ from the ringing gc-1, so the view and the map show
      // whether the answer's call took over.
      w.repository.startAnswer = groupCallJoin({ id: 'gc-2', chat_id: 'group-2', kind: 'voice' });
      await w.manager.startCall('group-2', CallKind.voice);
      expect(w.manager.view.value?.phase).toBe('joining');
      expect(w.manager.view.value?.call.id).toBe('gc-2');
      expect(w.manager.calls.value.get('group-2')?.id).toBe('gc-2');
      // The last word is the camera: false for this voice call, while accepting the video call
      // gc-1 connects with true. From joining, `room()` is the newer of two rooms.
      expect(w.room().calls).toEqual(['connect ws://rooms.test/rtc token-1 false']);
      // The call it replaced is neither declined nor left.
      expect(w.repository.names().filter((n) => n === 'decline' || n === 'leave')).toEqual([]);
    },
  );

  it('accept joins the ringing call with the camera of its kind; the first people list connects', async () => {
    const w = world();
    w.ring();
    const accepting = w.manager.accept();
    // Read before the await: the phase changes within the call to `accept`, not when the join is
    // answered.
    expect(w.manager.view.value?.phase).toBe('joining');
    await accepting;
    expect(w.repository.requests).toEqual([['join', 'gc-1', 'device-1']]);
    expect(w.room().calls).toEqual(['connect ws://rooms.test/rtc token-1 true']);
    expect(w.audio.events).toEqual([{ op: 'start', loudspeaker: true }]);
    expect(w.manager.view.value).toMatchObject({
      phase: 'joining',
      camera: true,
      loudspeaker: true,
      people: [],
    });
    // A list with nobody but this device is enough to count as connected.
    w.room().people.emit([w.me]);
    expect(w.manager.view.value?.phase).toBe('connected');
    const other = new GroupCallPerson({ ...w.me, identity: 'asha:d', mine: false });
    w.room().people.emit([w.me, other]);
    expect(w.manager.view.value?.people).toEqual([w.me, other]);
  });

  it("the first people list connects also before the room's connect has finished", async () => {
    const w = world();
    w.ring();
    const gate = new Pending<void>();
    const accepting = w.manager.accept();
    await flush();
    w.room().connectGate = gate.promise;
    w.room().people.emit([w.me]);
    expect(w.manager.view.value?.phase).toBe('connected');
    gate.resolve(undefined);
    await accepting;
    expect(w.manager.view.value?.phase).toBe('connected');
  });

  it('a leave while the join request runs, or while call audio starts, keeps the room from joining', async () => {
    for (const during of ['join', 'audio'] as const) {
      const w = world();
      const gate = new Pending<void>();
      // The gate holds either the join answer or the start of call audio open, so that the leave
      // falls in the middle of that step.
      if (during === 'join') w.repository.joinAnswer = gate.promise.then(() => groupCallJoin());
      else vi.spyOn(w.audio, 'start').mockImplementation(() => gate.promise);
      w.ring();
      const accepting = w.manager.accept();
      // Lets `accept` run up to the gate before the leave comes.
      await flush();
      await w.manager.leave();
      gate.resolve(undefined);
      await accepting;
      expect(w.manager.view.value, during).toBeUndefined();
      // During the join no room has been used yet, so nothing is recorded. While audio starts the
      // room already exists, so it is closed, but it was never connected.
      expect(
        w.rooms.flatMap((r) => r.calls),
        during,
      ).toEqual(during === 'join' ? [] : ['disconnect']);
      // The leave request goes out even while the join is unanswered, and the late answer adds no
      // second one.
      expect(w.repository.names(), during).toEqual(['join', 'leave']);
    }
  });

  it('decline turns the ring down at once', async () => {
    const w = world();
    w.ring();
    const declining = w.manager.decline();
    // The view is gone before the request is answered, so the ring doesn't wait for the network.
    expect(w.manager.view.value).toBeUndefined();
    await declining;
    expect(w.repository.requests).toEqual([['decline', 'gc-1']]);
  });

  it.each<GroupCallPhase>(['ringing', 'joining', 'connected'])(
    'in %s an update of the call replaces it; an ended one leaves, with a leave request unless ringing',
    async (phase) => {
      const w = world();
      await w.reach(phase);
      const people = w.manager.view.value?.people;
      w.update({
        members: [
          { user_id: 'asha', state: 'joined' },
          { user_id: 'ravi', state: 'joined' },
        ],
      });
      expect(w.manager.view.value?.phase).toBe(phase);
      // Compares identity: an update of the call must carry the same people list over, not a copy
      // or an empty one.
      expect(w.manager.view.value?.people).toBe(people);
      expect(w.manager.view.value?.call.members).toHaveLength(2);
      w.update({ status: 'ended' });
      expect(w.manager.view.value).toBeUndefined();
      expect(w.manager.calls.value.get('group-1')?.status.wire).toBe('ended');
      // The view goes at once with the frame, but the leave request and the closing of the room
      // follow later, with no promise given to the test.
      await flush();
      expect(w.repository.names().includes('leave')).toBe(phase !== 'ringing');
      if (phase !== 'ringing') expect(w.room().calls.at(-1)).toBe('disconnect');
      if (phase !== 'ringing') expect(w.audio.events.at(-1)).toEqual({ op: 'stop' });
    },
  );

  it.each<[GroupCallPhase, 'leave' | 'room end']>([
    ['ringing', 'leave'],
    ['joining', 'leave'],
    ['connected', 'leave'],
    ['joining', 'room end'],
    ['connected', 'room end'],
  ])('in %s, %s closes the room; a leave request goes unless ringing', async (phase, how) => {
    const w = world();
    await w.reach(phase);
    if (how === 'leave') await w.manager.leave();
    else w.room().disconnected.emit();
    await flush();
    expect(w.manager.view.value).toBeUndefined();
    // The filter also proves that exactly one leave is sent, including when the room ends by
    // itself and the manager closes it afterwards.
    expect(w.repository.names().filter((n) => n === 'leave')).toEqual(phase === 'ringing' ? [] : ['leave']);
    if (phase !== 'ringing') expect(w.room().calls.at(-1)).toBe('disconnect');
  });

  it('a failed join after accept leaves no view and one problem, and sends nothing more', async () => {
    const w = world();
    w.ring();
    w.repository.joinAnswer = new Error('offline');
    await w.manager.accept();
    expect(w.manager.view.value).toBeUndefined();
    expect(w.problems).toHaveLength(1);
    // No leave follows a join that failed. The later cases, where the join was answered before
    // something else broke, do owe one.
    expect(w.repository.names()).toEqual(['join']);
    expect(w.rooms).toEqual([]);
  });

  it.each<GroupCallPhase | 'none'>(['none', 'ringing', 'joining'])(
    'a failed start from %s leaves the view as it was and reports one problem',
    async (from) => {
      const w = world();
      if (from !== 'none') await w.reach(from);
      const before = w.manager.view.value;
      w.repository.startAnswer = new Error('offline');
      await w.manager.startCall('group-1', CallKind.video);
      // Identity again: from ringing or joining, the failed start must leave the current call's
      // view untouched, not rebuild an equal one.
      expect(w.manager.view.value).toBe(before);
      expect(w.problems).toHaveLength(1);
    },
  );

  // In all three rows the join itself succeeds and a later step fails, which is why each expects a
  // leave request after it.
  it.each<[string, Parameters<typeof world>[0], (w: ReturnType<typeof world>) => void]>([
    ['call audio fails', {}, (w) => (w.audio.startError = new Error('audio'))],
    ['the room fails to connect', { connectError: new Error('no room') }, () => {}],
    [
      'the room is off the media server',
      {},
      (w) => {
        w.repository.joinAnswer = { ...groupCallJoin(), url: 'wss://elsewhere.test/rtc' };
      },
    ],
  ])('when %s the call is left with its leave request and one problem', async (_, options, arrange) => {
    const w = world(options);
    // The spy only records, so the real `Log` still runs. The expectation below checks that the
    // logged error is the very one reported as the problem.
    const warnings = vi.spyOn(Log, 'warning');
    w.ring();
    // Has to come before `accept`, which reads the join answer and starts the audio.
    arrange(w);
    await w.manager.accept();
    expect(w.manager.view.value).toBeUndefined();
    expect(w.problems).toHaveLength(1);
    expect(w.repository.names()).toEqual(['join', 'leave']);
    expect(warnings).toHaveBeenCalledWith('group_calls', 'Could not join the call', w.problems[0]);
    // A room off the media server is never opened.
    expect(w.room().calls.some((c) => c.startsWith('connect wss://elsewhere'))).toBe(false);
  });
});

describe('GroupCallManager: a ring while a one-to-one call runs', () => {
  it('in the same chat hangs that call up and waits for a tap; in another chat leaves it be', async () => {
    for (const [chat, hungUp] of [
      ['group-1', 1],
      ['direct-9', 0],
    ] as const) {
      const w = world({ oneToOneIn: chat });
      w.ring();
      await flush();
      expect(w.oneToOne.hungUp, chat).toBe(hungUp);
      expect(w.manager.view.value?.phase, chat).toBe('ringing');
      // No request at all means the ring neither joined nor declined by itself, even after hanging
      // up the other call.
      expect(w.repository.requests, chat).toEqual([]);
    }
  });

  it('a ring while a group-call view exists only updates the map', async () => {
    const w = world();
    await w.reach('connected');
    const view = w.manager.view.value;
    w.ring({ id: 'gc-2', chat_id: 'group-2' });
    // The second ring is for another chat, so it gets its own entry in the map while the connected
    // view stays the same object.
    expect(w.manager.view.value).toBe(view);
    expect(w.manager.calls.value.get('group-2')?.id).toBe('gc-2');
  });
});

describe('GroupCallManager: operations', () => {
  it('one start at a time: a second start while the first is on the wire sends nothing', async () => {
    const w = world();
    const answer = new Pending<ReturnType<typeof groupCallJoin>>();
    w.repository.startAnswer = answer.promise;
    const first = w.manager.startCall('group-1', CallKind.video);
    expect(w.manager.starting.value).toBe(true);
    // This await can finish only because the second start returns without waiting for the first,
    // whose answer comes on the next line.
    await w.manager.startCall('group-1', CallKind.video);
    answer.resolve(groupCallJoin());
    await first;
    expect(w.repository.names()).toEqual(['start']);
    expect(w.manager.starting.value).toBe(false);
  });

  it('a start sends its added people, or an empty list; a start while connected does nothing', async () => {
    const w = world();
    await w.manager.startCall('direct-1', CallKind.voice, { add: ['meera'] });
    await w.manager.startCall('group-1', CallKind.voice);
    // Each entry lists the added people, chat, device and kind. The second start goes through
    // although the first call is still joining; once connected, the third is dropped and the count
    // stays at two.
    expect(w.repository.of('start')).toEqual([
      [['meera'], 'direct-1', 'device-1', 'voice'],
      [[], 'group-1', 'device-1', 'voice'],
    ]);
    w.room().people.emit([w.me]);
    await w.manager.startCall('group-1', CallKind.voice);
    expect(w.repository.of('start')).toHaveLength(2);
  });

  it("invite asks for the people and takes the answer's call; an empty list or no view sends nothing", async () => {
    const w = world();
    // There is no view yet, so this invite must leave no trace in the requests checked below.
    await w.manager.invite(['meera']);
    await w.reach('connected');
    await w.manager.invite([]);
    w.repository.inviteAnswer = groupCallOut({ members: [{ user_id: 'meera', state: 'invited' }] });
    await w.manager.invite(['meera']);
    expect(w.repository.of('invite')).toEqual([['gc-1', ['meera']]]);
    expect(w.manager.view.value?.call.members.map((m) => m.userId)).toEqual(['meera']);
    w.repository.inviteAnswer = new Error('offline');
    await w.manager.invite(['sam']);
    expect(w.problems).toHaveLength(1);
  });

  it.each([
    ['mute', 'setMicrophone', (m: GroupCallManager) => m.setMuted(true), 'muted', false],
    ['camera off', 'setCamera', (m: GroupCallManager) => m.setCamera(false), 'camera', true],
  ] as const)(
    'a failed %s shows the truth: the field goes back and one problem is told',
    async (_, op, act, field, was) => {
      const w = world();
      await w.reach('connected');
      w.room().failures.set(op, new Error('device'));
      const switching = act(w.manager);
      // The switch shows at once and is taken back when the room fails: `muted` goes from false to
      // true and back to false.
      expect(w.manager.view.value?.[field]).toBe(!was);
      await switching;
      expect(w.manager.view.value?.[field]).toBe(was);
      expect(w.problems).toHaveLength(1);
    },
  );

  it('the switches reach the room and call audio; a failed screen share goes back without a problem', async () => {
    const w = world();
    await w.reach('connected');
    await w.manager.setMuted(true);
    await w.manager.setCamera(false);
    await w.manager.flipCamera();
    await w.manager.setLoudspeaker(false);
    // Leaves out the first entry, the connect. Muting reaches the room turned round:
    // `setMuted(true)` becomes microphone false.
    expect(w.room().calls.slice(1)).toEqual(['setMicrophone false', 'setCamera false', 'flipCamera']);
    expect(w.audio.events.at(-1)).toEqual({ op: 'setLoudspeaker', on: false });
    expect(w.manager.view.value).toMatchObject({ muted: true, camera: false, loudspeaker: false });
    w.room().failures.set('setScreenShare', new Error('refused'));
    await w.manager.setScreenShare(true);
    expect(w.manager.view.value?.screen).toBe(false);
    // Unlike a failed microphone or camera switch, a refused screen share only resets its field.
    expect(w.problems).toEqual([]);
  });

  it('bad frames change nothing', () => {
    const w = world();
    // In order: another frame type, no call, a call that is a string, one that is an array, and an
    // object with nothing but an id. None may throw out of the listener or reach the map.
    const bad: CallFrame[] = [
      { type: 'call.updated', data: { call: groupCallJson(), ring: true } },
      { type: 'group_call.updated', data: { ring: true } },
      { type: 'group_call.updated', data: { call: 'gc-1', ring: true } },
      { type: 'group_call.updated', data: { call: [groupCallJson()], ring: true } },
      { type: 'group_call.updated', data: { call: { id: 'gc-1' }, ring: true } },
    ];
    for (const frame of bad) w.frames.emit(frame);
    expect(w.manager.view.value).toBeUndefined();
    expect(w.manager.calls.value.size).toBe(0);
  });

  it('start twice listens once; stop leaves the call', async () => {
    const w = world();
    w.manager.start();
    w.ring();
    expect(w.manager.calls.value.size).toBe(1);
    await w.manager.stop();
    w.ring({ id: 'gc-2', chat_id: 'group-2' });
    // After `stop` the second ring is no longer heard, so the map keeps just gc-1, while the
    // ringing view is cleared.
    expect(w.manager.calls.value.size).toBe(1);
    expect(w.manager.view.value).toBeUndefined();
  });
});
