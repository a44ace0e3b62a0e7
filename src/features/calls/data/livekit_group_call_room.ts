// The media server's client is loaded with the first room, never with the first screen: only its types
// are imported here.
import type {
  LocalParticipant,
  Participant,
  RemoteTrack,
  Room,
  RoomEventCallbacks,
  Track,
  TrackPublication,
} from 'livekit-client';
import { Broadcast } from '../../../core/realtime/broadcast.ts';
import { GroupCallPerson, type GroupCallVideo } from '../domain/group_call_person.ts';
import type { GroupCallRoom } from './group_call_room.ts';

type RoomEvent = keyof RoomEventCallbacks;

/**
 * The room's changes that bring a new people list besides its typed events: the client has no single
 * change notification, so the publishing and connection events stand in for it.
 */
const changeEvents: readonly RoomEvent[] = [
  'connectionStateChanged',
  'localTrackPublished',
  'localTrackUnpublished',
  'trackPublished',
  'trackUnpublished',
];

/** The typed events after which the people are reported afresh, besides (un)subscribing a track. */
const peopleEvents: readonly RoomEvent[] = [
  'activeSpeakersChanged',
  'trackMuted',
  'trackUnmuted',
  'participantConnected',
  'participantDisconnected',
];

type Facing = 'user' | 'environment';

export interface LiveKitGroupCallRoomOptions {
  /** Makes the client's room; by default loads the client and makes a room with its default options. */
  makeRoom?: () => Room | Promise<Room>;
}

async function clientRoom(): Promise<Room> {
  const { Room } = await import('livekit-client');
  return new Room();
}

type Handler = readonly [RoomEvent, RoomEventCallbacks[RoomEvent]];

/** Adds `handlers` to the room's events; gives the function that removes them again. */
function listenTo(room: Room, handlers: readonly Handler[]): () => void {
  for (const [event, handler] of handlers) room.on(event, handler);
  return () => {
    for (const [event, handler] of handlers) room.off(event, handler);
  };
}

/** A group call's room on a LiveKit media server. */
export class LiveKitGroupCallRoom implements GroupCallRoom {
  private readonly peopleStream = new Broadcast<readonly GroupCallPerson[]>('group_call_room');
  private readonly endStream = new Broadcast<void>('group_call_room');
  readonly people = this.peopleStream;
  readonly disconnected = this.endStream;

  private readonly made: Promise<Room>;
  private room: Room | undefined;
  private stopChanges: (() => void) | undefined;
  private disposeEvents: (() => void) | undefined;
  private facing: Facing = 'user';
  private leaving = false;
  private readonly videos = new WeakMap<Track, GroupCallVideo>();
  private readonly sounds = new Map<RemoteTrack, HTMLAudioElement>();

  constructor(options: LiveKitGroupCallRoomOptions = {}) {
    const makeRoom = options.makeRoom ?? clientRoom;
    this.made = Promise.resolve()
      .then(makeRoom)
      .then((room) => (this.room = room));
    // A room that could not be made fails its connect; until then the failure waits there.
    void this.made.catch(() => undefined);
  }

  async connect(url: string, token: string, camera: boolean): Promise<void> {
    const room = await this.made;
    if (this.leaving) return;
    const update = () => this.updatePeople();
    this.stopChanges = listenTo(
      room,
      changeEvents.map((event): Handler => [event, update]),
    );
    this.disposeEvents = this.listenToEvents(room, update);
    await room.connect(url, token);
    await this.local()?.setMicrophoneEnabled(true);
    if (camera) await this.local()?.setCameraEnabled(true);
    this.updatePeople();
  }

  async setMicrophone(on: boolean): Promise<void> {
    await this.local()?.setMicrophoneEnabled(on);
  }

  async setCamera(on: boolean): Promise<void> {
    await this.local()?.setCameraEnabled(on);
  }

  async setScreenShare(on: boolean): Promise<void> {
    await this.local()?.setScreenShareEnabled(on);
  }

