import { CallKind, CallOut, CallStatus, type CallJoinOut, type JoinInfo } from '../../../api/models/calls.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { Log } from '../../../core/log.ts';
import { Broadcast } from '../../../core/realtime/broadcast.ts';
import { ValueHolder } from '../../../core/realtime/value_holder.ts';
import type { CallAudio } from '../../../platform/calls/call_audio.ts';
import type { CallMedia, CameraProblem } from '../../../platform/calls/call_media.ts';
import {
  cameraProblemOf,
  microphoneProblemOf,
  releaseStream,
} from '../../../platform/calls/call_media_rules.ts';
import type { CallsRepository } from '../data/calls_repository.ts';
import type { CallTransport, CallTransportFactory, TransportEvents } from '../data/webrtc_transport.ts';
import { CallSignal, MediaSignal, type CallRole, type TransportState } from '../domain/call_signal.ts';
import { CallView, sameCall, type CallPhase, type CallProblem } from '../domain/call_view.ts';
import { videoLimits } from '../domain/video_limits.ts';

const TAG = 'calls';
/** Signals kept for a transport that is not there yet; a call set up needs far fewer. */
const maxEarlySignals = 200;

/** The frames of the realtime connection the manager listens to and sends. */
export interface CallConnection {
  readonly frames: { listen(listener: (frame: CallFrame) => void): () => void };
  /** Sends a frame; false when the socket is not open (the frame is dropped). */
  send(type: string, data: Readonly<Record<string, unknown>>): boolean;
}

export interface CallFrame {
  readonly type: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface CallManagerDeps {
  readonly repository: CallsRepository;
  readonly connection: CallConnection;
  /** This install's call device id. */
  readonly device: string;
  /** The signed-in person's id. */
  readonly myId: string;
  readonly media: CallMedia;
  readonly audio: CallAudio;
  readonly transportFactory: CallTransportFactory;
  readonly clock?: () => Date;
}

/** Timings, in milliseconds. */
export const callTimings = {
  clearEnded: 2_500,
  alive: 10_000,
  restart: 2_000,
  giveUp: 15_000,
  quality: 2_000,
  rememberedAccept: 60_000,
} as const;

type Timer = ReturnType<typeof setTimeout>;

/** Runs one-to-one calls: at most one call at a time, seen by the rest of the app as `view`. */
export class CallManager {
  readonly repository: CallsRepository;
  readonly connection: CallConnection;
  readonly device: string;
  readonly myId: string;
  readonly media: CallMedia;
  readonly audio: CallAudio;
  readonly transportFactory: CallTransportFactory;
  readonly clock: () => Date;

  /** The shown call, or none. */
  readonly view = new ValueHolder<CallView | undefined>(undefined);
  /** Failures of the person's own actions while no call is shown. */
  readonly problems = new Broadcast<CallProblem>(TAG);

  protected transport: CallTransport | undefined;
  protected microphoneStream: MediaStream | undefined;
  protected cameraStream: MediaStream | undefined;
  protected screenStream: MediaStream | undefined;
  protected joinInfo: JoinInfo | undefined;
  /** The loudspeaker setting last applied to call audio; none while call audio is not started. */
  protected speakerRoute: boolean | undefined;
  protected routeChosen = false;
  protected pausedForBackground = false;
  protected cameraBeforeScreen = false;

  private aliveTimer: Timer | undefined;
  private clearTimer: Timer | undefined;
  private restartTimer: Timer | undefined;
  private giveUpTimer: Timer | undefined;
  protected qualityTimer: Timer | undefined;
  private frameSubscription: (() => void) | undefined;
  private stopped = false;
  private pendingAcceptId: string | undefined;
  private pendingAcceptUntil: number | undefined;
  /** A call is being placed: its start request may still be on the wire. */
  private placing = false;
  /** Signals of the shown call that came before its transport, in order. */
  private earlySignals: CallSignal[] = [];
  /** The calls announced ended while a start request runs; none while none runs. */
  private endedWhileStarting: Set<string> | undefined;

