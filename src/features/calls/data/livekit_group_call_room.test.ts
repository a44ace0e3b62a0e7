// @vitest-environment happy-dom
import type { Room } from 'livekit-client';
import { describe, expect, it } from 'vitest';
import { type GroupCallPerson, type GroupCallVideo, samePeople } from '../domain/group_call_person.ts';
import { LiveKitGroupCallRoom } from './livekit_group_call_room.ts';

/** A client track: remembers where it is shown and how it was restarted. */
class StandInTrack {
  /**
   * `shownTrack` searches these sets to find which track a video handle leads to, and the sound
   * test reads them to see that playback was detached.
   */
  readonly elements = new Set<HTMLMediaElement>();
  readonly restarts: unknown[] = [];

  constructor(
    readonly name: string,
    readonly kind: 'audio' | 'video' = 'video',
  ) {}

  attach(element: HTMLMediaElement): HTMLMediaElement {
    this.elements.add(element);
    return element;
  }

  detach(element: HTMLMediaElement): HTMLMediaElement {
    this.elements.delete(element);
    return element;
  }

  /**
   * The options are kept as passed, so a test can compare the facing mode of successive restarts.
   */
  restartTrack(options: unknown): Promise<void> {
    this.restarts.push(options);
    return Promise.resolve();
  }
}

interface StandInPublication {
  source: 'camera' | 'microphone' | 'screen_share' | 'screen_share_audio';
  isMuted: boolean;
  videoTrack?: StandInTrack;
}

/**
 * Without a track the `videoTrack` key is absent altogether, which stands for a camera that is
 * published but has nothing attached.
 */
const camera = (track?: StandInTrack, isMuted = false): StandInPublication => ({
  source: 'camera',
  isMuted,
  ...(track ? { videoTrack: track } : {}),
});
const screen = (track: StandInTrack, isMuted = false): StandInPublication => ({
  source: 'screen_share',
  isMuted,
  videoTrack: track,
});

/** A participant as the client holds it; the local one also records what it was asked to switch. */
class StandInParticipant {
  isSpeaking = false;
  /**
   * Undefined until a test sets it or the microphone is switched; the getter below counts only
   * true as enabled, so undefined reads as off.
   */
  microphone: boolean | undefined;
  readonly videoTrackPublications = new Map<string, StandInPublication>();
  readonly asked: string[] = [];
  /**
   * An error placed here makes the matching switch reject, after the request has already been
   * noted in `asked`.
   */
  failing: { microphone?: Error; camera?: Error } = {};

  constructor(
    public identity: string,
    videos: readonly StandInPublication[] = [],
  ) {
    // A Map iterates in insertion order, so the order of `videos` is the order in which the room
    // under test examines them, and that decides which camera wins.
    videos.forEach((p, i) => this.videoTrackPublications.set(`TR_${i}`, p));
  }

  /** The client's test: a microphone publication that is not muted. */
  get isMicrophoneEnabled(): boolean {
    return this.microphone === true;
  }

  setMicrophoneEnabled(on: boolean): Promise<void> {
    this.asked.push(`microphone ${on}`);
    if (this.failing.microphone) return Promise.reject(this.failing.microphone);
    this.microphone = on;
    return Promise.resolve();
  }

  setCameraEnabled(on: boolean): Promise<void> {
    this.asked.push(`camera ${on}`);
    return this.failing.camera ? Promise.reject(this.failing.camera) : Promise.resolve();
  }

  setScreenShareEnabled(on: boolean): Promise<void> {
    this.asked.push(`screen ${on}`);
    return Promise.resolve();
  }
}

/** The client's room without a server: it raises what a test tells it to. */
class StandInRoom {
  /**
   * Starting disconnected matters: the room under test treats this state as having no local
   * participant, so its switches do nothing before a join.
   */
  state = 'disconnected';
  localParticipant = new StandInParticipant('');
  readonly remoteParticipants = new Map<string, StandInParticipant>();
  readonly calls: string[] = [];
  connectFails: Error | undefined;
  /**
   * One Set per event, since the room under test registers the same update function under many
   * event names.
   */
  private readonly listeners = new Map<string, Set<(...args: unknown[]) => void>>();

  on(event: string, listener: (...args: unknown[]) => void): this {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return this;
  }

  off(event: string, listener: (...args: unknown[]) => void): this {
    this.listeners.get(event)?.delete(listener);
    return this;
  }

