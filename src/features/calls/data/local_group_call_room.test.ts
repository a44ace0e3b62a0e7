// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCallMedia, type FakeStream } from '../../../platform/calls/fake_call_media.ts';
import { OfferSignal } from '../domain/call_signal.ts';
import type { GroupCallPerson } from '../domain/group_call_person.ts';
import { fakeStream } from '../testing/fake_peer_connection.ts';
import { FakeTransport } from '../testing/fake_transport.ts';
import { LocalGroupCallRoom, RoomRefused, type RoomSocket } from './local_group_call_room.ts';

/** The hub's side of a room socket: what the room sent, and frames and a close to give it. */
class FakeHubSocket implements RoomSocket {
  /**
   * The room assigns these handlers itself, so a frame or close delivered before it has done so
   * goes nowhere: `frame` and `end` call them with `?.`.
   */
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  /**
   * Each sent text is parsed back here, so tests compare objects rather than the key order of a
   * JSON string. Text that is not JSON would throw inside the room's own `send`.
   */
  readonly sent: { type: string; data: Record<string, unknown> }[] = [];
  /**
   * Stays undefined until the room closes the socket itself. `end` leaves it alone, which keeps a
   * close by the hub apart from one by the room.
   */
  closedWith: number | undefined;

  constructor(readonly url: string) {}

  send(text: string): void {
    this.sent.push(JSON.parse(text) as { type: string; data: Record<string, unknown> });
  }

  /**
   * Runs `onclose` at once, before `close` returns, while a browser socket reports its close
   * later. The room must therefore have marked itself closed before it calls this, or leaving
   * would look like the hub's close. 1005 is the WebSocket code for a close that carried no
   * status.
   */
  close(code?: number): void {
    this.closedWith = code;
    this.onclose?.({ code: code ?? 1005, reason: '' } as CloseEvent);
  }

  /**
   * Goes through JSON as a real frame would, so the room parses text and a field set to undefined
   * is dropped on the way.
   */
  frame(type: string, data: unknown): void {
    this.onmessage?.({ data: JSON.stringify({ type, data }) } as MessageEvent);
  }

  /** The hub closes the socket. */
  end(code: number, reason: string): void {
    this.onclose?.({ code, reason } as CloseEvent);
  }

  /**
   * Gives the switch reports in the order they were sent, leaving signals out, so `at(-1)` is what
   * the hub believes now.
   */
  states(): Record<string, unknown>[] {
    return this.sent.filter((f) => f.type === 'state').map((f) => f.data);
  }
}

/**
 * The order of these strings decides who calls. 'u_a:dev' < 'u_m:dev' < 'u_z:dev', so `ME` is
 * called by `EARLIER` and calls `LATER`.
 */
const ME = 'u_m:dev';
const EARLIER = 'u_a:dev';
const LATER = 'u_z:dev';

/**
 * A person with only the microphone on unless `flags` says otherwise. `hubPerson(LATER, {
 * microphone: false })` overrides that one switch, because the spread comes last.
 */
const hubPerson = (
  identity: string,
  flags: Partial<Record<'microphone' | 'camera' | 'screen' | 'speaking', boolean>> = {},
) => ({
  identity,
  microphone: true,
  camera: false,
  screen: false,
  speaking: false,
  ...flags,
});

/**
 * Builds a room with its media, socket, transports, audio host and loudness meter replaced, and
 * records what it emits. Nothing is connected yet: a test calls `connected`, or `room.connect` and
 * `opened` when it needs to stop before the hub's welcome.
 */
