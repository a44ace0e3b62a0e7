// A group-call room over the local service's room hub: the hub says who is in the room with their
// switches and passes signals, and the phones carry the media between themselves, one peer connection
// per pair, the smaller identity calling.
import { JoinInfoIceTransportPolicy, type JoinInfo } from '../../../api/models/calls.ts';
import { Broadcast } from '../../../core/realtime/broadcast.ts';
import { Log } from '../../../core/log.ts';
import type { CallMedia, Facing } from '../../../platform/calls/call_media.ts';
import { CallSignal } from '../domain/call_signal.ts';
import { GroupCallPerson, samePeople, type GroupCallVideo } from '../domain/group_call_person.ts';
import type { GroupCallRoom } from './group_call_room.ts';
import { WebRtcTransport, type CallTransport, type TransportEvents } from './webrtc_transport.ts';

/**
 * Names both broadcasts and the log lines of this room.
 */
const TAG = 'group_calls';

/** The part of a browser WebSocket the room uses. */
export interface RoomSocket {
  /**
   * Part of the shape only: the room waits for the hub's welcome frame instead of the socket's
   * opening, because an open socket is not yet admitted.
   */
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface LocalGroupCallRoomOptions {
  readonly media: CallMedia;
  /**
   * The options without a value fall back to the browser's own: `WebSocket`, `WebRtcTransport`,
   * `document.body` and the audio graph meter. Tests replace them to run without a network or
   * devices.
   */
  readonly openSocket?: (url: string) => RoomSocket;
  readonly makeTransport?: (events: TransportEvents) => CallTransport;
  /** Where the hidden audio elements of the others go. */
  readonly audioHost?: () => HTMLElement;
  /** Measures the microphone's loudness; none where it cannot be measured. */
  readonly meter?: (stream: MediaStream) => LoudnessMeter | undefined;
}

/** The loudness of a stream's sound, 0 to 1, read on demand. */
export interface LoudnessMeter {
  level(): number;
  /**
   * Ends the measuring for good and frees what it holds. The room calls it once, on leaving.
   */
  stop(): void;
}

/** How often the person's loudness is read, and from what level they count as speaking. */
const SPEAKING_POLL_MS = 250;
/**
 * Inclusive: a reading of exactly 0.02 counts as speaking. For a steady tone this is a peak of
 * about 0.028, since its root mean square is the peak divided by the square root of 2.
 */
const SPEAKING_LEVEL = 0.02;

/** The loudness of a stream through the browser's audio graph. */
function browserMeter(stream: MediaStream): LoudnessMeter | undefined {
  if (typeof AudioContext === 'undefined') return undefined;
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  analyser.fftSize = 512;
  // The analyser is not connected onward to the speakers, so people do not hear their own
  // microphone.
  context.createMediaStreamSource(stream).connect(analyser);
  // One buffer, overwritten by each reading, holds the latest 512 samples, about 11 ms of sound at
  // 48 kHz.
  const samples = new Float32Array(analyser.fftSize);
  return {
    level() {
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const v of samples) sum += v * v;
      // Root mean square: squaring keeps positive and negative samples from cancelling out.
      // Samples that alternate between 0.5 and -0.5 have a plain mean of 0 but give 0.5 here, and
      // silence gives 0.
      return Math.sqrt(sum / samples.length);
    },
    stop: () => void context.close().catch(() => undefined),
  };
}

/** One person as the hub tells it. */
interface HubPerson {
  readonly identity: string;
  readonly microphone: boolean;
  readonly camera: boolean;
  readonly screen: boolean;
  readonly speaking: boolean;
}

/** Another person of the room and the connection to them. */
interface Peer {
  readonly transport: CallTransport;
  readonly audio: HTMLAudioElement;
  /**
   * Undefined until the transport hands over the remote stream. Until then the person is listed
   * without video, whatever their switches say.
   */
  stream: MediaStream | undefined;
}

/** The hub's close of a socket it would not admit. */
export class RoomRefused extends Error {
  constructor(
    readonly code: number,
    readonly reason: string,
  ) {
    super(`The room was not opened (${code} ${reason})`);
    this.name = 'RoomRefused';
  }
}

/** Peers on loopback need no ICE servers. */
const meshJoinInfo: JoinInfo = {
  iceServers: [],
  iceTransportPolicy: JoinInfoIceTransportPolicy.all,
  provider: 'builtin',
};

/**
 * Reads the hub's list without trusting its shape. A value that is no array gives undefined, which
 * leaves the room as it was, while an empty array is a valid list and means that nobody is there.
 * Entries without a string identity are skipped, and a switch is on only when it is exactly
 * `true`.
 */
