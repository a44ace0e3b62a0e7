/**
 * One video track of a group call as the screen draws it. A room hands out one handle per track, so
 * the same track is always the very same handle.
 */
export interface GroupCallVideo {
  /** Shows the track in the element. */
  attach(element: HTMLVideoElement): void;
  /** Stops showing it there. */
  detach(element: HTMLVideoElement): void;
}

/** The app's user id of a room identity: the identity up to its first ":", or all of it. */
export function userIdOfIdentity(identity: string): string {
  const colon = identity.indexOf(':');
  return colon < 0 ? identity : identity.slice(0, colon);
}

export interface GroupCallPersonFields {
  readonly identity: string;
  readonly mine: boolean;
  readonly speaking: boolean;
  readonly microphone: boolean;
  readonly video: GroupCallVideo | undefined;
  readonly screenShare: boolean;
}

/** One participant of a group call's room, as the screen shows it. */
export class GroupCallPerson implements GroupCallPersonFields {
  readonly identity: string;
  readonly userId: string;
  readonly mine: boolean;
  readonly speaking: boolean;
  readonly microphone: boolean;
  readonly video: GroupCallVideo | undefined;
  readonly screenShare: boolean;

  constructor(fields: GroupCallPersonFields) {
    this.identity = fields.identity;
    this.userId = userIdOfIdentity(fields.identity);
    this.mine = fields.mine;
    this.speaking = fields.speaking;
    this.microphone = fields.microphone;
    this.video = fields.video;
    this.screenShare = fields.screenShare;
  }

  /** The same participant drawn the same way; the user id and the mine flag are not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof GroupCallPerson &&
      other.identity === this.identity &&
      other.speaking === this.speaking &&
      other.microphone === this.microphone &&
      other.video === this.video &&
      other.screenShare === this.screenShare
    );
  }
}

/** Two people lists that describe the same room, element by element. */
export function samePeople(a: readonly GroupCallPerson[], b: readonly GroupCallPerson[]): boolean {
  return a.length === b.length && a.every((person, i) => person.equals(b[i]));
}
