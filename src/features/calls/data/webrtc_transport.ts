/*
 * Runs the media side of a one-to-one call over an RTCPeerConnection: the caller offers, the
 * callee answers, and both trade ICE candidates through the event callbacks. Negotiation, camera
 * changes and video limits go through one promise chain, so each step sees the peer, video sender
 * and remote description that earlier steps left. The start call has to come first, because a
 * signal that finds no peer is dropped. Closing bypasses the chain: it sets a flag that turns
 * queued steps into no-ops and that running steps check before they send a description. Statistics
 * are read outside the chain too.
 */
import type { JoinInfo } from '../../../api/models/calls.ts';
import { provider } from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import {
  AnswerSignal,
  type CallRole,
  type CallSignal,
  IceSignal,
  OfferSignal,
  RestartSignal,
  type TransportState,
  type VideoLimits,
} from '../domain/call_signal.ts';
import {
  hasVideoSection,
  outgoingBitrateIn,
  type PeerConnectionConfiguration,
  relayedIn,
  rtcConfiguration,
  stateOf,
} from '../domain/webrtc_rules.ts';

const TAG = 'calls';

/** What a transport tells the call manager. */
export interface TransportEvents {
  /** A signal to send to the other phone. */
  readonly onSignal: (signal: CallSignal) => void;
  readonly onState: (state: TransportState) => void;
  /** The other phone's media stream, again after each of its tracks. */
  readonly onRemoteStream: (stream: MediaStream) => void;
}

/** Carries the media of one one-to-one call. Made for one call, started once, closed once. */
export interface CallTransport {
  /** Sets up the peer connection; the caller then makes its offer. */
  start(
    cameraTrack: MediaStreamTrack | undefined,
    joinInfo: JoinInfo,
    microphoneStream: MediaStream,
    role: CallRole,
  ): void;
  /** Applies a signal from the other phone; fails when applying it fails. */
  receive(signal: CallSignal): Promise<void>;
  /** Sends another video track, or none. */
  setCamera(track: MediaStreamTrack | undefined): Promise<void>;
  /** Starts an ICE restart. */
  restart(): void;
  /** A video sender exists and the remote description has an active video section. */
  hasVideo(): boolean;
  /** The available outgoing bit rate, bits per second. */
  outgoingBitrate(): Promise<number | undefined>;
  applyVideoLimits(limits: VideoLimits): Promise<void>;
  /** Whether the connection runs through a relay. */
  relayed(): Promise<boolean | undefined>;
  close(): Promise<void>;
}

/** Makes a peer connection; it may take a while. */
export type PeerConnectionFactory = (
  configuration: PeerConnectionConfiguration,
) => RTCPeerConnection | Promise<RTCPeerConnection>;

export interface WebRtcTransportOptions {
  readonly createPeerConnection?: PeerConnectionFactory;
}

const browserPeerConnection: PeerConnectionFactory = (configuration) => new RTCPeerConnection(configuration);

/**
 * Swallows the rejection of a step nobody awaits; serial has already logged it.
 */
function noop(): void {}

