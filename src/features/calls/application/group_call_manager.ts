import type { CallKind } from '../../../api/models/calls.ts';
import { GroupCallOut, GroupCallStatus, type GroupCallJoinOut } from '../../../api/models/group_calls.ts';
import { Log } from '../../../core/log.ts';
import { Broadcast } from '../../../core/realtime/broadcast.ts';
import { ValueHolder } from '../../../core/realtime/value_holder.ts';
import type { CallAudio } from '../../../platform/calls/call_audio.ts';
import type { GroupCallRoom, GroupCallRoomFactory } from '../data/group_call_room.ts';
import type { GroupCallsRepository } from '../data/group_calls_repository.ts';
import { GroupCallView, startsWithCamera } from '../domain/group_call_view.ts';
import { callIn, type CallConnection, type CallFrame } from './call_manager.ts';

const TAG = 'group_calls';

/** A room address the app does not open: it is not on the media server's origin. */
export class GroupCallRoomRefused extends Error {
  constructor(readonly url: string) {
    super('The call room is not on the media server');
    this.name = 'GroupCallRoomRefused';
  }
}

export interface GroupCallManagerDeps {
  readonly repository: GroupCallsRepository;
  readonly frames: CallConnection['frames'];
  /** This install's call device id. */
  readonly device: string;
  readonly roomFactory: GroupCallRoomFactory;
  readonly audio: CallAudio;
  /** Whether a room address may be opened: it is on the media server's origin. */
  readonly mayOpenRoom: (url: string) => boolean;
  /** A one-to-one call is in progress in this chat (not ringing in, not ended). */
  readonly inOneToOneCall: (chatId: string) => boolean;
  /** Hangs the one-to-one call up; completes at once when there is none. */
  readonly hangUpOneToOne: () => Promise<void>;
}

/** Runs the person's group call, one at a time, through a room on the media server. */
export class GroupCallManager {
  /** The person's group call, or none. */
  readonly view = new ValueHolder<GroupCallView | undefined>(undefined);
  /** The group call last heard of in each chat; ended calls stay with their status. */
  readonly calls = new ValueHolder<ReadonlyMap<string, GroupCallOut>>(new Map());
  /** A start request is on the wire: another start waits for it to be answered. */
  readonly starting = new ValueHolder<boolean>(false);
  /** What the person should be told of. */
  readonly problems = new Broadcast<unknown>(TAG);

  private room: GroupCallRoom | undefined;
  private roomSubscriptions: (() => void)[] = [];
  private frameSubscription: (() => void) | undefined;

  constructor(private readonly deps: GroupCallManagerDeps) {}

  start(): void {
    this.frameSubscription ??= this.deps.frames.listen((frame) => this.onFrame(frame));
  }

  async stop(): Promise<void> {
    this.frameSubscription?.();
    this.frameSubscription = undefined;
    await this.leave();
  }

  // -- Frames ----------------------------------------------------------------------------------

  private onFrame(frame: CallFrame): void {
    if (frame.type !== 'group_call.updated') return;
    const call = callIn(frame.data, (json) => GroupCallOut.fromJson(json));
    if (call === undefined) return;
    this.remember(call);
    const view = this.view.value;
    if (view !== undefined && view.call.id === call.id) {
      if (call.status === GroupCallStatus.ended) void this.leave();
      else this.view.value = view.copyWith({ call });
      return;
    }
    if (frame.data.ring !== true || view !== undefined || call.status !== GroupCallStatus.live) return;
    this.view.value = GroupCallView.ringing(call);
    // A ring in the chat of the running one-to-one call ends that call: its peer has left it for this
    // one. Joining still waits for the person's tap.
    if (this.deps.inOneToOneCall(call.chatId)) {
      this.deps
        .hangUpOneToOne()
        .catch((error: unknown) => Log.info(TAG, `Call not hung up (${String(error)})`));
    }
  }

  private remember(call: GroupCallOut): void {
    const next = new Map(this.calls.value);
    next.set(call.chatId, call);
    this.calls.value = next;
  }

  // -- The person's operations -----------------------------------------------------------------

  /** Joins the ringing call. */
  async accept(): Promise<void> {
    const view = this.view.value;
    if (view?.phase !== 'ringing') return;
    this.view.value = view.copyWith({ phase: 'joining' });
    let answer: GroupCallJoinOut;
    try {
      answer = await this.deps.repository.join(view.call.id, this.deps.device);
    } catch (error) {
      this.view.value = undefined;
      this.report(error);
      return;
    }
    // Left while the join request ran: the leave request has gone after it, and nothing joins now.
    if (this.view.value?.call.id !== view.call.id) return;
    await this.connect(answer, startsWithCamera(view.call.kind));
  }