function world() {
  const media = new FakeCallMedia();
  // Shared with the meter given to the room: a test writes `level` for the next poll to read, and
  // `stopped` turns true when the room stops the meter.
  const loudness = { level: 0, stopped: false };
  const sockets: FakeHubSocket[] = [];
  const transports = new Map<string, FakeTransport>();
  const made: FakeTransport[] = [];
  const host = document.createElement('div');
  document.body.append(host);
  const room = new LocalGroupCallRoom({
    media,
    openSocket: (url) => {
      const socket = new FakeHubSocket(url);
      sockets.push(socket);
      return socket;
    },
    makeTransport: (events) => {
      const transport = new FakeTransport('builtin', events);
      made.push(transport);
      return transport;
    },
    audioHost: () => host,
    meter: () => ({
      level: () => loudness.level,
      stop: () => (loudness.stopped = true),
    }),
  });
  // Listening starts before any connect, so the first list is recorded too, and the length of
  // `lists` counts how often the room emitted.
  const lists: (readonly GroupCallPerson[])[] = [];
  room.people.listen((people) => lists.push(people));
  let ends = 0;
  room.disconnected.listen(() => ends++);
  // Reads the newest socket at the time of the call, so it is usable only after `opened` has seen
  // one.
  const socket = () => sockets.at(-1)!;
  /** Once the room has opened its socket. */
  const opened = async () => {
    // The room captures its media before it opens the socket, which takes several microtasks.
    // Yielding by promises rather than timers also works under fake timers, and the bound of 100
    // turns stops a room that never opens one from hanging the test.
    for (let turns = 0; sockets.length === 0 && turns < 100; turns++) await Promise.resolve();
  };
  /** Connects with the hub admitting the room as `ME`. */
  const connected = async (camera = false) => {
    // Not awaited here: `connect` settles only after the welcome frame sent below, so awaiting it
    // first would wait forever.
    const connecting = room.connect('ws://127.0.0.1:4470/rtc?room=gc1', 'tok.en.sig', camera);
    await opened();
    socket().frame('welcome', { identity: ME });
    await connecting;
  };
  /** The transport to `identity`, by the order the hub named the others in. */
  const hubSays = (...people: ReturnType<typeof hubPerson>[]) => {
    // Transports carry no identity, so they are matched by position: the first one made after this
    // count belongs to the first person in `others`. This relies on the room making them
    // synchronously and in the hub's order.
    const before = made.length;
    socket().frame('people', { people });
    // `ME` gets no transport and people already known get no second one, so both are left out of
    // the count by position. With `EARLIER` known and `LATER` new, `LATER` has index 0.
    const others = people.filter((p) => p.identity !== ME && !transports.has(p.identity));
    others.forEach((p, i) => {
      const t = made[before + i];
      if (t) transports.set(p.identity, t);
    });
  };
  return {
    media,
    loudness,
    room,
    lists,
    host,
    socket,
    opened,
    connected,
    hubSays,
    transport: (identity: string) => transports.get(identity)!,
    ends: () => ends,
    last: () => lists.at(-1)!,
  };
}