/** A call transport on the browser's WebRTC peer connection. */
export class WebRtcTransport implements CallTransport {
  private readonly createPeerConnection: PeerConnectionFactory;
  private peer: RTCPeerConnection | undefined;
  private role: CallRole = 'caller';
  private microphoneStream: MediaStream | undefined;
  /**
   * On the callee this holds the track until an offer brings a transceiver to send it on.
   */
  private cameraTrack: MediaStreamTrack | undefined;
  private videoSender: RTCRtpSender | undefined;
  /**
   * Set only once setRemoteDescription has succeeded, so undefined also means that candidates
   * cannot be added yet.
   */
  private remoteSdp: string | undefined;
  /**
   * Candidates that arrived before the remote description; addIceCandidate rejects without one.
   */
  private queuedCandidates: RTCIceCandidateInit[] = [];
  private remoteStream: MediaStream | undefined;
  private closed = false;
  /**
   * Tail of the step queue. It holds the caught promise, so it never rejects and a failed step
   * does not block the next.
   */
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly events: TransportEvents,
    options: WebRtcTransportOptions = {},
  ) {
    this.createPeerConnection = options.createPeerConnection ?? browserPeerConnection;
  }

  /**
   * Runs `step` after every earlier step, unless the transport is closed by then. The returned promise
   * settles with the step; the chain logs a failure and goes on.
   */
  private serial(step: () => Promise<void>): Promise<void> {
    // The flag is read when the step's turn comes, not when it is queued. With three steps queued
    // and close called during the first, the other two resolve without running.
    const run = this.chain.then(() => (this.closed ? undefined : step()));
    this.chain = run.catch((error: unknown) => {
      Log.info(TAG, `A call step failed (${String(error)})`);
    });
    // Returns the uncaught promise, so the caller still sees the failure; a caller that ignores it
    // must attach its own catch.
    return run;
  }

  start(
    cameraTrack: MediaStreamTrack | undefined,
    joinInfo: JoinInfo,
    microphoneStream: MediaStream,
    role: CallRole,
  ): void {
    // Set before the step is queued, because restart reads the role outside the chain.
    this.role = role;
    this.microphoneStream = microphoneStream;
    this.cameraTrack = cameraTrack;
    this.events.onState('connecting');
    this.serial(async () => {
      const peer = await this.createPeerConnection(rtcConfiguration(joinInfo));
      // If close ran during the await, it found no peer to close, so the new connection has to be
      // closed here.
      if (this.closed) {
        peer.close();
        return;
      }
      this.peer = peer;
      // Handlers are attached before any local description is set, since that starts gathering and
      // early candidates would be missed.
      peer.onicecandidate = (event) => {
        const candidate = event.candidate;
        // A null candidate marks the end of gathering and is not sent.
        if (candidate === null) return;
        this.events.onSignal(
          new IceSignal({
            candidate: candidate.candidate,
            sdpMid: candidate.sdpMid,
            sdpMLineIndex: candidate.sdpMLineIndex,
          }),
        );
      };
      peer.ontrack = (event) => {
        this.onTrack(event.track, event.streams);
      };
      peer.onconnectionstatechange = () => {
        this.events.onState(stateOf(peer.connectionState));
      };
      // On the callee, the transceiver made by addTrack is matched to the offer's audio section
      // once the offer is applied.
      for (const track of microphoneStream.getAudioTracks()) peer.addTrack(track, microphoneStream);
      if (role === 'caller') {
        // Without a camera track, the 'video' kind still creates a video section, so setCamera can
        // supply a track later without a new offer. Naming the microphone's stream groups audio
        // and video into one stream on the other phone.
        const transceiver = peer.addTransceiver(cameraTrack ?? 'video', {
          direction: 'sendrecv',
          streams: [microphoneStream],
        });
        this.videoSender = transceiver.sender;
        // Called directly: queuing it with serial and awaiting it here would wait for this very
        // step to end.
        await this.offer(false);
      }
    }).catch(noop);
  }

  private async offer(iceRestart: boolean): Promise<void> {
    const peer = this.peer;
    if (peer === undefined) return;
    // An ICE restart offer carries new ICE credentials, which makes both sides gather and check
    // candidates again.
    const offer = await peer.createOffer(iceRestart ? { iceRestart: true } : {});
    await peer.setLocalDescription(offer);
    if (!this.closed) this.events.onSignal(new OfferSignal(offer.sdp ?? ''));
  }

  receive(signal: CallSignal): Promise<void> {
    return this.serial(async () => {
      const peer = this.peer;
      if (peer === undefined) return;
      switch (signal.type) {
        case 'offer': {
          // Offers are applied only by the callee and answers only by the caller, so two offers
          // never cross. A signal for the wrong role resolves without effect.
          if (this.role !== 'callee') return;
          await peer.setRemoteDescription({ type: 'offer', sdp: signal.sdp });
          this.remoteSdp = signal.sdp;
          // The video transceiver exists only after the offer is applied, and its direction must
          // be set before createAnswer, or the answer would only agree to receive video.
          await this.adoptVideoTransceiver();
          await this.addQueuedCandidates(peer);
          const answer = await peer.createAnswer();
          await peer.setLocalDescription(answer);
          if (!this.closed) this.events.onSignal(new AnswerSignal(answer.sdp ?? ''));
          return;
        }
        case 'answer':
          if (this.role !== 'caller') return;
          await peer.setRemoteDescription({ type: 'answer', sdp: signal.sdp });
          this.remoteSdp = signal.sdp;
          await this.addQueuedCandidates(peer);
          return;
        case 'ice': {
          const json = signal.candidate;
          if (json === undefined) return;
          const candidate = candidateFrom(json);
          // Descriptions and candidates share the chain, so no candidate can slip in between
          // setting the description and emptying the queue.
          if (this.remoteSdp === undefined) this.queuedCandidates.push(candidate);
          else await peer.addIceCandidate(candidate);
          return;
        }
        case 'restart':
          if (this.role === 'caller') await this.offer(true);
          return;
        case 'media':
          return;
      }
    });
  }

  private async addQueuedCandidates(peer: RTCPeerConnection): Promise<void> {
    // The queue is emptied before the first await, so a candidate is handed over once, in order of
    // arrival.
    const queued = [...this.queuedCandidates];
    this.queuedCandidates = [];
    for (const candidate of queued) await peer.addIceCandidate(candidate);
  }

  /** Takes the caller's video transceiver for sending, once. */
  private async adoptVideoTransceiver(): Promise<void> {
    const peer = this.peer;
    if (peer === undefined || this.videoSender !== undefined) return;
    // Matched by the receiver's track, which exists from the start; the sender has no track yet.
    const transceiver = peer.getTransceivers().find((t) => t.receiver.track.kind === 'video');
    if (transceiver === undefined) return;
    // A transceiver created by a remote offer starts as receive-only.
    transceiver.direction = 'sendrecv';
    const sender = transceiver.sender;
    if (this.microphoneStream !== undefined) sender.setStreams(this.microphoneStream);
    this.videoSender = sender;
    if (this.cameraTrack !== undefined) await sender.replaceTrack(this.cameraTrack);
  }

  /**
   * Keeps one stream for the whole call. Audio arriving in stream A makes A the kept stream; video
   * also in A needs no adding, as the browser has put it there; video in a stream B, or in none,
   * is added to A. A first track without a stream is not reported.
   */
  private onTrack(track: MediaStreamTrack, streams: readonly MediaStream[]): void {
    if (this.closed) return;
    const stream = streams[0];
    if (this.remoteStream === undefined) {
      if (stream !== undefined) this.remoteStream = stream;
    } else if (stream === undefined || stream.id !== this.remoteStream.id) {
      this.remoteStream.addTrack(track);
    }
    if (this.remoteStream !== undefined) this.events.onRemoteStream(this.remoteStream);
  }

  setCamera(track: MediaStreamTrack | undefined): Promise<void> {
    return this.serial(async () => {
      // Remembered even without a sender, so that adoptVideoTransceiver can use it when the offer
      // comes.
      this.cameraTrack = track;
      // Replacing the track needs no new offer; null stops the video but keeps the sender for
      // later.
      if (this.videoSender !== undefined) await this.videoSender.replaceTrack(track ?? null);
    });
  }

  restart(): void {
    // Checked here because the callee's request does not pass through serial.
    if (this.closed) return;
    if (this.role === 'caller') this.serial(() => this.offer(true)).catch(noop);
    else this.events.onSignal(new RestartSignal());
  }

  hasVideo(): boolean {
    return this.videoSender !== undefined && hasVideoSection(this.remoteSdp);
  }

  /**
   * Gives undefined before the peer exists and after close.
   */
  async outgoingBitrate(): Promise<number | undefined> {
    const peer = this.peer;
    if (peer === undefined || this.closed) return undefined;
    return outgoingBitrateIn(statsEntries(await peer.getStats()));
  }

  async relayed(): Promise<boolean | undefined> {
    const peer = this.peer;
    if (peer === undefined || this.closed) return undefined;
    return relayedIn(statsEntries(await peer.getStats()));
  }

  applyVideoLimits(limits: VideoLimits): Promise<void> {
    return this.serial(async () => {
      const sender = this.videoSender;
      // Without a video sender the call resolves and the limits are not stored.
      if (sender === undefined) return;
      const params = limitedParameters(sender, limits);
      if (params === undefined) return;
      params.degradationPreference = 'balanced';
      try {
        await sender.setParameters(params);
      } catch {
        // Some browsers refuse a degradation preference: the limits go without it.
        const plain = limitedParameters(sender, limits);
        // These parameters are read anew and lack the preference set above; if they are refused
        // too, the step rejects.
        if (plain !== undefined) await sender.setParameters(plain);
      }
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before anything else, so a step waiting on the browser sees it when it resumes.
    this.closed = true;
    const peer = this.peer;
    this.peer = undefined;
    if (peer !== undefined) {
      try {
        // Handlers are detached first, so no late event of this connection is reported after
        // 'closed'.
        peer.onicecandidate = null;
        peer.ontrack = null;
        peer.onconnectionstatechange = null;
        peer.close();
      } catch (error) {
        Log.info(TAG, `Peer connection not closed cleanly (${String(error)})`);
      }
    }
    this.events.onState('closed');
  }
}

/** A candidate to add from a received candidate object. */
function candidateFrom(json: Readonly<Record<string, unknown>>): RTCIceCandidateInit {
  const line = json['candidate'];
  const mid = json['sdpMid'];
  const index = json['sdpMLineIndex'];
  // Fields of the wrong type become null instead of reaching the browser, and a fractional index
  // such as 1.9 is cut to 1.
  const candidate: RTCIceCandidateInit = {
    sdpMid: typeof mid === 'string' ? mid : null,
    sdpMLineIndex: typeof index === 'number' ? Math.trunc(index) : null,
  };
  if (typeof line === 'string') candidate.candidate = line;
  return candidate;
}

/** The sender's current parameters with the limits on its first encoding; none without an encoding. */
function limitedParameters(sender: RTCRtpSender, limits: VideoLimits): RTCRtpSendParameters | undefined {
  // Changes to this object take effect only through setParameters, which in turn accepts only
  // parameters obtained from getParameters.
  const params = sender.getParameters();
  const encoding = params.encodings[0];
  if (encoding === undefined) return undefined;
  encoding.active = limits.active;
  encoding.maxBitrate = limits.maxBitrate;
  encoding.scaleResolutionDownBy = limits.scaleResolutionDownBy;
  return params;
}

function statsEntries(report: RTCStatsReport): Iterable<Readonly<Record<string, unknown>>> {
  return report.values() as Iterable<Readonly<Record<string, unknown>>>;
}

/** Makes the transport for a call's provider: "builtin" is carried over WebRTC; others are not carried. */
export type CallTransportFactory = (name: string, events: TransportEvents) => CallTransport | undefined;

export const callTransportFactory: CallTransportFactory = (name, events) =>
  name === 'builtin' ? new WebRtcTransport(events) : undefined;

/** The transport factory of the call manager. */
export const callTransportFactoryProvider = provider<CallTransportFactory>(() => callTransportFactory, {
  name: 'callTransportFactoryProvider',
});
