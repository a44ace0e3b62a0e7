// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Log } from '../../core/log.ts';
import { WebRtcCallAudio, type CallAudioElement } from './call_audio.ts';
import { fakeStream } from './fake_call_media.ts';

/** An `<audio>` stand-in that records the sinks it is pointed at; `failSink` makes that fail. */
class FakeAudioElement implements CallAudioElement {
  srcObject: MediaProvider | null = null;
  /**
   * Empty stands for the browser's default output. Routing skips a sink equal to this value, so a
   * reset to '' is recorded only after another output was set.
   */
  sinkId = '';
  readonly sinks: string[] = [];
  failSink: Error | undefined;

  setSinkId(sinkId: string): Promise<void> {
    // Recorded before the failure check, so `sinks` lists attempts, while `sinkId` moves only on
    // success.
    this.sinks.push(sinkId);
    if (this.failSink !== undefined) return Promise.reject(this.failSink);
    this.sinkId = sinkId;
    return Promise.resolve();
  }
}

const output = (deviceId: string, label: string) =>
  ({ deviceId, label, kind: 'audiooutput', groupId: '' }) as MediaDeviceInfo;
const microphone = { deviceId: 'mic', label: 'Headset microphone', kind: 'audioinput' } as MediaDeviceInfo;

/**
 * The loudspeaker is found by label ("Speakerphone" contains "speaker"), the earpiece by the id
 * "communications". The microphone's label contains "headset", so if inputs were not filtered out,
 * a start on the loudspeaker would leave the route alone.
 */
const phone = [
  output('default', 'Default'),
  output('communications', 'Communications'),
  output('a1b2', 'Speakerphone'),
  microphone,
];

let info: MockInstance;
let warning: MockInstance;

beforeEach(() => {
  info = vi.spyOn(Log, 'info').mockImplementation(() => {});
  warning = vi.spyOn(Log, 'warning').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // The default element maker appends to this shared page; a leftover `<audio>` would upset tests
  // that count them.
  document.body.replaceChildren();
});

function audioWith(devices: MediaDeviceInfo[] | (() => Promise<MediaDeviceInfo[]>)) {
  const element = new FakeAudioElement();
  // The function form lets a test reject the listing or hold it back.
  const enumerateDevices = typeof devices === 'function' ? devices : () => Promise.resolve(devices);
  const audio = new WebRtcCallAudio({ makeElement: () => element, devices: () => ({ enumerateDevices }) });
  return { audio, element };
}