function hubPeople(value: unknown): HubPerson[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const people: HubPerson[] = [];
  for (const p of value as unknown[]) {
    if (typeof p !== 'object' || p === null) continue;
    const r = p as Record<string, unknown>;
    if (typeof r.identity !== 'string') continue;
    people.push({
      identity: r.identity,
      microphone: r.microphone === true,
      camera: r.camera === true,
      screen: r.screen === true,
      speaking: r.speaking === true,
    });
  }
  return people;
}

/** Shows a stream's video in an element, muted: the sound plays through the room's audio elements. */
class StreamVideo implements GroupCallVideo {
  constructor(private readonly stream: MediaStream) {}

  attach(element: HTMLVideoElement): void {
    element.muted = true;
    element.srcObject = this.stream;
    // `play` rejects when the browser blocks playback or the source changes before it starts.
    // Neither should surface as an unhandled rejection.
    element.play().catch(() => undefined);
  }

  detach(element: HTMLVideoElement): void {
    // The element may already show another handle's stream by now. Clearing it only when it still
    // shows this one keeps a late detach from blanking the newer video.
    if (element.srcObject === this.stream) element.srcObject = null;
  }
}

export class LocalGroupCallRoom implements GroupCallRoom {
  readonly people = new Broadcast<readonly GroupCallPerson[]>(TAG);
  readonly disconnected = new Broadcast<void>(TAG);

  private readonly media: CallMedia;
  private readonly openSocket: (url: string) => RoomSocket;
  private readonly makeTransport: (events: TransportEvents) => CallTransport;
  private readonly audioHost: () => HTMLElement;
  private readonly meterOf: (stream: MediaStream) => LoudnessMeter | undefined;
  private meter: LoudnessMeter | undefined;
  private meterTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * The last value told to the hub. The poll compares against it so that only a change sends a
   * frame.
   */
  private speaking = false;

  private socket: RoomSocket | undefined;
  /** Known once the hub has admitted the socket. */
  private identity: string | undefined;
  /**
   * The hub's latest list, with the person's own entry still in it. `update` filters that entry
   * out, since their own switches are known here first.
   */
  private hub: readonly HubPerson[] = [];
  /**
   * Keyed by identity and holding only others. `onFrame` keeps it in step with the hub's list, and
   * a signal may add its sender earlier.
   */
  private readonly peers = new Map<string, Peer>();
  /** One handle per video track. */
  private readonly videos = new WeakMap<MediaStreamTrack, GroupCallVideo>();
  /**
   * The list emitted last, kept to suppress one that looks the same. Undefined until the first, so
   * the first is emitted without a comparison.
   */
  private last: readonly GroupCallPerson[] | undefined;

  private microphoneStream: MediaStream | undefined;
  /**
   * Kept apart from the stream, because a muted microphone keeps its capture. For the camera and
   * the screen, the presence of the stream is itself the switch.
   */
  private microphoneOn = false;
  private cameraStream: MediaStream | undefined;
  private screenStream: MediaStream | undefined;
  private facing: Facing = 'user';
  /**
   * Set once by `disconnect` and never reset, so a room that was left cannot be connected again.
   * Code that awaits a capture checks it again afterwards, because leaving may happen in between.
   */
  private closed = false;

  constructor(options: LocalGroupCallRoomOptions) {
    this.media = options.media;
    this.openSocket = options.openSocket ?? ((url) => new WebSocket(url));
    this.makeTransport = options.makeTransport ?? ((events) => new WebRtcTransport(events));
    this.audioHost = options.audioHost ?? (() => document.body);
    this.meterOf = options.meter ?? browserMeter;
  }

  /** Reads the person's loudness while the room is open and tells the hub when speaking starts or stops. */
  private startMeter(stream: MediaStream): void {
    // Without a meter no timer is started and `speaking` stays false, while the rest of the room
    // works as usual.
    this.meter = this.meterOf(stream);
    if (this.meter === undefined) return;
    this.meterTimer = setInterval(() => {
      // The microphone switch is tested first, so no loudness is read while muted and a loud room
      // cannot set the flag.
      const speaking = this.microphoneOn && (this.meter?.level() ?? 0) >= SPEAKING_LEVEL;
      if (speaking === this.speaking) return;
      this.speaking = speaking;
      this.sendState();
      this.update();
    }, SPEAKING_POLL_MS);
  }

