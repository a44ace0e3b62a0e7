import type { JoinInfo } from '../../../api/models/calls.ts';
import type { CallTransport, CallTransportFactory, TransportEvents } from '../data/webrtc_transport.ts';
import type { CallRole, CallSignal, VideoLimits } from '../domain/call_signal.ts';

/** What a fake transport was started with. */
export interface FakeTransportStart {
  readonly cameraTrack: MediaStreamTrack | undefined;
  readonly joinInfo: JoinInfo;
  readonly microphoneStream: MediaStream;
  readonly role: CallRole;
}

/**
 * A call transport that records what the call manager asks of it and answers as the test sets. The
 * events it was made with are at hand, so a test can report states, signals and remote streams.
 */
export class FakeTransport implements CallTransport {
  readonly starts: FakeTransportStart[] = [];
  readonly received: CallSignal[] = [];
  readonly cameras: (MediaStreamTrack | undefined)[] = [];
  readonly limits: VideoLimits[] = [];
  restarts = 0;
  closes = 0;

  /** The answer of `hasVideo`. */
  videoAnswer = false;
  /** The answer of `relayed`; an Error makes it fail. */
  relayedAnswer: boolean | undefined | Error = undefined;
  /** The answer of `outgoingBitrate`; an Error makes it fail. */
  bitrateAnswer: number | undefined | Error = undefined;
  /** Makes `receive` fail. */
  receiveFailure: Error | undefined;

  constructor(
    readonly name: string,
    readonly events: TransportEvents,
  ) {}

  get started(): FakeTransportStart | undefined {
    return this.starts.at(-1);
  }

  get closed(): boolean {
    return this.closes > 0;
  }

  start(
    cameraTrack: MediaStreamTrack | undefined,
    joinInfo: JoinInfo,
    microphoneStream: MediaStream,
    role: CallRole,
  ): void {
    this.starts.push({ cameraTrack, joinInfo, microphoneStream, role });
  }

  async receive(signal: CallSignal): Promise<void> {
    this.received.push(signal);
    if (this.receiveFailure !== undefined) throw this.receiveFailure;
  }

  async setCamera(track: MediaStreamTrack | undefined): Promise<void> {
    this.cameras.push(track);
  }

  restart(): void {
    this.restarts += 1;
  }

  hasVideo(): boolean {
    return this.videoAnswer;
  }

  async outgoingBitrate(): Promise<number | undefined> {
    if (this.bitrateAnswer instanceof Error) throw this.bitrateAnswer;
    return this.bitrateAnswer;
  }

  async applyVideoLimits(limits: VideoLimits): Promise<void> {
    this.limits.push(limits);
  }

  async relayed(): Promise<boolean | undefined> {
    if (this.relayedAnswer instanceof Error) throw this.relayedAnswer;
    return this.relayedAnswer;
  }

  async close(): Promise<void> {
    this.closes += 1;
  }
}

/**
 * A transport factory that makes a `FakeTransport` for each of `names` ("builtin" unless given) and
 * none for any other provider, with the transports it made, oldest first.
 */
export function fakeTransportFactory(names: readonly string[] = ['builtin']): {
  readonly factory: CallTransportFactory;
  readonly transports: FakeTransport[];
} {
  const transports: FakeTransport[] = [];
  const factory: CallTransportFactory = (name, events) => {
    if (!names.includes(name)) return undefined;
    const transport = new FakeTransport(name, events);
    transports.push(transport);
    return transport;
  };
  return { factory, transports };
}