  constructor(deps: CallManagerDeps) {
    this.repository = deps.repository;
    this.connection = deps.connection;
    this.device = deps.device;
    this.myId = deps.myId;
    this.media = deps.media;
    this.audio = deps.audio;
    this.transportFactory = deps.transportFactory;
    this.clock = deps.clock ?? (() => new Date());
  }

  // -- Starting and stopping -------------------------------------------------------------------

  /** Listens to the connection's frames (once) and looks for a call ringing this person. */
  start(): void {
    this.frameSubscription ??= this.connection.frames.listen((frame) => void this.onFrame(frame));
    void this.checkCurrent();
  }

  /** Ends the manager: a call that is up is hung up; no ended view is shown. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.cancelTimers();
    const view = this.view.value;
    const hangUp = view !== undefined && view.phase !== 'ended' ? this.hangUp() : Promise.resolve();
    this.frameSubscription?.();
    this.frameSubscription = undefined;
    this.reset();
    clearTimeout(this.clearTimer);
    this.view.value = undefined;
    this.problems.close();
    this.view.release();
    await hangUp;
  }

  // -- The person's operations -----------------------------------------------------------------

  /** Places a call in a direct chat. */
  async call(chatId: string, { kind = CallKind.voice }: { kind?: CallKind } = {}): Promise<void> {
    // One call at a time, also while one is being placed and none is shown yet.
    if (!this.idle() || this.placing) return;
    this.placing = true;
    try {
      await this.place(chatId, kind);
    } finally {
      this.placing = false;
    }
  }

  private async place(chatId: string, kind: CallKind): Promise<void> {
    let microphone: MediaStream;
    try {
      microphone = await this.media.microphone();
    } catch (error) {
      this.problemWithoutCall({ code: `microphone_${microphoneProblemOf(error)}`, error: undefined });
      return;
    }
    this.microphoneStream = microphone;
    let answer: CallJoinOut;
    const endedMeanwhile = new Set<string>();
    this.endedWhileStarting = endedMeanwhile;
    try {
      answer = await this.repository.start(chatId, this.device, kind);
    } catch (error) {
      this.releaseMicrophone();
      this.problemWithoutCall({ code: problemCodeOf(error), error });
      return;
    } finally {
      this.endedWhileStarting = undefined;
    }
    this.joinInfo = answer.join;
    // An end the service announced before its answer arrived ends the call here too.
    const call = endedMeanwhile.has(answer.call.id)
      ? { ...answer.call, status: CallStatus.ended }
      : answer.call;
    if (this.stopped) {
      this.releaseMicrophone();
      this.joinInfo = undefined;
      void this.endQuietly(call.id);
      return;
    }
    if (call.status === CallStatus.ended) {
      this.releaseMicrophone();
      this.joinInfo = undefined;
      this.show(call, 'ended');
      this.scheduleClear();
      return;
    }
    const video = kind === CallKind.video;
    await this.startAudio(video);
    this.startAlive(call.id);
    const cameraProblem = video && call.video ? await this.openCamera() : undefined;
    if (this.stopped) {
      // Signed out while the call was being set up: nothing of it is kept.
      this.reset();
      void this.endQuietly(call.id);
      return;
    }
    if (call.status === CallStatus.ongoing) {
      this.show(call, 'connecting', { cameraProblem });
      this.armGiveUp();
      this.connect(call, 'callee');
    } else {
      this.show(call, 'outgoing', { cameraProblem });
    }
  }

