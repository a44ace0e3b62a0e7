import type { Broadcast } from '../../../core/realtime/broadcast.ts';
import type { GroupCallPerson } from '../domain/group_call_person.ts';

/**
 * One group call's room on a media server: joins it, publishes the person's sound and video and reports
 * who is there. Made for one call, connected once, disconnected once.
 */
export interface GroupCallRoom {
  /** Joins the room and publishes the microphone, and the camera when asked; failures reach the caller. */
  connect(url: string, token: string, camera: boolean): Promise<void>;
  /** A fresh list after every change in the room, the person first. */
  readonly people: Pick<Broadcast<readonly GroupCallPerson[]>, 'listen'>;
  /** One event each time the room reports that it was disconnected. */
  readonly disconnected: Pick<Broadcast<void>, 'listen'>;
  /** The switches do nothing while the room has no local participant. */
  setMicrophone(on: boolean): Promise<void>;
  setCamera(on: boolean): Promise<void>;
  setScreenShare(on: boolean): Promise<void>;
  /** Turns the camera between front and back. */
  flipCamera(): Promise<void>;
  /** Leaves the room and releases everything; its streams close. */
  disconnect(): Promise<void>;
}

/** Makes a new room for each call. */
export type GroupCallRoomFactory = () => GroupCallRoom;
