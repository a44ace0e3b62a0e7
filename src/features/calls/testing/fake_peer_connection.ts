import type { PeerConnectionFactory } from '../data/webrtc_transport.ts';
import type { PeerConnectionConfiguration } from '../domain/webrtc_rules.ts';

/** One call on a fake peer connection or on one of its senders. */
export interface PeerCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/** A stand-in for a media track. */
export function fakeTrack(kind: 'audio' | 'video', id = `${kind}-track`): MediaStreamTrack {
  return { kind, id } as MediaStreamTrack;
}

/** A stand-in for a media stream: it keeps its tracks and takes more. */
export function fakeStream(id: string, tracks: readonly MediaStreamTrack[] = []): MediaStream {
  const held = [...tracks];
  const stream = {
    id,
    getTracks: () => [...held],
    getAudioTracks: () => held.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => held.filter((t) => t.kind === 'video'),
    addTrack: (track: MediaStreamTrack) => {
      if (!held.includes(track)) held.push(track);
    },
  };
  return stream as unknown as MediaStream;
}

/** A fake RTP sender; its calls land in its connection's record. */
export class FakeSender {
  track: MediaStreamTrack | null;
  /** The encodings `getParameters` gives; `setParameters` stores what it is given. */
  encodings: RTCRtpEncodingParameters[] = [{ active: true }];
  /** `setParameters` refuses parameters that carry a degradation preference. */
  refuseDegradationPreference = false;
  lastParameters: RTCRtpSendParameters | undefined;

  constructor(
    private readonly connection: FakePeerConnection,
    track: MediaStreamTrack | null,
  ) {
    this.track = track;
  }

  async replaceTrack(track: MediaStreamTrack | null): Promise<void> {
    await this.connection.record('sender.replaceTrack', track);
    this.track = track;
  }

  setStreams(...streams: MediaStream[]): void {
    this.connection.recordSync('sender.setStreams', ...streams);
  }

  getParameters(): RTCRtpSendParameters {
    this.connection.recordSync('sender.getParameters');
    return {
      transactionId: 't',
      encodings: this.encodings.map((e) => ({ ...e })),
      codecs: [],
      headerExtensions: [],
      rtcp: {},
    };
  }

  async setParameters(params: RTCRtpSendParameters): Promise<void> {
    await this.connection.record('sender.setParameters', structuredClone(params));
    if (this.refuseDegradationPreference && params.degradationPreference !== undefined) {
      throw new TypeError('degradationPreference is not supported');
    }
    this.lastParameters = params;
    this.encodings = params.encodings;
  }
}

/** A fake transceiver; setting its direction is recorded. */
export class FakeTransceiver {
  private currentDirection: RTCRtpTransceiverDirection;
  readonly sender: FakeSender;
  readonly receiver: { readonly track: MediaStreamTrack };

  constructor(
    private readonly connection: FakePeerConnection,
    kind: 'audio' | 'video',
    direction: RTCRtpTransceiverDirection,
    sendTrack: MediaStreamTrack | null,
  ) {
    this.currentDirection = direction;
    this.sender = new FakeSender(connection, sendTrack);
    this.receiver = { track: fakeTrack(kind, `remote-${kind}`) };
  }

  get direction(): RTCRtpTransceiverDirection {
    return this.currentDirection;
  }

  set direction(value: RTCRtpTransceiverDirection) {
    this.connection.recordSync('transceiver.direction', value);
    this.currentDirection = value;
  }
}

/**
 * A fake peer connection that records every call in order, fires its three events on demand, gives
 * the statistics a test sets, and can make one method fail.
 */
export class FakePeerConnection {
  readonly calls: PeerCall[] = [];
  readonly transceivers: FakeTransceiver[] = [];
  connectionState: RTCPeerConnectionState = 'new';
  /** The reports `getStats` gives. */
  stats: Readonly<Record<string, unknown>>[] = [];
  offerSdp = 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\nm=video 9 UDP/TLS/RTP/SAVPF 96\r\n';
  answerSdp = 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\nm=video 9 UDP/TLS/RTP/SAVPF 96\r\n';
  /** Asynchronous methods pause here, so that steps that do not wait for each other would interleave. */
  pause: () => Promise<void> = () => Promise.resolve();
  /** Makes `close` throw. */
  failClose: Error | undefined;

  onicecandidate: ((event: { readonly candidate: RTCIceCandidate | null }) => void) | null = null;
  ontrack:
    ((event: { readonly track: MediaStreamTrack; readonly streams: readonly MediaStream[] }) => void) | null =
    null;
  onconnectionstatechange: (() => void) | null = null;

  private readonly failures = new Map<string, Error>();

  constructor(readonly configuration: PeerConnectionConfiguration) {}

