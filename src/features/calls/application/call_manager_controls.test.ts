/*
 * Drives a call manager through a world of fakes and checks what a person can change during a
 * call: mute, loudspeaker, camera, switch prompt, screen share, background and video quality. Most
 * tests bring up a connected call with `inCall`, act on the manager or emit a signal from the
 * other side, then compare four records: the manager's view, the tracks put on the transport, the
 * media signals sent and the operations asked of the fake devices. Time is faked, so periodic work
 * runs when a test advances the clock. Log lines are collected in `logged`, which lets a test
 * compare the whole list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../core/log.ts';
import { ScreenRefused } from '../../../platform/calls/call_media.ts';
import type { FakeMediaOperation, FakeTrack } from '../../../platform/calls/fake_call_media.ts';
import { VideoLimits } from '../domain/call_signal.ts';
import { setup, type World } from '../testing/call_manager_world.ts';
import { callTimings } from './call_manager.ts';

let logged: string[];

beforeEach(() => {
  // The clock is faked before any test builds its world, so timers the manager starts belong to
  // the fake clock and `advanceTimersByTimeAsync` can fire them.
  vi.useFakeTimers({ now: new Date('2026-12-27T10:00:00Z') });
  logged = [];
  // Each entry joins tag and text, for example `calls: Speaker not switched (Error: no route)`,
  // and nothing reaches the real log.
  vi.spyOn(Log, 'info').mockImplementation((tag, message) => logged.push(`${tag}: ${message}`));
});

// Spies and the fake clock are global to the test run; left in place they would leak into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Ravi answers the sample call (voice, video allowed) and it connects with a video section; with
 * `video` he answers with the camera on, which also puts call audio on the loudspeaker.
 */
async function inCall({
  video = false,
  videoSection = true,
}: { video?: boolean; videoSection?: boolean } = {}) {
  // The order matters: the transport is reached after the call was accepted, and `videoAnswer` is
  // set before 'connected' is reported, so the answer is in place when the manager reacts to the
  // connection.
  const w = setup();
  await w.ring();
  await w.manager.accept({ video });
  await w.settle();
  w.transport().videoAnswer = videoSection;
  w.transport().events.onState('connected');
  await w.settle();
  return w;
}

/** The media signals this phone sent, oldest first. */
function mediaSent(w: World): unknown[] {
  return w.connection
    .sentOf('call.signal')
    .map((d) => d.signal as Record<string, unknown>)
    .filter((s) => s.type === 'media');
}

/**
 * Undefined when no media signal was sent yet. Each signal carries the whole state, camera and
 * microphone together, so the last one alone tells what the peer now believes.
 */
const lastMedia = (w: World) => mediaSent(w).at(-1);

async function remoteMedia(w: World, signal: { camera: boolean; microphone?: boolean; screen?: boolean }) {
  // The microphone counts as on unless `signal` says otherwise, because the spread comes after the
  // default. `screen` is absent from the signal unless a test passes it.
  w.connection.emit('call.signal', {
    call_id: 'call-1',
    signal: { type: 'media', microphone: true, ...signal },
  });
  await w.settle();
}

/** The tracks `op` handed out, released ones included. */
const tracksOf = (w: World, op: FakeMediaOperation): readonly FakeTrack[] =>
  w.media.streams.filter((s) => s.op === op).flatMap((s) => s.tracks);

describe('mute', () => {
  it('turns the microphone track off and on and tells the peer each time', async () => {
    const w = await inCall();
    // Tracks come in the order they were opened, so the first entry is the track the call was
    // answered with, and a later index is a reopened one.
    const [microphone] = tracksOf(w, 'microphone');
    w.manager.setMuted(true);
    // Muting disables the track and does not replace it: the same object is enabled again below,
    // so no second microphone has to be opened.
    expect(microphone!.enabled).toBe(false);
    expect(w.manager.view.value?.muted).toBe(true);
    expect(lastMedia(w)).toEqual({ type: 'media', camera: false, microphone: false });
    w.manager.setMuted(false);
    expect(microphone!.enabled).toBe(true);
    expect(lastMedia(w)).toEqual({ type: 'media', camera: false, microphone: true });
  });
});

