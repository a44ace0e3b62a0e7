import { Broadcast } from '../../../core/realtime/broadcast.ts';
import type { GroupCallPerson } from '../domain/group_call_person.ts';
import type { Ref } from '../../../core/di/index.ts';
import type { GroupCallRoom, GroupCallRoomFactory } from './group_call_room.ts';

/**
 * A room whose code loads when it is made, so that none of it is on the first screen. Every call waits
 * for the loaded room; a room that could not be loaded fails its connect, and its switches and
 * disconnect do nothing.
 */
export class DeferredGroupCallRoom implements GroupCallRoom {
  private readonly peopleStream = new Broadcast<readonly GroupCallPerson[]>('group_call_room');
  private readonly endStream = new Broadcast<void>('group_call_room');
  readonly people = this.peopleStream;
  readonly disconnected = this.endStream;
  private readonly room: Promise<GroupCallRoom>;
  private closed = false;

  constructor(load: () => Promise<GroupCallRoom>) {
    this.room = load().then((room) => {
      room.people.listen((people) => this.peopleStream.emit(people));
      room.disconnected.listen(() => this.endStream.emit());
      return room;
    });
    // A load that failed is reported by connect; until then it waits there.
    void this.room.catch(() => undefined);
  }

  async connect(url: string, token: string, camera: boolean): Promise<void> {
    const room = await this.room;
    // Disconnected while the code loaded: nothing joins.
    if (this.closed) return;
    await room.connect(url, token, camera);
  }

  setMicrophone(on: boolean): Promise<void> {
    return this.whenLoaded((room) => room.setMicrophone(on));
  }

  setCamera(on: boolean): Promise<void> {
    return this.whenLoaded((room) => room.setCamera(on));
  }

  setScreenShare(on: boolean): Promise<void> {
    return this.whenLoaded((room) => room.setScreenShare(on));
  }

  flipCamera(): Promise<void> {
    return this.whenLoaded((room) => room.flipCamera());
  }

  async disconnect(): Promise<void> {
    this.closed = true;
    await this.whenLoaded((room) => room.disconnect());
    this.peopleStream.close();
    this.endStream.close();
  }

  private async whenLoaded(run: (room: GroupCallRoom) => Promise<void>): Promise<void> {
    const room = await this.room.catch(() => undefined);
    if (room !== undefined) await run(room);
  }
}

/** Rooms over the local service's room hub, capturing through the call media that `ref` reads. */
export function localGroupCallRoomFactory(ref: Pick<Ref, 'read'>): GroupCallRoomFactory {
  return () =>
    new DeferredGroupCallRoom(async () => {
      const [room, media] = await Promise.all([
        import('./local_group_call_room.ts'),
        import('../../../platform/calls/call_media.ts'),
      ]);
      return new room.LocalGroupCallRoom({ media: ref.read(media.callMediaProvider) });
    });
}