  emit(event: string, ...args: unknown[]): void {
    // Iterates over a copy, so a listener that removes itself or another during the emit doesn't
    // disturb the loop.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }

  /** How many listeners are left on the room. */
  get listening(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  connect(url: string, token: string): Promise<void> {
    this.calls.push(`connect ${url} ${token}`);
    // A failed join returns before the state changes, leaving the room disconnected with an empty
    // identity.
    if (this.connectFails) return Promise.reject(this.connectFails);
    // The state changes without raising an event, so the only people list after a plain connect is
    // the one the room under test reports itself.
    this.state = 'connected';
    this.localParticipant.identity = 'me:phone';
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.state = 'disconnected';
    // Raised even for a requested disconnect. The room under test removes its handlers first, so
    // its own leaving must not show up as an end.
    this.emit('disconnected');
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    return Promise.resolve();
  }

  /**
   * Stores the participant before emitting, because a listener rebuilds the list from
   * `remoteParticipants` rather than from the event's argument.
   */
  addRemote(participant: StandInParticipant): void {
    this.remoteParticipants.set(participant.identity, participant);
    this.emit('participantConnected', participant);
  }
}

function setUp(options: { makeRoom?: () => Promise<Room> } = {}) {
  const client = new StandInRoom();
  const room = new LiveKitGroupCallRoom({
    makeRoom: options.makeRoom ?? (() => client as unknown as Room),
  });
  const lists: (readonly GroupCallPerson[])[] = [];
  let ends = 0;
  room.people.listen((people) => lists.push(people));
  room.disconnected.listen(() => ends++);
  // `ends` is a function because a plain number would be copied here and stay 0; `last` falls back
  // to an empty list before the first report.
  return { client, room, lists, ends: () => ends, last: () => lists.at(-1) ?? [] };
}

/** Lets the room be made and every step waiting on promises run. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve));

/** The name of the track a video handle shows. */
function shownTrack(video: GroupCallVideo | undefined, tracks: readonly StandInTrack[]): string | undefined {
  if (video === undefined) return undefined;
  // A handle offers only attach and detach, so a probe element is attached and the track that
  // received it is looked up. It is detached again to leave the shared tracks as they were; a
  // handle to a track outside `tracks` gives 'unknown'.
  const element = document.createElement('video');
  video.attach(element);
  const track = tracks.find((t) => t.elements.has(element));
  video.detach(element);
  return track?.name ?? 'unknown';
}

describe('LiveKitGroupCallRoom people', () => {
  const cam = new StandInTrack('cam');
  const share = new StandInTrack('share');
  const cam2 = new StandInTrack('cam2');
  const tracks = [cam, share, cam2];

  // Each wanted row reads identity, user id, mine, microphone, speaking and shown track, with '-'
  // for no; ' whole' follows when the video is a screen share. So 'b:1 b - - - -' is user b on
  // identity b:1, silent, muted and without video.
  it.each<{
    name: string;
    mine?: readonly StandInPublication[];
    others: readonly {
      identity: string;
      videos?: readonly StandInPublication[];
      mic?: boolean;
      speaking?: boolean;
    }[];
    want: readonly string[];
  }>([
    { name: 'the person alone', others: [], want: ['me:phone me mine mic - -'] },
    {
      name: 'the person first, the others in the client order',
      others: [{ identity: 'b:1' }, { identity: 'a:1', mic: true, speaking: true }],
      want: ['me:phone me mine mic - -', 'b:1 b - - - -', 'a:1 a - mic speaking -'],
    },
    {
      name: 'a screen share wins over a camera before it',
      mine: [camera(cam), screen(share)],
      others: [{ identity: 'b', videos: [camera(cam2), screen(share)] }],
      want: ['me:phone me mine mic - share whole', 'b b - - - share whole'],
    },
    {
      name: 'a muted screen share leaves the camera, shown cropped',
      others: [{ identity: 'b', videos: [screen(share, true), camera(cam2)] }],
      want: ['me:phone me mine mic - -', 'b b - - - cam2'],
    },
    {
      name: 'a muted or unattached camera shows no video',
      mine: [camera(cam, true)],
      others: [{ identity: 'b', videos: [camera()] }],
      want: ['me:phone me mine mic - -', 'b b - - - -'],
    },
    {
      name: 'the first counting camera is shown',
      others: [{ identity: 'b', videos: [camera(cam, true), camera(cam2), camera(cam)] }],
      want: ['me:phone me mine mic - -', 'b b - - - cam2'],
    },
    {
      name: 'an identity with colons gives the part before the first; without one, all of it',
      others: [{ identity: 'u1:dev:tab' }, { identity: 'u2' }],
      want: ['me:phone me mine mic - -', 'u1:dev:tab u1 - - - -', 'u2 u2 - - - -'],
    },
  ])('$name', async ({ mine = [], others, want }) => {
    const { client, room, last } = setUp();
    // Set before connect, so these publications are already present when the first list is built.
    mine.forEach((p, i) => client.localParticipant.videoTrackPublications.set(`TR_${i}`, p));
    for (const o of others) {
      const participant = new StandInParticipant(o.identity, o.videos);
      participant.microphone = o.mic;
      participant.isSpeaking = o.speaking ?? false;
      client.remoteParticipants.set(o.identity, participant);
    }
    // Connect switches the local microphone on, which is why the person's own row has 'mic' in
    // each case. The camera argument is false, so any camera shown comes from the publications
    // above.
    await room.connect('wss://media.example/rtc', 'token', false);
    const shown = last().map((p) =>
      [
        p.identity,
        p.userId,
        p.mine ? 'mine' : '-',
        p.microphone ? 'mic' : '-',
        p.speaking ? 'speaking' : '-',
        (shownTrack(p.video, tracks) ?? '-') + (p.screenShare ? ' whole' : ''),
      ].join(' '),
    );
    expect(shown).toEqual(want);
  });

  it('reports equal lists for an unchanged room, with the very same video handles', async () => {
    const { client, room, lists, last } = setUp();
    client.remoteParticipants.set('b', new StandInParticipant('b', [camera(cam)]));
    await room.connect('wss://media.example/rtc', 'token', false);
    const before = last();
    // The emit forces a rebuild with nothing changed: the array is new, yet the lists compare
    // equal because the handle is cached per track and so stays the same object.
    client.emit('activeSpeakersChanged', []);
    expect(lists.at(-1)).not.toBe(before);
    expect(samePeople(before, last())).toBe(true);
    expect(last()[1]!.video).toBe(before[1]!.video);

    // Swaps the publication under the same key for a muted one with the same track. A muted
    // publication is skipped, so the video becomes undefined and the lists must differ.
    client.remoteParticipants.get('b')!.videoTrackPublications.set('TR_0', camera(cam, true));
    client.emit('trackMuted');
    expect(samePeople(before, last())).toBe(false);
    expect(last()[1]!.video).toBeUndefined();
  });

  // The names are drawn from both of the room's event lists, those for publishing and connection
  // and those for people. Exactly one more list per event also shows that no event is hooked
  // twice.
  it.each(['localTrackPublished', 'trackMuted', 'participantDisconnected', 'connectionStateChanged'])(
    'reports the people afresh on %s',
    async (event) => {
      const { client, room, lists } = setUp();
      await room.connect('wss://media.example/rtc', 'token', false);
      const count = lists.length;
      client.emit(event);
      expect(lists).toHaveLength(count + 1);
    },
  );
});

describe('LiveKitGroupCallRoom connect', () => {
  it.each([
    [false, ['microphone true']],
    [true, ['microphone true', 'camera true']],
  ])('with camera %s joins, then publishes %j, then reports the people', async (withCamera, asked) => {
    const { client, room, lists } = setUp();
    await room.connect('wss://media.example/rtc', 'token', withCamera);
    expect(client.calls).toEqual(['connect wss://media.example/rtc token']);
    expect(client.localParticipant.asked).toEqual(asked);
    // A single list, built after the switches have resolved, so it already carries their result.
    expect(lists).toHaveLength(1);
  });

  // Each case sets its failure through the second entry or replaces `makeRoom` through the third.
  // Connect catches none of them, so the same 'boom' must reach the caller from whichever step
  // failed.
  it.each<[string, (client: StandInRoom) => void, (() => Promise<Room>) | undefined]>([
    ['the client failing to load', () => {}, () => Promise.reject(new Error('boom'))],
    ['the client failing to join', (c) => (c.connectFails = new Error('boom')), undefined],
    ['the microphone failing', (c) => (c.localParticipant.failing.microphone = new Error('boom')), undefined],
    ['the camera failing', (c) => (c.localParticipant.failing.camera = new Error('boom')), undefined],
  ])('fails with %s', async (_name, fail, makeRoom) => {
    const { client, room } = setUp(makeRoom ? { makeRoom } : {});
    fail(client);
    await expect(room.connect('wss://media.example/rtc', 'token', true)).rejects.toThrow('boom');
  });
});

describe('LiveKitGroupCallRoom switches', () => {
  it.each<[string, (room: LiveKitGroupCallRoom) => Promise<void>, string]>([
    ['setMicrophone', (r) => r.setMicrophone(false), 'microphone false'],
    ['setCamera', (r) => r.setCamera(true), 'camera true'],
    ['setScreenShare', (r) => r.setScreenShare(true), 'screen true'],
  ])('%s reaches the client only while connected', async (_name, flip, asked) => {
    const { client, room } = setUp();
    // Lets the constructor's promise store the client's room. The first flip is then stopped by
    // the disconnected state, not merely by the room being absent.
    await settled();
    await flip(room);
    expect(client.localParticipant.asked).toEqual([]);

    await room.connect('wss://media.example/rtc', 'token', false);
    // Connect has already asked for the microphone; emptying the record leaves only what the flip
    // adds.
    client.localParticipant.asked.length = 0;
    await flip(room);
    expect(client.localParticipant.asked).toEqual([asked]);

    // After leaving, the local participant is no longer handed out, so the last flip must add
    // nothing to the record.
    await room.disconnect();
    await flip(room);
    expect(client.localParticipant.asked).toEqual([asked]);
  });

  it('turns the remembered facing without a camera and applies it to the first camera track', async () => {
    const { client, room } = setUp();
    await room.connect('wss://media.example/rtc', 'token', false);
    // There is no camera yet, but the facing still turns from 'user' to 'environment'. The two
    // flips below therefore restart the track with 'user' first and 'environment' second.
    await room.flipCamera();

    const back = new StandInTrack('back');
    const shared = new StandInTrack('shared');
    const publications = client.localParticipant.videoTrackPublications;
    // The screen share and the camera without a track come first on purpose: the search must pass
    // over both and restart only the camera that has a track.
    publications.set('TR_s', screen(shared));
    publications.set('TR_0', camera());
    publications.set('TR_1', camera(back));
    await room.flipCamera();
    await room.flipCamera();
    expect(back.restarts).toEqual([{ facingMode: 'user' }, { facingMode: 'environment' }]);
    expect(shared.restarts).toEqual([]);
  });
});

describe('LiveKitGroupCallRoom sound and the end', () => {
  const audioElements = () => [...document.querySelectorAll('audio')];

  it('plays the others through hidden audio elements until unsubscribed or disconnected', async () => {
    const { client, room } = setUp();
    await room.connect('wss://media.example/rtc', 'token', false);
    const voiceB = new StandInTrack('voice b', 'audio');
    const voiceC = new StandInTrack('voice c', 'audio');
    client.emit('trackSubscribed', voiceB);
    client.emit('trackSubscribed', voiceC);
    // A video track still causes a people update but gets no audio element, so the count below
    // stays at two.
    client.emit('trackSubscribed', new StandInTrack('video b'));
    expect(audioElements()).toHaveLength(2);
    expect(audioElements().every((e) => e.hidden)).toBe(true);
    // The elements are appended to the body in subscription order, so the first one belongs to
    // voice b.
    expect([...voiceB.elements]).toEqual([audioElements()[0]]);

    client.emit('trackUnsubscribed', voiceB);
    expect(voiceB.elements.size).toBe(0);
    expect(audioElements()).toHaveLength(1);

    // Voice c was never unsubscribed, so this covers the cleanup in disconnect, which must detach
    // the track as well as remove its element.
    await room.disconnect();
    expect(voiceC.elements.size).toBe(0);
    expect(audioElements()).toHaveLength(0);
  });

  it('reports each disconnect by the client, and nothing after its own disconnect', async () => {
    const { client, room, lists, ends } = setUp();
    await room.connect('wss://media.example/rtc', 'token', false);
    // Raised by the client while the handlers are still attached, so it counts as an end; the room
    // under test stays usable and still needs its own disconnect.
    client.emit('disconnected');
    expect(ends()).toBe(1);

    const count = lists.length;
    await room.disconnect();
    // The first entry is the connect, so it is cut off; what remains must be disconnect and then
    // dispose, in that order.
    expect(client.calls.slice(1)).toEqual(['disconnect', 'dispose']);
    expect(client.listening).toBe(0);
    // With the handlers gone these events reach nobody: neither the end count nor the number of
    // lists may grow.
    client.emit('disconnected');
    client.emit('participantConnected');
    expect(ends()).toBe(1);
    expect(lists).toHaveLength(count);
    // Listeners added after the streams have closed must stay silent too, even when someone joins
    // the client's room.
    let late = 0;
    room.people.listen(() => late++);
    room.disconnected.listen(() => late++);
    client.addRemote(new StandInParticipant('b'));
    expect(late).toBe(0);
  });

  it('disconnects a room that never joined, and a room that could not be made', async () => {
    const { client, room } = setUp();
    // No connect has run, so there are no handlers to remove, but the client's room was made by
    // the constructor and still has to be released.
    await room.disconnect();
    expect(client.calls).toEqual(['disconnect', 'dispose']);

    const failed = setUp({ makeRoom: () => Promise.reject(new Error('boom')) });
    // The failure to make the room belongs to connect; disconnect treats it as having no room,
    // skips the client calls and still resolves.
    await expect(failed.room.disconnect()).resolves.toBeUndefined();
  });
});