  /** The names of the calls so far. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** The arguments of every call of `method`. */
  argsOf(method: string): (readonly unknown[])[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** The next call of `method` fails with `error`. */
  failNext(method: string, error: Error): void {
    this.failures.set(method, error);
  }

  recordSync(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure !== undefined) {
      this.failures.delete(method);
      throw failure;
    }
  }

  async record(method: string, ...args: unknown[]): Promise<void> {
    this.recordSync(method, ...args);
    await this.pause();
  }

  async createOffer(options: RTCOfferOptions): Promise<RTCSessionDescriptionInit> {
    await this.record('createOffer', options);
    return { type: 'offer', sdp: this.offerSdp };
  }

  async createAnswer(): Promise<RTCSessionDescriptionInit> {
    await this.record('createAnswer');
    return { type: 'answer', sdp: this.answerSdp };
  }

  async setLocalDescription(description: RTCSessionDescriptionInit): Promise<void> {
    await this.record('setLocalDescription', description);
  }

  /** A remote offer brings a receiving transceiver for each of its kinds that has none yet. */
  async setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    await this.record('setRemoteDescription', description);
    if (description.type !== 'offer') return;
    for (const kind of ['audio', 'video'] as const) {
      const offered = new RegExp(`^m=${kind} `, 'm').test(description.sdp ?? '');
      if (offered && !this.transceivers.some((t) => t.receiver.track.kind === kind)) {
        this.transceivers.push(new FakeTransceiver(this, kind, 'recvonly', null));
      }
    }
  }

  async addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    await this.record('addIceCandidate', candidate);
  }

  addTrack(track: MediaStreamTrack, ...streams: MediaStream[]): FakeSender {
    this.recordSync('addTrack', track, ...streams);
    const transceiver = new FakeTransceiver(
      this,
      track.kind === 'video' ? 'video' : 'audio',
      'sendrecv',
      track,
    );
    this.transceivers.push(transceiver);
    return transceiver.sender;
  }

  addTransceiver(trackOrKind: MediaStreamTrack | string, init?: RTCRtpTransceiverInit): FakeTransceiver {
    this.recordSync('addTransceiver', trackOrKind, init);
    const track = typeof trackOrKind === 'string' ? null : trackOrKind;
    const kind =
      (typeof trackOrKind === 'string' ? trackOrKind : trackOrKind.kind) === 'video' ? 'video' : 'audio';
    const transceiver = new FakeTransceiver(this, kind, init?.direction ?? 'sendrecv', track);
    this.transceivers.push(transceiver);
    return transceiver;
  }

  getTransceivers(): FakeTransceiver[] {
    return [...this.transceivers];
  }

  async getStats(): Promise<Map<string, Readonly<Record<string, unknown>>>> {
    await this.record('getStats');
    return new Map(
      this.stats.map((report, i) => [typeof report['id'] === 'string' ? report['id'] : `r${i}`, report]),
    );
  }

  close(): void {
    this.recordSync('close');
    if (this.failClose !== undefined) throw this.failClose;
    this.connectionState = 'closed';
  }

  /** Whether any of the three handlers is attached. */
  get hasHandlers(): boolean {
    return this.onicecandidate !== null || this.ontrack !== null || this.onconnectionstatechange !== null;
  }

  /** A local candidate found, or the end of gathering with null. */
  emitCandidate(candidate: RTCIceCandidateInit | null): void {
    const value =
      candidate === null ? null : ({ sdpMid: null, sdpMLineIndex: null, ...candidate } as RTCIceCandidate);
    this.onicecandidate?.({ candidate: value });
  }

  emitTrack(track: MediaStreamTrack, ...streams: MediaStream[]): void {
    this.ontrack?.({ track, streams });
  }

  emitState(state: RTCPeerConnectionState): void {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
}

/** Makes fake peer connections and keeps each; creation can be held back until released. */
export class FakePeerConnections {
  readonly made: FakePeerConnection[] = [];
  /** How many connections were asked for. */
  asked = 0;
  private held: (() => void)[] | undefined;

  /** Connections asked for from now on wait for `release`. */
  hold(): void {
    this.held ??= [];
  }

  /** Lets every held creation finish. */
  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const go of waiting) go();
  }

  /** The only connection made so far. */
  get only(): FakePeerConnection {
    if (this.made.length !== 1) throw new Error(`${this.made.length} peer connections made`);
    return this.made[0]!;
  }

  readonly factory: PeerConnectionFactory = async (configuration) => {
    this.asked += 1;
    const held = this.held;
    if (held !== undefined) await new Promise<void>((resolve) => held.push(resolve));
    const connection = new FakePeerConnection(configuration);
    this.made.push(connection);
    return connection as unknown as RTCPeerConnection;
  };
}