  /**
   * Captures first, then opens the socket and waits for the hub's welcome. It resolves when
   * admitted or when the room was left meanwhile, and rejects with `RoomRefused` when the hub
   * closes the socket before the welcome. The microphone has to exist by then, since every peer
   * connection starts with it.
   */
  async connect(url: string, token: string, camera: boolean): Promise<void> {
    const microphone = await this.media.microphone();
    // `disconnect` ran during the wait and could not see this stream, so it is released here.
    // After the camera wait below only the camera needs this, as the microphone was already stored
    // for `disconnect` to stop.
    if (this.closed) return stopStream(microphone);
    this.microphoneStream = microphone;
    this.microphoneOn = true;
    if (camera) {
      const stream = await this.media.camera(this.facing);
      if (this.closed) return stopStream(stream);
      this.cameraStream = stream;
    }
    const address = new URL(url);
    // A browser WebSocket cannot set request headers, so the token travels in the query. `set`
    // also encodes it and keeps the parameters already there.
    address.searchParams.set('access_token', token);
    const socket = this.openSocket(address.toString());
    this.socket = socket;
    // The handlers assigned here stay for the life of the socket. Once the promise has settled,
    // later frames still go to `onFrame` and a later close is reported by `disconnected`.
    await new Promise<void>((resolve, reject) => {
      socket.onmessage = (event) => {
        const frame = parseFrame(event.data);
        // Only the first welcome counts. A second would otherwise change the identity the roles
        // were chosen by and start another meter timer.
        if (frame?.type === 'welcome' && typeof frame.data.identity === 'string' && !this.identity) {
          this.identity = frame.data.identity;
          // The identity is set before this, and the hub learns the switches before any signal can
          // go out, since peers are made only by later frames.
          this.sendState();
          this.startMeter(microphone);
          resolve();
        }
        // The welcome passes through here as well and matches no branch. Frames that come before
        // it are dropped there, because the identity is still unknown.
        if (frame) this.onFrame(frame.type, frame.data);
      };
      socket.onclose = (event) => {
        // A room left while it was being opened just ends its connect.
        if (this.closed) resolve();
        else if (this.identity === undefined) reject(new RoomRefused(event.code, event.reason));
        else this.disconnected.emit();
      };
    });
    // Gives the first list, the person alone, when the hub has named nobody yet. If a people frame
    // was quicker, the same list is not emitted again, and a room left meanwhile emits nothing.
    this.update();
  }

  private onFrame(type: string, data: Record<string, unknown>): void {
    if (this.closed || this.identity === undefined) return;
    if (type === 'people') {
      // The list is the full state and not a change to it: whoever is missing has left, and
      // whoever is new gets a connection. With `u_a` and `u_z` connected, a list naming only `u_z`
      // drops `u_a` and leaves the other connection untouched.
      const people = hubPeople(data.people);
      if (people === undefined) return;
      this.hub = people;
      const others = new Set(people.map((p) => p.identity).filter((id) => id !== this.identity));
      for (const [identity, peer] of this.peers) {
        // A `Map` allows entries to be deleted while it is iterated, so no copy is needed.
        if (!others.has(identity)) this.dropPeer(identity, peer);
      }
      for (const identity of others) this.peerOf(identity);
      this.update();
    } else if (type === 'signal') {
      const from = data.from;
      const signal = CallSignal.fromJson(data.signal);
      // A signal without a sender, one from the person themselves, or one that cannot be read is
      // ignored without closing the room.
      if (typeof from !== 'string' || from === this.identity || signal === undefined) return;
      // A signal may overtake the people frame that names its sender, so the connection is made
      // here if needed and the signal is not lost. One that fails to apply is logged, and the
      // other connections go on.
      this.peerOf(from)
        .transport.receive(signal)
        .catch((error: unknown) => Log.info(TAG, `A signal was not applied (${String(error)})`));
    }
  }