describe('WebRtcCallAudio routing', () => {
  // The last column is the full list of `setSinkId` calls. With only HDMI and Line out, the pick
  // falls back to '', which the element already has, so no call is made. With no outputs at all,
  // routing ends before picking.
  it.each([
    ['start on the loudspeaker', phone, (a: WebRtcCallAudio) => a.start(true), ['a1b2']],
    ['start on the earpiece', phone, (a: WebRtcCallAudio) => a.start(false), ['communications']],
    [
      'the earpiece without a communications output',
      [output('default', 'Default'), output('a1b2', 'Speaker')],
      (a: WebRtcCallAudio) => a.setLoudspeaker(false),
      ['default'],
    ],
    [
      'the loudspeaker where no output names a speaker',
      [output('default', 'Default'), output('c3', 'HDMI')],
      (a: WebRtcCallAudio) => a.setLoudspeaker(true),
      ['default'],
    ],
    [
      'the loudspeaker without a listed default',
      [output('c3', 'HDMI'), output('d4', 'Line out')],
      (a: WebRtcCallAudio) => a.setLoudspeaker(true),
      [],
    ],
    ['no outputs listed', [microphone], (a: WebRtcCallAudio) => a.start(true), []],
  ])('%s', async (_, devices, act, sinks) => {
    const { audio, element } = audioWith(devices);
    await act(audio);
    expect(element.sinks).toEqual(sinks);
  });

  // Each label matches a different headset word: bluetooth, wired or headset. Only `start` gives
  // way to a headset; an explicit `setLoudspeaker(true)` skips that check and moves the sound to
  // a1b2.
  it.each(['Bluetooth headphones (AirPods)', 'Wired headphones', 'USB Headset'])(
    'leaves the route to a connected %s when starting on the loudspeaker',
    async (label) => {
      const { audio, element } = audioWith([...phone, output('e5f6', label)]);
      await audio.start(true);
      expect(element.sinks).toEqual([]);
      await audio.setLoudspeaker(true);
      expect(element.sinks).toEqual(['a1b2']);
    },
  );

  // "Bluetooth speaker" contains both "bluetooth" and "speaker". The headset match excludes it, so
  // the pick falls back to the listed default.
  it('does not take a headset for the loudspeaker', async () => {
    const { audio, element } = audioWith([output('default', 'Default'), output('e5f6', 'Bluetooth speaker')]);
    await audio.setLoudspeaker(true);
    expect(element.sinks).toEqual(['default']);
  });

  it('routes nothing where the browser cannot choose an output', async () => {
    const enumerate = vi.fn(() => Promise.resolve(phone));
    const audio = new WebRtcCallAudio({
      // Without `setSinkId` on the element, routing returns before it asks for the outputs.
      makeElement: () => ({ srcObject: null }),
      devices: () => ({ enumerateDevices: enumerate }),
    });
    await audio.start(true);
    await audio.setLoudspeaker(false);
    expect(enumerate).not.toHaveBeenCalled();
  });

  it('logs failures and never throws', async () => {
    // A rejected listing counts as an empty one, so no sink is tried.
    const listing = audioWith(() => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')));
    await expect(listing.audio.start(true)).resolves.toBeUndefined();
    expect(listing.element.sinks).toEqual([]);

    const { audio, element } = audioWith(phone);
    element.failSink = new DOMException('Requested device not found', 'NotFoundError');
    await expect(audio.setLoudspeaker(true)).resolves.toBeUndefined();

    // Exactly one warning per failure: each is caught where it happens, and neither travels on to
    // be logged again as a failed route.
    expect(warning.mock.calls).toEqual([
      ['calls', 'Call audio: enumerateDevices failed (Not allowed)'],
      ['calls', 'Call audio: setSinkId failed (Requested device not found)'],
    ]);
  });

  it('runs its steps in the order asked, so a stop right after a start wins', async () => {
    // `held` keeps the device listing pending, so `stop` is called while `start` is still waiting
    // for its outputs.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { audio, element } = audioWith(async () => (await held, phone));
    const started = audio.start(true);
    const stopped = audio.stop();
    release();
    await Promise.all([started, stopped]);
    // The reset waits its turn: `start` sets a1b2, then `stop` sets ''. Were the reset to run at
    // once, it would find no sink to undo, and the late start would leave the call on a1b2.
    expect(element.sinks).toEqual(['a1b2', '']);
    expect(element.sinkId).toBe('');
  });
});

describe('WebRtcCallAudio stop', () => {
  it('detaches the remote sound, resets the output and says so', async () => {
    const { audio, element } = audioWith(phone);
    // Attaching a stream first gives `stop` something to detach; the null check below would
    // otherwise pass on the element's initial value.
    audio.playRemote(fakeStream(['audio']));
    await audio.start(true);
    await audio.stop();
    expect(element.srcObject).toBeNull();
    expect(element.sinks).toEqual(['a1b2', '']);
    expect(info).toHaveBeenCalledWith('calls', 'Call audio released');
  });

  it('is released even when the output cannot be reset', async () => {
    const { audio, element } = audioWith(phone);
    audio.playRemote(fakeStream(['audio']));
    await audio.start(true);
    // Set only after `start` has reached a1b2, so the reset is the one call that fails.
    element.failSink = new DOMException('gone', 'AbortError');
    await expect(audio.stop()).resolves.toBeUndefined();
    expect(element.srcObject).toBeNull();
    expect(warning).toHaveBeenCalledWith('calls', 'Call audio: setSinkId failed (gone)');
    expect(info).toHaveBeenCalledWith('calls', 'Call audio released');
  });
});

describe('WebRtcCallAudio playRemote', () => {
  it('plays through one hidden, self-starting element made on first use', () => {
    // No `makeElement` is given, so this runs the real maker, which appends to the page.
    const audio = new WebRtcCallAudio({ devices: () => undefined });
    // Stopping before anything has played must not create an element.
    audio.playRemote(undefined);
    expect(document.querySelectorAll('audio')).toHaveLength(0);

    const first = new MediaStream();
    const second = new MediaStream();
    audio.playRemote(first);
    audio.playRemote(second);
    const elements = document.querySelectorAll('audio');
    expect(elements).toHaveLength(1);
    const element = elements[0]!;
    // The second stream replaces the first on the same element, so two remote sounds never play at
    // once.
    expect([element.hidden, element.autoplay, element.srcObject]).toEqual([true, true, second]);

    // Once the element exists, undefined clears its source and keeps the element.
    audio.playRemote(undefined);
    expect(element.srcObject).toBeNull();
  });
});