  /** Answers the ringing call; `video` chooses the camera, else the call's kind decides. */
  async accept({ video }: { video?: boolean } = {}): Promise<void> {
    const view = this.view.value;
    if (view?.phase !== 'incoming') return;
    const ringing = view.call;
    const withVideo = (video ?? ringing.kind === CallKind.video) && ringing.video;
    let microphone: MediaStream;
    try {
      microphone = await this.media.microphone();
    } catch (error) {
      const problem = `microphone_${microphoneProblemOf(error)}`;
      this.update((v) => v.copyWith({ problem: () => problem }));
      return;
    }
    this.microphoneStream = microphone;
    let cameraProblem: CameraProblem | undefined;
    if (withVideo && this.cameraStream === undefined) cameraProblem = await this.openCamera();
    else if (!withVideo) this.closeCamera();
    try {
      const answer = await this.repository.accept(ringing.id, this.device);
      const now = this.view.value;
      if (this.stopped || now?.phase !== 'incoming' || !sameCall(now.call, ringing)) {
        // Declined, ended or signed out meanwhile: nothing of this answer is kept.
        if (now === undefined || this.stopped) {
          this.releaseMicrophone();
          this.closeCamera();
          void this.endQuietly(ringing.id);
        }
        return;
      }
      this.joinInfo = answer.join;
      await this.startAudio(withVideo);
      this.show(answer.call, 'connecting', { cameraProblem });
      this.armGiveUp();
      this.startAlive(answer.call.id);
      this.connect(answer.call, 'callee');
    } catch (error) {
      this.releaseMicrophone();
      this.finish(ringing, problemCodeOf(error));
    }
  }

  /** Refuses the ringing call. */
  async decline(): Promise<void> {
    const view = this.view.value;
    if (view?.phase !== 'incoming') return;
    this.reset();
    this.view.value = undefined;
    try {
      await this.repository.decline(view.call.id);
    } catch (error) {
      Log.info(TAG, `Decline not sent (${String(error)}); it rings out on the server`);
    }
  }

  /** Ends a call that is not ringing; `failed` reports a failed connection. */
  async hangUp({ failed = false }: { failed?: boolean } = {}): Promise<void> {
    const view = this.view.value;
    if (view === undefined || view.phase === 'incoming' || view.phase === 'ended') return;
    const relayed = await this.askRelayed();
    const current = this.view.value;
    const call = current !== undefined && sameCall(current.call, view.call) ? current.call : view.call;
    if (current !== undefined && sameCall(current.call, call) && current.phase !== 'ended')
      this.finish(call, undefined);
    try {
      const final = await this.repository.end(call.id, failed, relayed);
      this.update((v) => (sameCall(v.call, call) ? v.copyWith({ call: final }) : v));
    } catch (error) {
      Log.info(TAG, `Hang-up not sent (${String(error)})`);
    }
  }

  /** Accepts that call now if it rings, or when it arrives within 60 s. */
  answerWhenRinging(callId: string): void {
    const view = this.view.value;
    if (view?.phase === 'incoming' && view.call.id === callId) {
      void this.accept();
      return;
    }
    this.pendingAcceptId = callId;
    this.pendingAcceptUntil = this.clock().getTime() + callTimings.rememberedAccept;
  }

  // -- In-call controls ------------------------------------------------------------------------

  /** Microphone off or on; acts in any phase. */
  setMuted(muted: boolean): void {
    for (const track of this.microphoneStream?.getAudioTracks() ?? []) track.enabled = !muted;
    this.update((v) => v.copyWith({ muted }));
    this.sendMedia();
  }

  /** Call audio to the loudspeaker or the earpiece, chosen by hand. */
  async setLoudspeaker(on: boolean): Promise<void> {
    const view = this.upView();
    if (view === undefined || view.loudspeaker === on) return;
    this.routeChosen = true;
    await this.switchRoute(view.call, on);
  }

  /** Camera on or off. */
  async setCamera(camera: boolean): Promise<void> {
    const view = this.upView();
    if (view === undefined || view.camera === camera) return;
    if (camera) {
      if (!view.videoAvailable) return;
      // The camera and a shared screen take the one video sender: the share ends first.
      if (view.screenSharing) await this.stopShare();
      const problem = await this.openCamera();
      if (!this.stillUp(view.call)) {
        this.closeCamera();
        return;
      }
      if (problem !== undefined) {
        // The view shows the problem with the camera off; the peer hears it is off.
        this.sendMedia();
        return;
      }
    } else {
      this.closeCamera();
    }
    await this.transport?.setCamera(this.cameraTrack());
    this.update((v) => v.copyWith({ switchAsked: false }));
    this.sendMedia();
    this.watchQuality();
    if (camera && this.speakerRoute === false && !this.routeChosen) await this.switchRoute(view.call, true);
  }