describe('the loudspeaker', () => {
  it('switches the route by hand, only when it changes, and only while the call is up', async () => {
    const w = setup();
    await w.ring();
    // The call is still ringing, so the request is dropped without touching the audio route.
    await w.manager.setLoudspeaker(true);
    expect(w.audio.ops).not.toContain('setLoudspeaker');
    await w.accept();
    // The voice call starts on the earpiece. Asking for the route it already has produces no
    // switch; the next request, a real change, does.
    await w.manager.setLoudspeaker(false);
    expect(w.audio.ops).not.toContain('setLoudspeaker');
    await w.manager.setLoudspeaker(true);
    expect(w.audio.events.at(-1)).toEqual({ op: 'setLoudspeaker', on: true });
    expect(w.manager.view.value?.loudspeaker).toBe(true);
  });

  it('leaves route and view as they were when the switch fails, and logs it', async () => {
    const w = await inCall();
    w.audio.setLoudspeakerError = new Error('no route');
    await w.manager.setLoudspeaker(true);
    // The view follows the route that was really reached, not the one requested, so a failed
    // switch must not show the loudspeaker as on.
    expect(w.manager.view.value?.loudspeaker).toBe(false);
    expect(logged).toEqual(['calls: Speaker not switched (Error: no route)']);
    // The route it kept is still the earpiece: turning the loudspeaker on is tried again.
    w.audio.setLoudspeakerError = undefined;
    await w.manager.setLoudspeaker(true);
    expect(w.manager.view.value?.loudspeaker).toBe(true);
  });
});