  /** Turns the ringing call down. */
  async decline(): Promise<void> {
    const view = this.view.value;
    if (view?.phase !== 'ringing') return;
    this.view.value = undefined;
    try {
      await this.deps.repository.decline(view.call.id);
    } catch (error) {
      Log.info(TAG, `Decline not sent (${String(error)})`);
    }
  }

  /**
   * Starts a group call in the chat, or joins the one the service answers with. Nothing happens while
   * the person is connected to a call or another start is on the wire.
   */
  async startCall(
    chatId: string,
    kind: CallKind,
    { add = [] }: { add?: readonly string[] } = {},
  ): Promise<void> {
    if (this.view.value?.phase === 'connected' || this.starting.value) return;
    this.starting.value = true;
    let answer: GroupCallJoinOut;
    try {
      answer = await this.deps.repository.start(add, chatId, this.deps.device, kind);
    } catch (error) {
      this.report(error);
      return;
    } finally {
      this.starting.value = false;
    }
    this.remember(answer.call);
    await this.connect(answer, startsWithCamera(kind));
  }

  /** Leaves the current call, whatever its phase. */
  async leave(): Promise<void> {
    const view = this.view.value;
    if (view === undefined) return;
    this.view.value = undefined;
    await this.closeRoom();
    if (view.phase === 'ringing') return;
    try {
      await this.deps.repository.leave(view.call.id);
    } catch (error) {
      Log.info(TAG, `Leave not sent (${String(error)})`);
    }
  }

  /** Asks the service to ring more people into the current call. */
  async invite(userIds: readonly string[]): Promise<void> {
    const view = this.view.value;
    if (view === undefined || userIds.length === 0) return;
    try {
      const call = await this.deps.repository.invite(view.call.id, userIds);
      const now = this.view.value;
      if (now !== undefined) this.view.value = now.copyWith({ call });
    } catch (error) {
      this.report(error);
    }
  }

  // -- The switches: each shows its new value at once and puts it back when it fails -------------

  async setMuted(muted: boolean): Promise<void> {
    await this.switch('muted', muted, () => this.room?.setMicrophone(!muted));
  }

  async setCamera(on: boolean): Promise<void> {
    await this.switch('camera', on, () => this.room?.setCamera(on));
  }

  async setLoudspeaker(on: boolean): Promise<void> {
    await this.switch('loudspeaker', on, () => this.deps.audio.setLoudspeaker(on));
  }

  async setScreenShare(on: boolean): Promise<void> {
    this.set('screen', on);
    try {
      await this.room?.setScreenShare(on);
    } catch (error) {
      Log.info(TAG, `Screen not shared (${String(error)})`);
      this.set('screen', false);
    }
  }

  async flipCamera(): Promise<void> {
    try {
      await this.room?.flipCamera();
    } catch (error) {
      this.report(error);
    }
  }

  private async switch(
    field: 'muted' | 'camera' | 'loudspeaker',
    value: boolean,
    act: () => Promise<void> | undefined,
  ): Promise<void> {
    const before = this.view.value?.[field];
    this.set(field, value);
    try {
      await act();
    } catch (error) {
      if (before !== undefined) this.set(field, before);
      this.report(error);
    }
  }

  private set(field: 'muted' | 'camera' | 'loudspeaker' | 'screen', value: boolean): void {
    const view = this.view.value;
    if (view !== undefined) this.view.value = view.copyWith({ [field]: value });
  }

  // -- The room --------------------------------------------------------------------------------

  private async connect(answer: GroupCallJoinOut, camera: boolean): Promise<void> {
    await this.closeRoom();
    const room = this.deps.roomFactory();
    this.room = room;
    this.view.value = GroupCallView.joining(answer, camera);
    this.roomSubscriptions = [
      room.people.listen((people) => {
        const view = this.view.value;
        if (view !== undefined) this.view.value = view.copyWith({ phase: 'connected', people });
      }),
      room.disconnected.listen(() => void this.leave()),
    ];
    try {
      if (!this.deps.mayOpenRoom(answer.url)) throw new GroupCallRoomRefused(answer.url);
      await this.deps.audio.start(true);
      // Left while call audio started: the room is closed already and must not join now.
      if (this.room !== room) {
        await this.deps.audio.stop();
        return;
      }
      await room.connect(answer.url, answer.token, camera);
    } catch (error) {
      Log.warning(TAG, 'Could not join the call', error);
      this.problems.emit(error);
      await this.leave();
    }
  }

  private async closeRoom(): Promise<void> {
    const room = this.room;
    this.room = undefined;
    for (const cancel of this.roomSubscriptions) cancel();
    this.roomSubscriptions = [];
    if (room === undefined) return;
    await room.disconnect();
    await this.deps.audio.stop();
  }

  private report(error: unknown): void {
    Log.info(TAG, `Group call problem (${String(error)})`);
    this.problems.emit(error);
  }
}
