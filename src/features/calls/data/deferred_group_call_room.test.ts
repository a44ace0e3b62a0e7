/*
 * Checks that the deferred room queues calls until its loader settles, then forwards them, using a
 * recording room in place of a real one. Two of the tests hold the loader's promise open and
 * settle it by hand, which lets them act before the load finishes and look again after it. The
 * recorded strings show both which calls arrived and in what order.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '../../../core/realtime/broadcast.ts';
import { GroupCallPerson } from '../domain/group_call_person.ts';
import { DeferredGroupCallRoom } from './deferred_group_call_room.ts';
import type { GroupCallRoom } from './group_call_room.ts';

class RecordingRoom implements GroupCallRoom {
  readonly people = new Broadcast<readonly GroupCallPerson[]>('test');
  readonly disconnected = new Broadcast<void>('test');
  readonly calls: string[] = [];

  connect(url: string, token: string, camera: boolean): Promise<void> {
    return this.record(`connect ${url} ${token} ${camera}`);
  }
  setMicrophone(on: boolean): Promise<void> {
    return this.record(`microphone ${on}`);
  }
  setCamera(on: boolean): Promise<void> {
    return this.record(`camera ${on}`);
  }
  setScreenShare(on: boolean): Promise<void> {
    return this.record(`screen ${on}`);
  }
  flipCamera(): Promise<void> {
    return this.record('flip');
  }
  disconnect(): Promise<void> {
    return this.record('disconnect');
  }
  /**
   * Records synchronously, before the promise is returned, so the order in `calls` is the order in
   * which the methods were entered.
   */
  private record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}

const person = new GroupCallPerson({
  identity: 'u1:phone',
  mine: true,
  speaking: false,
  microphone: true,
  video: undefined,
  screenShare: false,
});

describe('DeferredGroupCallRoom', () => {
  it('hands every call to the room once loaded and passes its people and ends on until disconnect', async () => {
    const loaded = new RecordingRoom();
    // The promise executor runs synchronously inside the constructor, so `finishLoad` is already
    // assigned when the constructor returns; hence the definite assignment mark.
    let finishLoad!: (room: GroupCallRoom) => void;
    const room = new DeferredGroupCallRoom(() => new Promise((resolve) => (finishLoad = resolve)));
    const lists: (readonly GroupCallPerson[])[] = [];
    let ends = 0;
    room.people.listen((people) => lists.push(people));
    room.disconnected.listen(() => ends++);

    const calls = Promise.all([
      room.connect('wss://media.example/rtc', 'token', true),
      room.setMicrophone(false),
      room.setCamera(true),
      room.setScreenShare(true),
      room.flipCamera(),
    ]);
    // All five calls are now waiting on the same load promise, so none may have reached the room
    // yet.
    expect(loaded.calls).toEqual([]);
    finishLoad(loaded);
    await calls;
    expect(loaded.calls).toEqual([
      'connect wss://media.example/rtc token true',
      'microphone false',
      'camera true',
      'screen true',
      'flip',
    ]);

    loaded.people.emit([person]);
    loaded.disconnected.emit();
    expect(lists).toEqual([[person]]);
    expect(ends).toBe(1);

    // The wrapper closes its own streams after the inner disconnect, so the emits below must leave
    // the counts at one.
    await room.disconnect();
    expect(loaded.calls.at(-1)).toBe('disconnect');
    loaded.people.emit([person]);
    loaded.disconnected.emit();
    expect(lists).toHaveLength(1);
    expect(ends).toBe(1);
  });

  it('fails the connect of a room that could not be loaded; its other calls do nothing', async () => {
    const room = new DeferredGroupCallRoom(() => Promise.reject(new Error('offline')));
    await expect(room.connect('wss://media.example/rtc', 'token', false)).rejects.toThrow('offline');
    // The load failure surfaces only through connect; the switches swallow it and resolve without
    // a room to act on.
    await expect(
      Promise.all([
        room.setMicrophone(true),
        room.setCamera(true),
        room.setScreenShare(true),
        room.flipCamera(),
      ]),
    ).resolves.toBeDefined();
    await expect(room.disconnect()).resolves.toBeUndefined();
  });

  it('joins nothing when disconnected while its code loads', async () => {
    const loaded = new RecordingRoom();
    let finishLoad!: (room: GroupCallRoom) => void;
    const room = new DeferredGroupCallRoom(() => new Promise((resolve) => (finishLoad = resolve)));
    const connecting = room.connect('wss://media.example/rtc', 'token', true);
    // Disconnect marks the room closed before its first await, so the earlier connect, still
    // waiting for the load, finds the mark and returns without joining.
    const leaving = room.disconnect();
    finishLoad(loaded);
    await Promise.all([connecting, leaving]);
    expect(loaded.calls).toEqual(['disconnect']);
  });
});
