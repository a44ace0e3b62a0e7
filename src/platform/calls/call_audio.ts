import { provider } from '../../core/di/index.ts';
import { Log } from '../../core/log.ts';

/** Call audio: where it sounds, and the remote side's sound itself. */
export interface CallAudio {
  /** Puts the phone into call audio, on the loudspeaker or not; never fails. */
  start(loudspeaker: boolean): Promise<void>;
  /** Routes call audio to the loudspeaker or back; never fails. */
  setLoudspeaker(on: boolean): Promise<void>;
  /** Returns the phone to normal media audio. */
  stop(): Promise<void>;
  /** Plays the remote side's stream; none stops playing it. */
  playRemote(stream: MediaStream | undefined): void;
}

/** The part of an `<audio>` element that call audio drives. */
export interface CallAudioElement {
  srcObject: MediaProvider | null;
  readonly sinkId?: string;
  setSinkId?(sinkId: string): Promise<void>;
}

/** The part of `navigator.mediaDevices` that call audio uses. */
export type CallAudioDevices = Partial<Pick<MediaDevices, 'enumerateDevices'>>;

export interface CallAudioOptions {
  /** Makes the one element the remote sound plays through. */
  readonly makeElement?: () => CallAudioElement;
  readonly devices?: () => CallAudioDevices | undefined;
}

/** A hidden, self-starting `<audio>` at the end of the page. */
function hiddenAudioElement(): CallAudioElement {
  const element = document.createElement('audio');
  element.autoplay = true;
  element.hidden = true;
  document.body.append(element);
  return element;
}

function browserDevices(): CallAudioDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

/** An output that is a headset, as the browser names it (its device id is an opaque hash). */
function isHeadset(output: MediaDeviceInfo): boolean {
  const label = output.label.toLowerCase();
  return label.includes('bluetooth') || label.includes('wired') || label.includes('headset');
}

/** The browser's default output: its listed "default" device, else the empty id. */
function defaultSink(outputs: readonly MediaDeviceInfo[]): string {
  return outputs.some((o) => o.deviceId === 'default') ? 'default' : '';
}

function loudspeakerSink(outputs: readonly MediaDeviceInfo[]): string {
  const speaker = outputs.find((o) => !isHeadset(o) && o.label.toLowerCase().includes('speaker'));
  return speaker?.deviceId ?? defaultSink(outputs);
}

function earpieceSink(outputs: readonly MediaDeviceInfo[]): string {
  return outputs.some((o) => o.deviceId === 'communications') ? 'communications' : defaultSink(outputs);
}

function logFailure(method: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  Log.warning('calls', `Call audio: ${method} failed (${message})`);
}

/** Points the element at the sink unless it is there already; a failure is logged. */
async function setSink(element: CallAudioElement, sink: string): Promise<void> {
  if (typeof element.setSinkId !== 'function' || (element.sinkId ?? '') === sink) return;
  try {
    await element.setSinkId(sink);
  } catch (error) {
    logFailure('setSinkId', error);
  }
}

/**
 * Call audio in the browser. The remote sound plays through one hidden `<audio>` element; where the
 * browser can choose that element's output (`setSinkId`) and lists its outputs, the loudspeaker and
 * the earpiece are outputs picked by their labels; elsewhere only the call's view changes. Routing
 * steps run one after another, and their failures are logged, never thrown.
 */
export class WebRtcCallAudio implements CallAudio {
  private readonly makeElement: () => CallAudioElement;
  private readonly devices: () => CallAudioDevices | undefined;
  private element: CallAudioElement | undefined;
  private routing: Promise<void> = Promise.resolve();

  constructor(options: CallAudioOptions = {}) {
    this.makeElement = options.makeElement ?? hiddenAudioElement;
    this.devices = options.devices ?? browserDevices;
  }

  start(loudspeaker: boolean): Promise<void> {
    return this.route((outputs) => {
      // A connected headset keeps the call even when the loudspeaker is asked for.
      if (loudspeaker && outputs.some(isHeadset)) return undefined;
      return loudspeaker ? loudspeakerSink(outputs) : earpieceSink(outputs);
    });
  }

  setLoudspeaker(on: boolean): Promise<void> {
    return this.route((outputs) => (on ? loudspeakerSink(outputs) : earpieceSink(outputs)));
  }

  async stop(): Promise<void> {
    if (this.element !== undefined) this.element.srcObject = null;
    await this.queue(async () => {
      if (this.element !== undefined) await setSink(this.element, '');
    });
    Log.info('calls', 'Call audio released');
  }

  playRemote(stream: MediaStream | undefined): void {
    if (stream === undefined && this.element === undefined) return;
    this.audioElement().srcObject = stream ?? null;
  }

  private audioElement(): CallAudioElement {
    this.element ??= this.makeElement();
    return this.element;
  }

  /** Routes to the sink that `sinkFor` picks among the listed outputs; none leaves the route. */
  private route(sinkFor: (outputs: readonly MediaDeviceInfo[]) => string | undefined): Promise<void> {
    return this.queue(async () => {
      const element = this.audioElement();
      if (typeof element.setSinkId !== 'function') return;
      const outputs = await this.outputs();
      if (outputs.length === 0) return;
      const sink = sinkFor(outputs);
      if (sink !== undefined) await setSink(element, sink);
    });
  }

  /** Runs `step` after the routing steps before it; whatever it throws is logged. */
  private queue(step: () => Promise<void>): Promise<void> {
    const next = this.routing.then(step).catch((error: unknown) => logFailure('route', error));
    this.routing = next;
    return next;
  }

  private async outputs(): Promise<MediaDeviceInfo[]> {
    const devices = this.devices();
    if (typeof devices?.enumerateDevices !== 'function') return [];
    try {
      return (await devices.enumerateDevices()).filter((d) => d.kind === 'audiooutput');
    } catch (error) {
      logFailure('enumerateDevices', error);
      return [];
    }
  }
}

export const callAudioProvider = provider<CallAudio>(() => new WebRtcCallAudio(), {
  name: 'callAudioProvider',
});