describe('the camera', () => {
  it('goes on and off: the track on the transport, the peer told, the prompt cleared', async () => {
    const w = await inCall();
    await w.manager.setCamera(true);
    const [track] = tracksOf(w, 'camera');
    expect(w.manager.view.value).toMatchObject({ camera: true, localVideo: w.media.streamsOf('camera')[0] });
    expect(w.transport().cameras).toEqual([track]);
    expect(lastMedia(w)).toEqual({ type: 'media', camera: true, microphone: true });
    await w.manager.setCamera(false);
    expect(track!.stops).toBe(1);
    expect(w.manager.view.value).toMatchObject({ camera: false, localVideo: undefined });
    // The transport's list records every change of the outgoing video: a track when one is put on,
    // undefined when it is taken off.
    expect(w.transport().cameras).toEqual([track, undefined]);
    expect(lastMedia(w)).toEqual({ type: 'media', camera: false, microphone: true });
  });

  it.each([
    { name: 'moves audio of a voice call to the loudspeaker', before: async () => {}, switches: [true] },
    {
      name: 'leaves audio where the person put it by hand during this call',
      // Switching on and back off leaves the route where it began but marks it as chosen by hand.
      // The camera then adds no third switch, so the list stays [true, false].
      before: async (w: World) => {
        await w.manager.setLoudspeaker(true);
        await w.manager.setLoudspeaker(false);
      },
      switches: [true, false],
    },
  ])('turned on, it $name', async ({ before, switches }) => {
    const w = await inCall();
    await before(w);
    await w.manager.setCamera(true);
    // Switches made by hand and those the manager makes itself land in the same list, in order;
    // the last one must match the view.
    const switched = w.audio.events.flatMap((e) => (e.op === 'setLoudspeaker' ? [e.on] : []));
    expect(switched).toEqual(switches);
    expect(w.manager.view.value?.loudspeaker).toBe(switches.at(-1));
  });

  it('turned on again, it does not switch a route that is the loudspeaker already', async () => {
    // Answering with video puts audio on the loudspeaker without a `setLoudspeaker` operation, so
    // an operation found below could come only from the camera being turned on again.
    const w = await inCall({ video: true });
    await w.manager.setCamera(false);
    await w.manager.setCamera(true);
    expect(w.audio.ops).not.toContain('setLoudspeaker');
    expect(w.manager.view.value).toMatchObject({ camera: true, loudspeaker: true });
  });

  it('stays off in a call without video', async () => {
    const w = await inCall({ videoSection: false });
    await w.manager.setCamera(true);
    // The refusal comes before the device is asked, so no camera is opened just to be thrown away.
    expect(w.media.calls.filter((c) => c.op === 'camera')).toEqual([]);
    expect(w.manager.view.value?.camera).toBe(false);
    expect(w.transport().cameras).toEqual([]);
  });

  it('that cannot be opened shows the problem, stays off, and the peer hears it is off', async () => {
    const w = await inCall();
    // `NotAllowedError` is how browsers report a refused camera permission; the view turns it into
    // 'denied'.
    w.media.cameraError = new DOMException('denied', 'NotAllowedError');
    await w.manager.setCamera(true);
    expect(w.manager.view.value).toMatchObject({ camera: false, cameraProblem: 'denied' });
    expect(w.transport().cameras).toEqual([]);
    // The peer is told the camera is off although it was off before, so both sides agree after the
    // failed attempt.
    expect(lastMedia(w)).toEqual({ type: 'media', camera: false, microphone: true });
    expect(w.audio.ops).not.toContain('setLoudspeaker');
  });

  it('opened while the call ended is let go again', async () => {
    const w = await inCall();
    const release = w.media.hold('camera');
    // Not awaited here, since the held camera cannot open until `release` is called. The call thus
    // ends in the middle of the opening.
    const turning = w.manager.setCamera(true);
    await w.manager.hangUp();
    release();
    await turning;
    // The stream arrives after the hang-up has finished, so the pending `setCamera` itself has to
    // stop the tracks it receives.
    expect(w.media.liveTracks).toEqual([]);
    expect(w.manager.view.value).toMatchObject({ phase: 'ended', camera: false });
  });

  it.each([
    ['opens the other camera and puts it on the transport', undefined, 'environment', true],
    [
      'that fails leaves the camera off and tells the peer',
      new DOMException('in use', 'NotReadableError'),
      'environment',
      false,
    ],
  ] as const)('flipped, it %s', async (_name, error, facing, on) => {
    const w = await inCall({ video: true });
    const [front] = tracksOf(w, 'camera');
    // Set after `inCall`, because answering with video opens a camera too and would otherwise use
    // up the one failure.
    if (error !== undefined) w.media.failNext('camera', error);
    await w.manager.flipCamera();
    // The front camera is stopped in both cases. When the other one fails there is no picture to
    // fall back on, so the camera ends off while `facing` keeps the new side.
    expect(front!.stops).toBe(1);
    expect(w.media.calls.filter((c) => c.op === 'camera').at(-1)).toEqual({ op: 'camera', facing });
    expect(w.manager.view.value).toMatchObject({ facing, camera: on });
    expect(w.transport().cameras.at(-1)).toBe(on ? tracksOf(w, 'camera')[1] : undefined);
    expect(lastMedia(w)).toEqual({ type: 'media', camera: on, microphone: true });
  });
});

describe('the switch prompt', () => {
  // A shared screen is signalled with `camera: true` plus `screen: true`, the same shape this
  // manager sends for its own share, so the screen flag is what tells the two apart.
  const steps = {
    'camera on': (w: World) => remoteMedia(w, { camera: true }),
    'camera off': (w: World) => remoteMedia(w, { camera: false }),
    'screen on': (w: World) => remoteMedia(w, { camera: true, screen: true }),
    dismissed: async (w: World) => w.manager.dismissSwitch(),
  };
  type Step = keyof typeof steps;

  it.each([
    {
      name: 'is raised once the other camera comes on, and stays until dismissed',
      steps: ['camera on', 'camera on', 'dismissed', 'camera on'] as Step[],
      asked: [true, true, false, false],
    },
    {
      name: 'is cleared by the other camera going off, and raised again when it comes back',
      steps: ['camera on', 'camera off', 'camera on'] as Step[],
      asked: [true, false, true],
    },
    {
      name: 'is never raised for a shared screen, nor when the camera comes on after it',
      steps: ['screen on', 'camera on'] as Step[],
      asked: [false, false],
    },
    {
      name: 'is cleared when the other side turns from its camera to its screen',
      steps: ['camera on', 'screen on'] as Step[],
      asked: [true, false],
    },
  ])('$name', async ({ steps: taken, asked }) => {
    const w = await inCall();
    const seen: boolean[] = [];
    // The prompt reacts to the camera going from off to on, not to each signal. In the first case
    // the second 'camera on' changes nothing, and after the dismissal another one does not ask
    // again. In the second case 'camera off' comes between, so the next 'camera on' is a new
    // change and asks once more.
    for (const step of taken) {
      await steps[step](w);
      seen.push(w.manager.view.value!.switchAsked);
    }
    expect(seen).toEqual(asked);
  });

  it.each([
    ['this camera is on', { video: true }],
    ['the call has no video', { videoSection: false }],
  ])('is not raised when %s', async (_name, options) => {
    const w = await inCall(options);
    await remoteMedia(w, { camera: true });
    // The other camera is still recorded as on; just the question is held back, as there is
    // nothing to switch to.
    expect(w.manager.view.value).toMatchObject({ remoteCamera: true, switchAsked: false });
  });

  it('answered yes, turns the camera on and is gone', async () => {
    const w = await inCall();
    await remoteMedia(w, { camera: true });
    await w.manager.acceptSwitch();
    expect(w.manager.view.value).toMatchObject({ camera: true, switchAsked: false });
    expect(lastMedia(w)).toEqual({ type: 'media', camera: true, microphone: true });
  });
});

