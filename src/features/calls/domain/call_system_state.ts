import type { CallView } from './call_view.ts';

export interface CallSystemFlags {
  /** A call is up (not ringing, not ended); the ongoing-call notification is shown. */
  readonly ongoing: boolean;
  /** The call sends camera video. */
  readonly video: boolean;
  /** The proximity sensor may turn the screen off (ear-piece voice call). */
  readonly proximity: boolean;
  /** The screen stays on. */
  readonly keepScreenOn: boolean;
  /** The app may be shown in picture-in-picture when it is left. */
  readonly pictureInPicture: boolean;
}

/** What the phone itself does for the call: an immutable value, equal when all five flags are. */
export class CallSystemState implements CallSystemFlags {
  static readonly off = new CallSystemState({});

  readonly ongoing: boolean;
  readonly video: boolean;
  readonly proximity: boolean;
  readonly keepScreenOn: boolean;
  readonly pictureInPicture: boolean;

  constructor(flags: Partial<CallSystemFlags>) {
    this.ongoing = flags.ongoing ?? false;
    this.video = flags.video ?? false;
    this.proximity = flags.proximity ?? false;
    this.keepScreenOn = flags.keepScreenOn ?? false;
    this.pictureInPicture = flags.pictureInPicture ?? false;
    Object.freeze(this);
  }

  equals(other: CallSystemState): boolean {
    return (
      this.ongoing === other.ongoing &&
      this.video === other.video &&
      this.proximity === other.proximity &&
      this.keepScreenOn === other.keepScreenOn &&
      this.pictureInPicture === other.pictureInPicture
    );
  }

  toString(): string {
    return (
      `CallSystemState(ongoing: ${this.ongoing}, video: ${this.video}, proximity: ${this.proximity}, ` +
      `keepScreenOn: ${this.keepScreenOn}, pictureInPicture: ${this.pictureInPicture})`
    );
  }
}

/** The state the phone is brought to for `view`; `showsVideo` is whether the call is drawn as video. */
export function callSystemStateFor(view: CallView | undefined, showsVideo: boolean): CallSystemState {
  if (view === undefined || view.phase === 'ended') return CallSystemState.off;
  if (view.phase === 'incoming') return new CallSystemState({ keepScreenOn: true });
  return new CallSystemState({
    ongoing: true,
    video: view.camera,
    proximity: !showsVideo && view.loudspeaker === false,
    keepScreenOn: showsVideo,
    pictureInPicture: showsVideo && (view.phase === 'connected' || view.phase === 'reconnecting'),
  });
}