  /** Front or back camera. */
  async flipCamera(): Promise<void> {
    const view = this.view.value;
    if (view === undefined || !view.camera) return;
    this.closeCamera();
    this.update((v) => v.copyWith({ facing: v.facing === 'user' ? 'environment' : 'user' }));
    const problem = await this.openCamera();
    if (!this.stillUp(view.call)) {
      this.closeCamera();
      return;
    }
    await this.transport?.setCamera(this.cameraTrack());
    if (problem !== undefined) this.sendMedia();
  }

  /** Starts or stops sharing the screen instead of the camera. */
  async setScreenShare(share: boolean): Promise<void> {
    const view = this.upView();
    if (view === undefined || !view.videoAvailable || view.screenSharing === share) return;
    if (share) {
      await this.startShare(view);
      return;
    }
    const cameraBefore = await this.stopShare();
    if (cameraBefore) await this.setCamera(true);
    else this.sendMedia();
  }

  /** The switch prompt's yes: the camera goes on. */
  async acceptSwitch(): Promise<void> {
    await this.setCamera(true);
  }

  /** The switch prompt's no. */
  dismissSwitch(): void {
    this.update((v) => v.copyWith({ switchAsked: false }));
  }

  /** The app went to the background (true) or came back (false): the camera is off meanwhile. */
  async setBackground(background: boolean): Promise<void> {
    const view = this.upView();
    if (view === undefined) return;
    if (background && view.camera) {
      this.pausedForBackground = true;
      await this.setCamera(false);
    } else if (!background && this.pausedForBackground) {
      this.pausedForBackground = false;
      await this.setCamera(true);
    }
  }

  private async switchRoute(call: CallOut, on: boolean): Promise<void> {
    try {
      await this.audio.setLoudspeaker(on);
    } catch (error) {
      Log.info(TAG, `Speaker not switched (${String(error)})`);
      return;
    }
    // A call that ended meanwhile has let go of call audio: nothing is left to record.
    if (!this.stillUp(call)) return;
    this.speakerRoute = on;
    this.update((v) => v.copyWith({ loudspeaker: () => on }));
  }