describe('sharing the screen', () => {
  it.each([
    { camera: true, after: { type: 'media', camera: true, microphone: true } },
    { camera: false, after: { type: 'media', camera: false, microphone: true } },
  ])(
    'started with the camera on $camera, it sends the screen; stopped, the camera is as it was',
    async ({ camera, after }) => {
      const w = await inCall({ video: camera });
      await w.manager.setScreenShare(true);
      const [screen] = tracksOf(w, 'screen');
      expect(w.manager.view.value).toMatchObject({
        screenSharing: true,
        camera: false,
        localVideo: undefined,
      });
      // The screen travels in the place of the camera's video. The camera the call was answered
      // with is not in this list, so the screen is the first entry in both cases.
      expect(w.transport().cameras).toEqual([screen]);
      // The peer hears `camera: true` because video is being sent, while the own view shows the
      // camera as off.
      expect(lastMedia(w)).toEqual({ type: 'media', camera: true, microphone: true, screen: true });
      if (camera) expect(tracksOf(w, 'camera')[0]!.stops).toBe(1);

      await w.manager.setScreenShare(false);
      expect(screen!.stops).toBe(1);
      // The capture is ended before the camera is reopened, so with a camera to restore the last
      // request is 'camera', and without one it is 'stopScreen'.
      expect(w.media.calls.at(-1)?.op).toBe(camera ? 'camera' : 'stopScreen');
      expect(w.media.calls.filter((c) => c.op === 'stopScreen')).toHaveLength(1);
      expect(w.manager.view.value).toMatchObject({ screenSharing: false, camera });
      // The restored camera is a new track, index 1, because the first was stopped when the share
      // began.
      expect(w.transport().cameras).toEqual(
        camera ? [screen, undefined, tracksOf(w, 'camera')[1]] : [screen, undefined],
      );
      expect(lastMedia(w)).toEqual(after);
    },
  );

  it('refused, it is marked refused and the camera stays; the next share clears the mark', async () => {
    const w = await inCall({ video: true });
    // Fails one request only, so the second share in this test succeeds and can show the mark
    // being cleared.
    w.media.failNext('screen', new ScreenRefused());
    await w.manager.setScreenShare(true);
    expect(logged).toEqual(['calls: Screen not shared (ScreenRefused: Screen capture was refused)']);
    expect(w.manager.view.value).toMatchObject({ screenRefused: true, screenSharing: false, camera: true });
    // The screen is obtained before the camera is given up; a refusal therefore leaves the
    // outgoing video untouched.
    expect(w.transport().cameras).toEqual([]);
    await w.manager.setScreenShare(true);
    expect(w.manager.view.value).toMatchObject({ screenRefused: false, screenSharing: true });
  });

  it.each([
    ['turned on by hand', (w: World) => w.manager.setCamera(true)],
    [
      'turned on by the switch prompt',
      async (w: World) => {
        await remoteMedia(w, { camera: true });
        await w.manager.acceptSwitch();
      },
    ],
  ])('a camera %s during a share ends the share first', async (_name, turnOn) => {
    const w = await inCall({ video: true });
    await w.manager.setScreenShare(true);
    await turnOn(w);
    const [screen] = tracksOf(w, 'screen');
    expect(screen!.stops).toBe(1);
    expect(w.media.calls.filter((c) => c.op === 'stopScreen')).toHaveLength(1);
    // One camera opened for the share's end: the one the person asked for.
    expect(w.media.streamsOf('camera')).toHaveLength(2);
    // The screen is taken off before the new camera goes on. Index 1 is the camera opened by this
    // request, index 0 the one stopped when the share began.
    expect(w.transport().cameras).toEqual([screen, undefined, tracksOf(w, 'camera')[1]]);
    expect(w.manager.view.value).toMatchObject({ screenSharing: false, camera: true });
    expect(lastMedia(w)).toEqual({ type: 'media', camera: true, microphone: true });
    // The share is over: stopping it again does nothing.
    await w.manager.setScreenShare(false);
    expect(w.media.streamsOf('camera')).toHaveLength(2);
  });

  it('hanging up while sharing releases the screen and leaves the capture mode', async () => {
    const w = await inCall();
    await w.manager.setScreenShare(true);
    await w.manager.hangUp();
    await w.settle();
    expect(tracksOf(w, 'screen')[0]!.stops).toBe(1);
    // Hanging up ends the capture exactly once, and the check below covers the microphone as well
    // as the screen.
    expect(w.media.calls.filter((c) => c.op === 'stopScreen')).toHaveLength(1);
    expect(w.media.liveTracks).toEqual([]);
  });

  it('a screen picked after the call ended is let go at once', async () => {
    const w = await inCall();
    const release = w.media.hold('screen');
    // Left pending like a picker still open on the screen; the hang-up completes before a screen
    // is chosen.
    const sharing = w.manager.setScreenShare(true);
    await w.manager.hangUp();
    release();
    await sharing;
    expect(tracksOf(w, 'screen')[0]!.stops).toBe(1);
    // Stopping the track is not enough: the capture must also be ended, even though the call's own
    // clean-up ran before the screen arrived.
    expect(w.media.calls.at(-1)?.op).toBe('stopScreen');
    expect(w.manager.view.value).toMatchObject({ phase: 'ended', screenSharing: false });
  });

  it('is not offered in a call without video', async () => {
    const w = await inCall({ videoSection: false });
    await w.manager.setScreenShare(true);
    expect(w.media.calls.some((c) => c.op === 'screen')).toBe(false);
  });
});