  async flipCamera(): Promise<void> {
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    const local = this.local();
    if (local === undefined) return;
    for (const publication of local.videoTrackPublications.values()) {
      const track = publication.videoTrack;
      if (sourceOf(publication) !== 'camera' || track === undefined) continue;
      await track.restartTrack({ facingMode: this.facing });
      return;
    }
  }

  async disconnect(): Promise<void> {
    this.leaving = true;
    this.stopChanges?.();
    this.disposeEvents?.();
    const room = await this.made.catch(() => undefined);
    if (room !== undefined) {
      await room.disconnect();
      await room.dispose();
    }
    for (const [track, element] of this.sounds) unplay(track, element);
    this.sounds.clear();
    this.peopleStream.close();
    this.endStream.close();
  }

  /** The events listener: the end of the room, the people afresh, and the others' sound played. */
  private listenToEvents(room: Room, update: () => void): () => void {
    const onSubscribed: RoomEventCallbacks['trackSubscribed'] = (track) => {
      if (kindOf(track) === 'audio' && !this.sounds.has(track)) this.sounds.set(track, play(track));
      update();
    };
    const onUnsubscribed: RoomEventCallbacks['trackUnsubscribed'] = (track) => {
      const element = this.sounds.get(track);
      if (element !== undefined) {
        this.sounds.delete(track);
        unplay(track, element);
      }
      update();
    };
    return listenTo(room, [
      ['disconnected', () => this.endStream.emit()],
      ['trackSubscribed', onSubscribed],
      ['trackUnsubscribed', onUnsubscribed],
      ...peopleEvents.map((event): Handler => [event, update]),
    ]);
  }

  /** The person on this phone in the room: none before connect has joined and after disconnect. */
  private local(): LocalParticipant | undefined {
    const room = this.room;
    if (room === undefined || this.leaving) return undefined;
    const state: string = room.state;
    return state === 'disconnected' || state === 'connecting' ? undefined : room.localParticipant;
  }

  private updatePeople(): void {
    if (this.peopleStream.isClosed || this.room === undefined) return;
    const local = this.local();
    const people = [...this.room.remoteParticipants.values()].map((p) => this.person(p, false));
    if (local !== undefined) people.unshift(this.person(local, true));
    this.peopleStream.emit(people);
  }

  private person(participant: Participant, mine: boolean): GroupCallPerson {
    let shown: Track | undefined;
    let screenShare = false;
    for (const publication of participant.videoTrackPublications.values()) {
      const track = publication.videoTrack;
      if (track === undefined || publication.isMuted) continue;
      if (sourceOf(publication) === 'screen_share') {
        shown = track;
        screenShare = true;
        break;
      }
      shown ??= track;
    }
    return new GroupCallPerson({
      identity: participant.identity,
      mine,
      speaking: participant.isSpeaking,
      microphone: participant.isMicrophoneEnabled,
      video: shown === undefined ? undefined : this.videoOf(shown),
      screenShare,
    });
  }

  /** One handle per track, so the same track is always the very same handle. */
  private videoOf(track: Track): GroupCallVideo {
    let video = this.videos.get(track);
    if (video === undefined) {
      video = {
        attach: (element) => void track.attach(element),
        detach: (element) => void track.detach(element),
      };
      this.videos.set(track, video);
    }
    return video;
  }
}

// The client's enums exist only at run time of the client; their values are plain strings.
const sourceOf = (publication: TrackPublication): string => publication.source;
const kindOf = (track: Track): string => track.kind;

/** Plays a remote sound through a hidden audio element. */
function play(track: RemoteTrack): HTMLAudioElement {
  const element = document.createElement('audio');
  element.hidden = true;
  document.body.append(element);
  track.attach(element);
  return element;
}

function unplay(track: RemoteTrack, element: HTMLAudioElement): void {
  track.detach(element);
  element.remove();
}