  private async startShare(view: CallView): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await this.media.screen();
    } catch (error) {
      Log.info(TAG, `Screen not shared (${String(error)})`);
      this.update((v) => v.copyWith({ screenRefused: true }));
      return;
    }
    const track = stream.getVideoTracks()[0];
    // A share started meanwhile keeps the screen; a second stream is let go.
    if (track === undefined || !this.stillUp(view.call) || this.screenStream !== undefined) {
      releaseStream(stream);
      if (this.screenStream === undefined) await this.leaveScreenMode();
      return;
    }
    this.screenStream = stream;
    this.cameraBeforeScreen = view.camera;
    if (view.camera) this.closeCamera();
    await this.transport?.setCamera(track);
    this.update((v) => v.copyWith({ screenSharing: true, screenRefused: false, switchAsked: false }));
    this.sendMedia();
  }

  /** Ends the share without telling the peer; gives whether the camera was on when it began. */
  private async stopShare(): Promise<boolean> {
    const stream = this.screenStream;
    this.screenStream = undefined;
    this.update((v) => v.copyWith({ screenSharing: false }));
    await this.transport?.setCamera(undefined);
    releaseStream(stream);
    await this.leaveScreenMode();
    const cameraBefore = this.cameraBeforeScreen;
    this.cameraBeforeScreen = false;
    return cameraBefore;
  }

  private async leaveScreenMode(): Promise<void> {
    try {
      await this.media.stopScreen();
    } catch (error) {
      Log.info(TAG, `Screen capture not ended (${String(error)})`);
    }
  }

  // -- Frames ----------------------------------------------------------------------------------

  private async onFrame(frame: CallFrame): Promise<void> {
    switch (frame.type) {
      case 'ready': {
        // Signals sent while the socket was down are lost: a call still setting up offers again.
        const phase = this.view.value?.phase;
        if (phase === 'connecting' || phase === 'reconnecting') this.transport?.restart();
        await this.checkCurrent();
        return;
      }
      case 'call.incoming': {
        const call = callIn(frame.data, (json) => CallOut.fromJson(json));
        if (call !== undefined && this.idle() && this.ringsMe(call)) this.show(call, 'incoming');
        return;
      }
      case 'call.updated': {
        const call = callIn(frame.data, (json) => CallOut.fromJson(json));
        if (call !== undefined) this.onUpdated(call);
        return;
      }
      case 'call.signal':
        await this.onSignal(frame.data);
        return;
      default:
        return;
    }
  }

  private async checkCurrent(): Promise<void> {
    const asked = this.view.value;
    let call: CallOut | undefined;
    try {
      call = await this.repository.current();
    } catch (error) {
      Log.info(TAG, `Current call unknown (${String(error)})`);
      return;
    }
    if (this.stopped) return;
    const view = this.view.value;
    if (view !== undefined && view.phase !== 'ended') {
      // The service's word settles a call shown before it was asked (a later one is newer than the
      // answer): an end this phone missed ends it here too.
      if (asked === undefined || !sameCall(asked.call, view.call)) return;
      if (call !== undefined && sameCall(call, view.call)) this.onUpdated(call);
      else this.finish(view.call, undefined);
      return;
    }
    if (call !== undefined && this.ringsMe(call)) this.show(call, 'incoming');
  }

  private async onSignal(data: Readonly<Record<string, unknown>>): Promise<void> {
    const view = this.view.value;
    if (view === undefined || data.call_id !== view.call.id) return;
    const signal = CallSignal.fromJson(data.signal);
    if (signal === undefined) return;
    if (signal instanceof MediaSignal) {
      this.onRemoteMedia(signal);
      return;
    }
    const transport = this.transport;
    if (transport === undefined) {
      // The other phone's offer may outrun this phone's own accept answer: it waits for the transport.
      if (view.phase !== 'ended' && this.earlySignals.length < maxEarlySignals)
        this.earlySignals.push(signal);
      return;
    }
    await this.apply(transport, signal);
  }

  private async apply(transport: CallTransport, signal: CallSignal): Promise<void> {
    try {
      await transport.receive(signal);
    } catch (error) {
      Log.info(TAG, `A signal could not be applied (${String(error)})`);
    }
  }

  private onUpdated(call: CallOut): void {
    if (call.status === CallStatus.ended) this.endedWhileStarting?.add(call.id);
    const view = this.view.value;
    if (view === undefined || !sameCall(view.call, call) || view.phase === 'ended') return;
    if (call.status === CallStatus.ended) {
      this.finish(call, undefined);
    } else if (
      call.status === CallStatus.ongoing &&
      view.phase === 'outgoing' &&
      call.myDevice === this.device
    ) {
      this.update((v) => v.copyWith({ call, phase: 'connecting' }));
      this.armGiveUp();
      this.connect(call, 'caller');
    } else if (
      call.status === CallStatus.ongoing &&
      view.phase === 'incoming' &&
      call.myDevice !== this.device
    ) {
      this.reset();
      this.view.value = undefined;
    }
  }

  /** The other phone's camera, microphone and screen. */
  protected onRemoteMedia(signal: MediaSignal): void {
    this.update((v) => {
      const switchAsked =
        !signal.camera || signal.screen
          ? false
          : v.switchAsked || (!v.remoteCamera && !v.camera && v.videoAvailable);
      return v.copyWith({
        remoteCamera: signal.camera,
        remoteMicrophone: signal.microphone,
        remoteScreen: signal.camera && signal.screen,
        switchAsked,
      });
    });
  }

  // -- Showing ---------------------------------------------------------------------------------

  private show(
    call: CallOut,
    phase: CallPhase,
    { cameraProblem }: { cameraProblem?: CameraProblem | undefined } = {},
  ): void {
    clearTimeout(this.clearTimer);
    const previous = this.view.value;
    const same = previous !== undefined && sameCall(previous.call, call);
    const camera = this.cameraStream;
    this.view.value = CallView.of(call, phase, {
      cameraProblem,
      muted: same ? previous.muted : false,
      facing: same ? previous.facing : 'user',
      remoteCamera: same ? previous.remoteCamera : false,
      remoteMicrophone: same ? previous.remoteMicrophone : true,
      camera: camera !== undefined && phase !== 'incoming',
      localVideo: camera,
      videoAvailable: call.video,
      loudspeaker: phase === 'incoming' ? undefined : this.speakerRoute,
    });
    if (phase !== 'incoming') return;
    if (this.pendingAcceptId === call.id) {
      const until = this.pendingAcceptUntil ?? 0;
      this.pendingAcceptId = undefined;
      this.pendingAcceptUntil = undefined;
      if (until > this.clock().getTime()) {
        void this.accept();
        return;
      }
    }
    if (call.kind === CallKind.video && call.video) void this.preview(call);
  }

  /** The camera preview of a ringing video call; closed again when the view has moved on. */
  private async preview(call: CallOut): Promise<void> {
    await this.openCamera();
    const view = this.view.value;
    if (view === undefined || !sameCall(view.call, call) || view.phase === 'ended') this.closeCamera();
  }

  private update(change: (view: CallView) => CallView): void {
    const view = this.view.value;
    if (view !== undefined) this.view.value = change(view);
  }

  private problemWithoutCall(problem: CallProblem): void {
    this.view.value = undefined;
    this.problems.emit(problem);
  }

  // -- The transport ---------------------------------------------------------------------------

  private connect(call: CallOut, role: CallRole): void {
    const join = this.joinInfo;
    const microphone = this.microphoneStream;
    if (join === undefined || microphone === undefined) return;
    const events: TransportEvents = {
      onSignal: (signal) => {
        this.connection.send('call.signal', { call_id: call.id, signal: signal.toJson() });
      },
      onState: (state) => this.onTransportState(call, state),
      onRemoteStream: (stream) => {
        this.audio.playRemote(stream);
        this.update((v) => v.copyWith({ remoteStream: () => stream }));
      },
    };
    const transport = this.transportFactory(call.provider, events);
    if (transport === undefined) {
      void this.hangUp({ failed: true });
      return;
    }
    this.transport = transport;
    transport.start(this.cameraTrack(), join, microphone, role);
    const early = this.earlySignals.splice(0);
    for (const signal of early) void this.apply(transport, signal);
  }

  private onTransportState(call: CallOut, state: TransportState): void {
    switch (state) {
      case 'connected': {
        this.cancel('restart');
        this.cancel('giveUp');
        const view = this.view.value;
        if (view === undefined || !sameCall(view.call, call) || view.phase === 'ended') return;
        const first = view.connectedAt === undefined;
        this.view.value = view.copyWith({
          phase: 'connected',
          connectedAt: () => view.connectedAt ?? this.clock(),
          videoAvailable: view.call.video && (this.transport?.hasVideo() ?? false),
        });
        if (first) {
          this.sendMedia();
          this.watchQuality();
        }
        return;
      }
      case 'reconnecting':
        this.recover(false);
        return;
      case 'failed':
        this.recover(true);
        return;
      default:
        return;
    }
  }

  private recover(now: boolean): void {
    const view = this.view.value;
    if (view === undefined || view.phase === 'ended') return;
    this.view.value = view.copyWith({ phase: 'reconnecting' });
    this.armGiveUp();
    if (now) {
      this.cancel('restart');
      this.transport?.restart();
    } else {
      this.restartTimer ??= setTimeout(() => {
        this.restartTimer = undefined;
        this.transport?.restart();
      }, callTimings.restart);
    }
  }

  /** Starts the give-up unless it runs: only a connected transport cancels it. */
  private armGiveUp(): void {
    this.giveUpTimer ??= setTimeout(() => {
      this.giveUpTimer = undefined;
      void this.hangUp({ failed: true });
    }, callTimings.giveUp);
  }

  /** Ends at the service a call this phone has let go of already. */
  private async endQuietly(callId: string): Promise<void> {
    try {
      await this.repository.end(callId, false, undefined);
    } catch (error) {
      Log.info(TAG, `Hang-up not sent (${String(error)})`);
    }
  }

  private async askRelayed(): Promise<boolean | undefined> {
    try {
      return (await this.transport?.relayed()) ?? undefined;
    } catch {
      return undefined;
    }
  }

  // -- Ending ----------------------------------------------------------------------------------

  private finish(call: CallOut, problem: string | undefined): void {
    const connectedAt = this.view.value?.connectedAt;
    this.reset();
    if (this.stopped) return;
    this.view.value = CallView.of(call, 'ended', {
      problem,
      connectedAt,
    });
    this.scheduleClear();
  }

  private scheduleClear(): void {
    clearTimeout(this.clearTimer);
    this.clearTimer = setTimeout(() => {
      this.clearTimer = undefined;
      if (this.view.value?.phase === 'ended') this.view.value = undefined;
    }, callTimings.clearEnded);
  }

  /** Lets go of everything the current call holds. */
  private reset(): void {
    for (const timer of ['alive', 'restart', 'giveUp', 'quality'] as const) this.cancel(timer);
    this.pausedForBackground = false;
    this.routeChosen = false;
    this.cameraBeforeScreen = false;
    const route = this.speakerRoute;
    const camera = this.cameraStream;
    const screen = this.screenStream;
    const transport = this.transport;
    const microphone = this.microphoneStream;
    this.speakerRoute = undefined;
    this.cameraStream = undefined;
    this.screenStream = undefined;
    this.transport = undefined;
    this.microphoneStream = undefined;
    this.joinInfo = undefined;
    this.earlySignals = [];
    if (transport !== undefined) void transport.close();
    releaseStream(camera);
    releaseStream(microphone);
    if (screen !== undefined) {
      releaseStream(screen);
      void this.leaveScreenMode();
    }
    if (route !== undefined) {
      void (async () => {
        try {
          await this.audio.stop();
        } catch (error) {
          Log.info(TAG, `Call audio not reset (${String(error)})`);
        }
      })();
    }
  }

  // -- Camera, audio, keep-alive, media state --------------------------------------------------

  /** Opens the camera; gives why it failed, or none. */
  protected async openCamera(): Promise<CameraProblem | undefined> {
    const facing = this.view.value?.facing ?? 'user';
    try {
      const stream = await this.media.camera(facing);
      const previous = this.cameraStream;
      this.cameraStream = stream;
      if (previous !== stream) releaseStream(previous);
      this.update((v) =>
        v.copyWith({
          camera: v.phase !== 'incoming',
          localVideo: () => stream,
          cameraProblem: () => undefined,
        }),
      );
      return undefined;
    } catch (error) {
      // A phone that cannot tell counts as having a camera.
      const hasCamera = await this.media.hasCamera().catch(() => true);
      const problem = cameraProblemOf(error, hasCamera);
      this.update((v) =>
        v.copyWith({ camera: false, localVideo: () => undefined, cameraProblem: () => problem }),
      );
      return problem;
    }
  }

  protected closeCamera(): void {
    const stream = this.cameraStream;
    this.cameraStream = undefined;
    this.update((v) => v.copyWith({ camera: false, localVideo: () => undefined, videoPaused: false }));
    releaseStream(stream);
  }

  protected cameraTrack(): MediaStreamTrack | undefined {
    return this.cameraStream?.getVideoTracks()[0];
  }

  private async startAudio(loudspeaker: boolean): Promise<void> {
    try {
      await this.audio.start(loudspeaker);
    } catch (error) {
      Log.info(TAG, `Call audio not set (${String(error)})`);
    }
    this.speakerRoute = loudspeaker;
  }

  private startAlive(callId: string): void {
    this.cancel('alive');
    this.aliveTimer = setInterval(() => {
      this.connection.send('call.alive', { call_id: callId });
    }, callTimings.alive);
  }

  /** Tells the other phone this side's camera, microphone and screen. */
  protected sendMedia(): void {
    const view = this.view.value;
    if (view === undefined || this.transport === undefined) return;
    if (view.phase !== 'connected' && view.phase !== 'reconnecting') return;
    const signal = new MediaSignal(view.camera || view.screenSharing, !view.muted, view.screenSharing);
    this.connection.send('call.signal', { call_id: view.call.id, signal: signal.toJson() });
  }

  /** The video-quality watch: every 2 s while a camera stream and a transport exist. */
  protected watchQuality(): void {
    this.cancel('quality');
    if (this.cameraStream === undefined || this.transport === undefined) return;
    this.qualityTimer = setInterval(() => void this.adjustQuality(), callTimings.quality);
  }

  /** Fits the outgoing video to the measured bit rate: smaller, paused or back to full. */
  private async adjustQuality(): Promise<void> {
    const transport = this.transport;
    if (transport === undefined || this.view.value?.camera !== true) return;
    const rate = await transport.outgoingBitrate().catch(() => undefined);
    const paused = this.view.value?.videoPaused ?? false;
    const limits = videoLimits(rate, paused);
    try {
      await transport.applyVideoLimits(limits);
    } catch (error) {
      Log.info(TAG, `Video limits not applied (${String(error)})`);
    }
    // A camera turned off meanwhile is not paused.
    if (limits.active === paused)
      this.update((v) => (v.camera ? v.copyWith({ videoPaused: !limits.active }) : v));
  }

  // -- Small rules -----------------------------------------------------------------------------

  /** The view of a call that is up: neither ringing here nor ended; none otherwise. */
  private upView(): CallView | undefined {
    const view = this.view.value;
    return view === undefined || view.phase === 'incoming' || view.phase === 'ended' ? undefined : view;
  }

  /** The view still shows `call`, up. */
  private stillUp(call: CallOut): boolean {
    const view = this.upView();
    return view !== undefined && sameCall(view.call, call);
  }

  /** No call is shown, or only an ended one. */
  private idle(): boolean {
    const view = this.view.value;
    return view === undefined || view.phase === 'ended';
  }

  private ringsMe(call: CallOut): boolean {
    return call.status === CallStatus.ringing && call.calleeId === this.myId;
  }

  private releaseMicrophone(): void {
    const stream = this.microphoneStream;
    this.microphoneStream = undefined;
    releaseStream(stream);
  }

  private cancel(timer: 'alive' | 'restart' | 'giveUp' | 'quality'): void {
    switch (timer) {
      case 'alive':
        clearInterval(this.aliveTimer);
        this.aliveTimer = undefined;
        return;
      case 'restart':
        clearTimeout(this.restartTimer);
        this.restartTimer = undefined;
        return;
      case 'giveUp':
        clearTimeout(this.giveUpTimer);
        this.giveUpTimer = undefined;
        return;
      case 'quality':
        clearInterval(this.qualityTimer);
        this.qualityTimer = undefined;
        return;
    }
  }

  private cancelTimers(): void {
    clearTimeout(this.clearTimer);
    for (const timer of ['alive', 'quality', 'restart', 'giveUp'] as const) this.cancel(timer);
  }
}

/** The "call" of a frame, when it is an object that `decode` reads. */
export function callIn<T>(
  data: Readonly<Record<string, unknown>>,
  decode: (json: unknown) => T,
): T | undefined {
  const value = data.call;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  try {
    return decode(value);
  } catch {
    return undefined;
  }
}

/** The problem code of a failed calls request. */
function problemCodeOf(error: unknown): string {
  return error instanceof ApiException ? error.code : 'generic';
}