afterEach(() => {
  // Restores real timers even when a speaking test failed halfway, and clears the hosts that
  // `world` appended, so no audio element reaches the next test.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Reduces each person to identity, mine, microphone, whether there is a video, and screen share.
 * The video handle becomes a boolean because these checks care that it is there, not which one it
 * is.
 */
const shape = (people: readonly GroupCallPerson[]) =>
  people.map((p) => [p.identity, p.mine, p.microphone, p.video !== undefined, p.screenShare]);

describe('LocalGroupCallRoom', () => {
  it('captures before it opens the hub with the token, and tells the hub its switches', async () => {
    // Runs both ways with a fresh world each time, since a room connects with the camera either on
    // or off.
    for (const camera of [false, true]) {
      const w = world();
      await w.connected(camera);
      expect(w.media.calls.map((c) => c.op)).toEqual(camera ? ['microphone', 'camera'] : ['microphone']);
      const url = new URL(w.socket().url);
      // The room parameter was already in the address, so this also checks that adding the token
      // keeps the existing query.
      expect([url.pathname, url.searchParams.get('room'), url.searchParams.get('access_token')]).toEqual([
        '/rtc',
        'gc1',
        'tok.en.sig',
      ]);
      // Exactly one state is expected: it goes out on the welcome, and nothing changes afterwards
      // that would send a second.
      expect(w.socket().states()).toEqual([{ microphone: true, camera, screen: false, speaking: false }]);
      expect(shape(w.last())).toEqual([[ME, true, true, camera, false]]);
    }
  });

  it('fails to connect with the hub’s reason when the hub refuses the socket', async () => {
    const w = world();
    const connecting = w.room.connect('ws://127.0.0.1:4470/rtc?room=gc1', 'forged', false);
    await w.opened();
    w.socket().end(4401, 'invalid token');
    // Turns the rejection into a value, so the error's class, code and reason can all be checked.
    const error = await connecting.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RoomRefused);
    expect([(error as RoomRefused).code, (error as RoomRefused).reason]).toEqual([4401, 'invalid token']);
    // No identity was ever given, so the room had no person to list and emitted nothing.
    expect(w.lists).toEqual([]);
  });

  it('connects to each other person once, the smaller identity calling, and passes their signals', async () => {
    const w = world();
    await w.connected();
    w.hubSays(hubPerson(EARLIER), hubPerson(ME), hubPerson(LATER));
    // The hub named `EARLIER` first, yet the person's own entry leads and is built from the room's
    // own switches. The others keep the hub's order.
    expect(shape(w.last())).toEqual([
      [ME, true, true, false, false],
      [EARLIER, false, true, false, false],
      [LATER, false, true, false, false],
    ]);
    expect([EARLIER, LATER].map((id) => w.transport(id).started?.role)).toEqual(['callee', 'caller']);
    expect(w.host.querySelectorAll('audio')).toHaveLength(2);

    // A list again makes no second connection; a signal goes to the one it names.
    w.hubSays(hubPerson(EARLIER), hubPerson(ME), hubPerson(LATER, { microphone: false }));
    expect([EARLIER, LATER].map((id) => w.transport(id).starts.length)).toEqual([1, 1]);
    expect(w.last()[2]?.microphone).toBe(false);
    w.transport(LATER).events.onSignal(new OfferSignal('o1'));
    // The signal leaves with the identity its transport was made for, although the transport
    // itself passed none.
    expect(w.socket().sent.at(-1)).toEqual({
      type: 'signal',
      data: { to: LATER, signal: { type: 'offer', sdp: 'o1' } },
    });
    w.socket().frame('signal', { from: EARLIER, signal: { type: 'offer', sdp: 'o2' } });
    // A signal that cannot be read is dropped before it reaches the transport, so only 'o2' is
    // received below.
    w.socket().frame('signal', { from: EARLIER, signal: { type: 'nonsense' } });
    await Promise.resolve();
    expect(w.transport(EARLIER).received).toEqual([new OfferSignal('o2')]);
    expect(w.transport(LATER).received).toEqual([]);

    // Someone gone: their connection and their sound go.
    w.hubSays(hubPerson(ME), hubPerson(LATER));
    expect(w.transport(EARLIER).closed).toBe(true);
    expect(w.host.querySelectorAll('audio')).toHaveLength(1);
    expect(shape(w.last()).map((p) => p[0])).toEqual([ME, LATER]);
  });

  it('plays the others’ sound and shows their video by one handle per track while they send it', async () => {
    const w = world();
    await w.connected();
    w.hubSays(hubPerson(ME), hubPerson(LATER, { camera: true }));
    // The hub says the camera is on, but no stream has arrived from the transport, so there is
    // nothing to show yet.
    expect(w.last()[1]?.video).toBeUndefined();

    const video = { kind: 'video', id: 'v1' } as MediaStreamTrack;
    // A media element takes only a MediaStream.
    const stream = Object.setPrototypeOf(
      fakeStream('s1', [{ kind: 'audio', id: 'a1' } as MediaStreamTrack, video]),
      MediaStream.prototype,
    ) as MediaStream;
    w.transport(LATER).events.onRemoteStream(stream);
    expect(w.host.querySelector('audio')?.srcObject).toBe(stream);
    const handle = w.last()[1]?.video;
    expect(handle).toBeDefined();
    // Counted here so that the next frame, which changes only `speaking`, can be shown to emit
    // exactly one list.
    const lists = w.lists.length;

    w.hubSays(hubPerson(ME), hubPerson(LATER, { camera: true, speaking: true }));
    expect(w.lists.length).toBe(lists + 1);
    expect(w.last()[1]?.video).toBe(handle);
    // Camera and screen travel as the same outgoing video track, so the handle stays the same
    // while `screenShare` turns true.
    w.hubSays(hubPerson(ME), hubPerson(LATER, { camera: true, screen: true, speaking: true }));
    expect([w.last()[1]?.video, w.last()[1]?.screenShare]).toEqual([handle, true]);
    // The received stream still holds its video track. The hub's switches alone take the video
    // away, and the screen share goes with it.
    w.hubSays(hubPerson(ME), hubPerson(LATER, { speaking: true }));
    expect([w.last()[1]?.video, w.last()[1]?.screenShare]).toEqual([undefined, false]);

    // The same room told again is no new list.
    const count = w.lists.length;
    w.hubSays(hubPerson(ME), hubPerson(LATER, { speaking: true }));
    expect(w.lists.length).toBe(count);

    const element = document.createElement('video');
    // A handle taken earlier still works after the list stopped offering it, since it holds its
    // stream itself. The element is muted because the audio element already plays the sound.
    handle!.attach(element);
    expect([element.srcObject, element.muted]).toEqual([stream, true]);
    handle!.detach(element);
    expect(element.srcObject).toBeNull();
  });

  it('switches the microphone, the camera and the screen, sending the screen over the camera', async () => {
    const w = world();
    await w.connected(true);
    w.hubSays(hubPerson(ME), hubPerson(LATER));
    const later = w.transport(LATER);
    const [camera] = w.media.streamsOf('camera') as [FakeStream];
    // The peer was made after the camera was captured, so its transport gets the track at the
    // start and needs no later `setCamera`.
    expect(later.started?.cameraTrack).toBe(camera.tracks[0]);

    await w.room.setMicrophone(false);
    // Muting disables the captured track and keeps it, so the peers go on with the same stream.
    expect(w.media.streamsOf('microphone')[0]?.tracks[0]?.enabled).toBe(false);
    expect(w.last()[0]?.microphone).toBe(false);

    await w.room.setScreenShare(true);
    const [screen] = w.media.streamsOf('screen') as [FakeStream];
    // The screen takes the place of the camera track on the existing connection, while the camera
    // capture stays alive behind it.
    expect(later.cameras.at(-1)).toBe(screen.tracks[0]);
    expect(shape(w.last())[0]).toEqual([ME, true, false, true, true]);
    // The browser's own stop ends the share and the camera goes out again.
    screen.tracks[0]!.end();
    // The 'ended' listener starts the switch-off without anyone awaiting it. A turn of the timer
    // queue lets its chain of promises finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(later.cameras.at(-1)).toBe(camera.tracks[0]);
    expect(w.media.calls.at(-1)?.op).toBe('stopScreen');

    await w.room.setCamera(false);
    // An undefined track tells the transport to send no video, and the one stop shows that the
    // capture itself was released.
    expect([later.cameras.at(-1), camera.tracks[0]?.stops]).toEqual([undefined, 1]);
    expect(shape(w.last())[0]).toEqual([ME, true, false, false, false]);
    expect(w.socket().states().at(-1)).toEqual({
      microphone: false,
      camera: false,
      screen: false,
      speaking: false,
    });
  });

  it('tells when the person starts and stops speaking, and never while muted', async () => {
    // Set before connecting, because the room starts its interval on the welcome and an interval
    // made with real timers would not advance here.
    vi.useFakeTimers();
    const w = world();
    await w.connected();
    // Pairs what the hub was last told with what the people list shows, so the two cannot drift
    // apart unnoticed.
    const speaking = () => [w.socket().states().at(-1)?.speaking, w.last()[0]?.speaking];
    w.loudness.level = 0.3;
    // The poll runs every 250 ms, so 300 ms covers exactly one reading at this point.
    await vi.advanceTimersByTimeAsync(300);
    expect(speaking()).toEqual([true, true]);
    // 0.001 is under the speaking level of 0.02, while 0.3 is well over it.
    w.loudness.level = 0.001;
    await vi.advanceTimersByTimeAsync(300);
    expect(speaking()).toEqual([false, false]);
    w.loudness.level = 0.3;
    await vi.advanceTimersByTimeAsync(300);
    await w.room.setMicrophone(false);
    // Read without advancing the clock: muting itself must clear the flag instead of leaving it to
    // the next poll.
    expect(speaking()).toEqual([false, false]);
    // The level is still 0.3 during these further polls, so only the muted microphone keeps the
    // flag false.
    await vi.advanceTimersByTimeAsync(1000);
    expect(speaking()).toEqual([false, false]);
    await w.room.disconnect();
    expect(w.loudness.stopped).toBe(true);
  });

  it('flips the camera: a new capture of the other side goes out, or only the side turns without one', async () => {
    const w = world();
    await w.connected(true);
    w.hubSays(hubPerson(ME), hubPerson(LATER));
    await w.room.flipCamera();
    const [front, back] = w.media.streamsOf('camera') as [FakeStream, FakeStream];
    expect(w.media.calls.filter((c) => c.op === 'camera').map((c) => c.facing)).toEqual([
      'user',
      'environment',
    ]);
    // The front capture is stopped once and the peer's latest track is the back one.
    expect([front.tracks[0]?.stops, w.transport(LATER).cameras.at(-1)]).toEqual([1, back.tracks[0]]);

    await w.room.setCamera(false);
    // Three flips with the camera off capture nothing and only turn the side: from 'environment'
    // to 'user', 'environment' and 'user'. Switching on then captures once, facing 'user'.
    await w.room.flipCamera();
    await w.room.flipCamera();
    await w.room.flipCamera();
    await w.room.setCamera(true);
    expect(w.media.calls.filter((c) => c.op === 'camera').map((c) => c.facing)).toEqual([
      'user',
      'environment',
      'user',
    ]);
  });

  it('does nothing before it is admitted or after it is left, and releases everything on leaving', async () => {
    const w = world();
    await w.room.setMicrophone(false);
    await w.room.setCamera(true);
    await w.room.setScreenShare(true);
    // Before the welcome the switches return without capturing, so no device is asked for.
    expect(w.media.calls).toEqual([]);

    await w.connected(true);
    w.hubSays(hubPerson(ME), hubPerson(LATER));
    await w.room.setScreenShare(true);
    const lists = w.lists.length;
    await w.room.disconnect();
    // 1000 is the WebSocket code for a normal close.
    expect(w.socket().closedWith).toBe(1000);
    expect(w.transport(LATER).closed).toBe(true);
    expect(w.host.querySelectorAll('audio')).toHaveLength(0);
    expect(w.media.liveTracks).toEqual([]);
    // Ending the platform's screen capture comes last, and only because a share was running when
    // the room was left.
    expect(w.media.calls.at(-1)?.op).toBe('stopScreen');

    // The fake socket still has the room's handler, so this frame does reach the room, which must
    // ignore it.
    w.socket().frame('people', { people: [hubPerson(ME)] });
    await w.room.setCamera(false);
    // No list after leaving, and no end either: `disconnected` reports only closes the room did
    // not ask for, although the fake ran `onclose` during the leave.
    expect([w.lists.length, w.ends()]).toEqual([lists, 0]);
  });

  it('reports its end when the hub closes the socket of an open room', async () => {
    const w = world();
    await w.connected();
    w.socket().end(1000, 'call ended');
    // Even a normal close code counts as an end, because the hub closed the socket and not the
    // room.
    expect(w.ends()).toBe(1);
  });

  it('ends a connect that is left while the hub has not admitted it yet, without an error', async () => {
    const w = world();
    const connecting = w.room.connect('ws://127.0.0.1:4470/rtc?room=gc1', 'tok', false);
    await w.opened();
    await w.room.disconnect();
    // Closing the socket runs its `onclose`, which resolves the pending connect because the room
    // is already marked closed. Otherwise it would reject as a refusal, since no identity had
    // arrived.
    await expect(connecting).resolves.toBeUndefined();
    expect([w.lists, w.media.liveTracks]).toEqual([[], []]);
  });
});