  /** The connection to `identity`, made when there is none yet. */
  private peerOf(identity: string): Peer {
    const known = this.peers.get(identity);
    if (known) return known;
    const audio = document.createElement('audio');
    audio.autoplay = true;
    audio.hidden = true;
    // In the document but hidden: it only plays the sound, while the video is shown in elements
    // the handles are attached to.
    this.audioHost().append(audio);
    const events: TransportEvents = {
      onSignal: (signal) => this.send('signal', { to: identity, signal: signal.toJson() }),
      // The state of a connection changes nothing here. A person leaves when the hub's list no
      // longer names them, not when their connection falters.
      onState: () => undefined,
      onRemoteStream: (stream) => {
        // Looked up again when the stream arrives, because the person may have been dropped since.
        // Their removed audio element then gets no stream.
        const peer = this.peers.get(identity);
        if (peer === undefined) return;
        peer.stream = stream;
        // Assigning the same stream again would make the element reload and could interrupt the
        // sound.
        if (audio.srcObject !== stream) audio.srcObject = stream;
        audio.play().catch(() => undefined);
        this.update();
      },
    };
    const peer: Peer = { transport: this.makeTransport(events), audio, stream: undefined };
    // Stored before `start`, so a remote stream reported during the start finds its peer.
    this.peers.set(identity, peer);
    // Both ends compare the same two identities and reach opposite roles, so exactly one makes the
    // offer. With 'u_m:dev' here, 'u_z:dev' is called and 'u_a:dev' is awaited.
    const role = (this.identity ?? '') < identity ? 'caller' : 'callee';
    // The microphone is present by now: `connect` stores it before the socket opens, and frames
    // are ignored once the room is closed. A screen or camera already on goes out from the start,
    // so a newcomer sees it without a `setCamera`.
    peer.transport.start(this.sentVideo(), meshJoinInfo, this.microphoneStream!, role);
    return peer;
  }

  private dropPeer(identity: string, peer: Peer): void {
    // Removed first, so an event that the closing transport still raises finds no peer and changes
    // nothing.
    this.peers.delete(identity);
    void peer.transport.close();
    peer.audio.srcObject = null;
    peer.audio.remove();
  }

  /** The video track that goes out: the screen while it is shared, else the camera. */
  private sentVideo(): MediaStreamTrack | undefined {
    // The choice is between streams, not tracks: while a screen stream is held, the camera is not
    // sent even if the screen has no video track.
    return (this.screenStream ?? this.cameraStream)?.getVideoTracks()[0];
  }

  private videoOf(stream: MediaStream | undefined): GroupCallVideo | undefined {
    const track = stream?.getVideoTracks()[0];
    if (stream === undefined || track === undefined) return undefined;
    // Keeps the handle the same across lists as long as the track is the same, so a change of the
    // speaking flag does not make the view attach again. The weak keys let a handle go together
    // with its track.
    let video = this.videos.get(track);
    if (video === undefined) {
      video = new StreamVideo(stream);
      this.videos.set(track, video);
    }
    return video;
  }

  private send(type: string, data: unknown): void {
    // Nothing is sent once the room is closed, so a transport that still produces signals while
    // closing does not reach the closed socket.
    if (!this.closed) this.socket?.send(JSON.stringify({ type, data }));
  }

  private sendState(): void {
    // The whole state goes out each time, so the hub needs no earlier frame to understand this
    // one.
    this.send('state', {
      microphone: this.microphoneOn,
      camera: this.cameraStream !== undefined,
      screen: this.screenStream !== undefined,
      speaking: this.speaking,
    });
  }

  /** Tells the people, the person first, when they look different from the last list. */
  private update(): void {
    if (this.closed || this.identity === undefined) return;
    const list = [
      new GroupCallPerson({
        identity: this.identity,
        mine: true,
        speaking: this.speaking,
        microphone: this.microphoneOn,
        video: this.videoOf(this.screenStream ?? this.cameraStream),
        screenShare: this.screenStream !== undefined,
      }),
      ...this.hub
        .filter((p) => p.identity !== this.identity)
        .map((p) => {
          const stream = this.peers.get(p.identity)?.stream;
          // Both the switch and the stream are needed. The received track outlives a camera that
          // was turned off and would otherwise show a frozen or black picture, and a switch may
          // arrive before its stream.
          const video = p.camera || p.screen ? this.videoOf(stream) : undefined;
          return new GroupCallPerson({
            identity: p.identity,
            mine: false,
            speaking: p.speaking,
            microphone: p.microphone,
            video,
            screenShare: video !== undefined && p.screen,
          });
        }),
    ];
    if (this.last !== undefined && samePeople(this.last, list)) return;
    this.last = list;
    this.people.emit(list);
  }

  /** Whether the switches act: the hub has admitted the room and it is not closed. */
  private get live(): boolean {
    return this.identity !== undefined && !this.closed;
  }

  /**
   * Called after any change of the camera or the screen. The tracks are replaced before the hub
   * hears of it, so the others are told about a picture that is already on its way. Peers made
   * later pick up the same track in `peerOf`.
   */
  private async sendVideo(): Promise<void> {
    const track = this.sentVideo();
    await Promise.all([...this.peers.values()].map((p) => p.transport.setCamera(track)));
    this.sendState();
    this.update();
  }