describe('the background', () => {
  it('turns the camera off while the app is away and on when it is back; the peer sees both', async () => {
    const w = await inCall({ video: true });
    // The manager has to remember that the camera was on, since the view shows it as off for as
    // long as the app is away.
    await w.manager.setBackground(true);
    expect(w.manager.view.value?.camera).toBe(false);
    expect(lastMedia(w)).toEqual({ type: 'media', camera: false, microphone: true });
    await w.manager.setBackground(false);
    expect(w.manager.view.value?.camera).toBe(true);
    expect(lastMedia(w)).toEqual({ type: 'media', camera: true, microphone: true });
  });

  it('leaves off a camera the person turned off', async () => {
    const w = await inCall({ video: true });
    await w.manager.setCamera(false);
    await w.manager.setBackground(true);
    await w.manager.setBackground(false);
    expect(w.manager.view.value?.camera).toBe(false);
    // The single stream is the one opened on answering. Coming back restores just what going away
    // had turned off, and here that was nothing.
    expect(w.media.streamsOf('camera')).toHaveLength(1);
  });
});

describe('the video-quality watch', () => {
  const full = new VideoLimits(true, 600_000, 1);
  const off = new VideoLimits(false, 600_000, 1);

  it('every 2 s fits the video to the measured rate, pausing below 150,000 and resuming from 200,000', async () => {
    const w = await inCall({ video: true });
    // Two thresholds keep the video from flickering. 400,000 gives the full limits and 100,000
    // pauses. 180,000 is above 150,000 but below 200,000, so it stays paused, and a missing rate
    // changes nothing. 200,000 resumes with a limit of 200,000. The final 180,000 keeps running
    // with a limit of 180,000, although the same rate earlier did not end the pause.
    const rates = [400_000, 100_000, 180_000, undefined, 200_000, 180_000];
    const want = [
      [full, false],
      [off, true],
      [off, true],
      [off, true],
      [new VideoLimits(true, 200_000, 2), false],
      [new VideoLimits(true, 180_000, 2), false],
    ];
    const seen: unknown[] = [];
    // Stops one millisecond short of the first tick to show nothing happens early. The loop then
    // advances 1 ms for the first rate and a whole period for each later one.
    await vi.advanceTimersByTimeAsync(callTimings.quality - 1);
    expect(w.transport().limits).toEqual([]);
    for (const [at, rate] of rates.entries()) {
      w.transport().bitrateAnswer = rate;
      await vi.advanceTimersByTimeAsync(at === 0 ? 1 : callTimings.quality);
      seen.push([w.transport().limits.at(-1), w.manager.view.value?.videoPaused]);
    }
    expect(seen).toEqual(want);
    // One set of limits per tick, six for six rates, including the tick without a measurement.
    expect(w.transport().limits).toHaveLength(rates.length);
  });

  it('counts a failed measurement as none, and logs limits that could not be applied', async () => {
    const w = await inCall({ video: true });
    // The first tick pauses the video normally. The failures are set up after it, so the second
    // tick has a paused state to preserve.
    w.transport().bitrateAnswer = 100_000;
    await vi.advanceTimersByTimeAsync(callTimings.quality);
    w.transport().bitrateAnswer = new Error('no stats');
    vi.spyOn(w.transport(), 'applyVideoLimits').mockRejectedValue(new Error('sender gone'));
    await vi.advanceTimersByTimeAsync(callTimings.quality);
    expect(w.manager.view.value?.videoPaused).toBe(true);
    // The failed measurement leaves no log line; the single entry comes from the limits that were
    // rejected.
    expect(logged).toEqual(['calls: Video limits not applied (Error: sender gone)']);
  });

  it.each([
    ['the camera goes off', (w: World) => w.manager.setCamera(false)],
    ['the call ends', (w: World) => w.manager.hangUp()],
  ])('stops when %s', async (_name, end) => {
    const w = await inCall({ video: true });
    w.transport().bitrateAnswer = 400_000;
    await vi.advanceTimersByTimeAsync(callTimings.quality);
    await end(w);
    // Five more periods would add five entries if the timer were still running; the one from
    // before the end must stay alone.
    await vi.advanceTimersByTimeAsync(callTimings.quality * 5);
    expect(w.transport().limits).toHaveLength(1);
  });

  it('does not run in a call whose camera is off, and starts when the camera goes on', async () => {
    const w = await inCall();
    // Three periods pass without a tick being applied, so the watch depends on the camera and not
    // on the call being connected.
    await vi.advanceTimersByTimeAsync(callTimings.quality * 3);
    expect(w.transport().limits).toEqual([]);
    await w.manager.setCamera(true);
    await vi.advanceTimersByTimeAsync(callTimings.quality);
    expect(w.transport().limits).toEqual([full]);
  });

  it('leaves a paused video unpaused once the camera went off during the tick', async () => {
    const w = await inCall({ video: true });
    w.transport().bitrateAnswer = 100_000;
    let measured = () => {};
    // The measurement stays open until the test calls `measured`, which lets the camera go off
    // between the start of a tick and its result.
    vi.spyOn(w.transport(), 'outgoingBitrate').mockImplementation(
      () => new Promise((resolve) => (measured = () => resolve(100_000))),
    );
    await vi.advanceTimersByTimeAsync(callTimings.quality);
    await w.manager.setCamera(false);
    // 100,000 would pause a running video. Arriving after the camera went off it must be ignored,
    // or the view would show a pause for video that is no longer sent.
    measured();
    await w.settle();
    expect(w.manager.view.value).toMatchObject({ camera: false, videoPaused: false });
  });
});