  async setMicrophone(on: boolean): Promise<void> {
    if (!this.live) return;
    // Disabling sends silence and keeps the capture, so unmuting needs neither a new permission
    // nor a new negotiation.
    for (const track of this.microphoneStream?.getAudioTracks() ?? []) track.enabled = on;
    this.microphoneOn = on;
    // Cleared at once, since the next poll may be 250 ms away and the frame below would still say
    // speaking.
    if (!on) this.speaking = false;
    this.sendState();
    this.update();
  }

  async setCamera(on: boolean): Promise<void> {
    // Asking for the state the camera already has does nothing, so a repeated switch-on does not
    // capture again once the first has finished.
    if (!this.live || on === (this.cameraStream !== undefined)) return;
    if (on) {
      const stream = await this.media.camera(this.facing);
      // The room may have been left while the browser asked for permission, and `disconnect` could
      // not stop a stream that had not arrived.
      if (!this.live) return stopStream(stream);
      this.cameraStream = stream;
    } else {
      stopStream(this.cameraStream);
      this.cameraStream = undefined;
    }
    await this.sendVideo();
  }

  async setScreenShare(on: boolean): Promise<void> {
    if (!this.live || on === (this.screenStream !== undefined)) return;
    if (on) {
      const stream = await this.media.screen();
      if (!this.live) {
        stopStream(stream);
        // Besides its tracks, the platform's own screen capture has to be ended, as on the normal
        // way out.
        return this.media.stopScreen();
      }
      this.screenStream = stream;
      // The browser's own "Stop sharing" ends the track.
      stream.getVideoTracks()[0]?.addEventListener('ended', () => {
        // Compares with the current share, so the end of an earlier one cannot switch off a newer
        // one. Stopping the tracks from code does not fire 'ended', so the switch-off below does
        // not call itself again.
        if (this.screenStream === stream) void this.setScreenShare(false);
      });
    } else {
      stopStream(this.screenStream);
      // Cleared before the wait, so a second switch-off in the meantime returns early. `sendVideo`
      // then finds the camera again, if it is on.
      this.screenStream = undefined;
      await this.media.stopScreen();
    }
    await this.sendVideo();
  }

  async flipCamera(): Promise<void> {
    // Turned even when the camera is off or the room is not live, so the next capture uses the
    // chosen side. From 'user', three flips end at 'environment'.
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    if (!this.live || this.cameraStream === undefined) return;
    const stream = await this.media.camera(this.facing);
    // The camera may have been switched off during the capture. Storing the new stream then would
    // turn it back on against the person's wish.
    if (!this.live || this.cameraStream === undefined) return stopStream(stream);
    stopStream(this.cameraStream);
    this.cameraStream = stream;
    await this.sendVideo();
  }

  /**
   * Leaves the room and releases everything it holds. A second call does nothing, and it may come
   * at any point of `connect`, which then ends without an error.
   */
  async disconnect(): Promise<void> {
    if (this.closed) return;
    // Comes first, because the steps below can call back into the room: closing the socket may run
    // `onclose` at once, which must not report an end that the person chose.
    this.closed = true;
    clearInterval(this.meterTimer);
    this.meter?.stop();
    this.socket?.close(1000, 'left');
    for (const [identity, peer] of [...this.peers]) this.dropPeer(identity, peer);
    // Remembered before the streams are cleared two lines below, since the platform's capture is
    // ended last.
    const sharing = this.screenStream !== undefined;
    for (const stream of [this.microphoneStream, this.cameraStream, this.screenStream]) stopStream(stream);
    this.microphoneStream = this.cameraStream = this.screenStream = undefined;
    this.people.close();
    this.disconnected.close();
    if (sharing) await this.media.stopScreen();
  }
}

function stopStream(stream: MediaStream | undefined): void {
  // Accepts undefined, so callers can pass a stream that was never captured. Stopping a track
  // again has no effect.
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Gives undefined for whatever is not a usable frame, so one bad message never throws inside the
 * socket's handler. '{"type":"people","data":null}' is refused, because the handlers read fields
 * of `data` directly.
 */
function parseFrame(raw: unknown): { type: string; data: Record<string, unknown> } | undefined {
  if (typeof raw !== 'string') return undefined;
  try {
    // The text 'null' parses without an error, and reading `type` from it then throws. The `catch`
    // below covers that as well as broken JSON.
    const frame = JSON.parse(raw) as { type?: unknown; data?: unknown };
    if (typeof frame.type !== 'string' || typeof frame.data !== 'object' || frame.data === null)
      return undefined;
    return { type: frame.type, data: frame.data as Record<string, unknown> };
  } catch {
    return undefined;
  }
}
