import { CallKind } from '../../../api/models/calls.ts';
import type { AppLocalizations } from '../../../l10n/locales.ts';
import type { CallPhase, CallView } from './call_view.ts';

/** The glyphs the call screen's controls show. */
export type CallGlyph =
  | 'videocam'
  | 'videocamOff'
  | 'screenShare'
  | 'stopScreenShare'
  | 'mic'
  | 'micOff'
  | 'volumeUp'
  | 'hearing'
  | 'call'
  | 'callEnd';

/** What a control asks of the call manager when tapped. */
export type CallOperation =
  | { readonly name: 'setCamera' | 'setScreenShare' | 'setMuted' | 'setLoudspeaker'; readonly on: boolean }
  | { readonly name: 'hangUp' | 'decline' | 'accept' };

/** A fixed fill of a control: red for ending or refusing, green for answering. */
export type CallTone = 'end' | 'answer';

export interface CallControl {
  readonly label: string;
  readonly glyph: CallGlyph;
  /** The control's state, shown when it has no fixed tone. */
  readonly active: boolean;
  readonly tone: CallTone | undefined;
  readonly operation: CallOperation;
}

/** The controls of a call by its phase. */
export type CallControls =
  /** Ended: no controls, only the room they took. */
  | { readonly kind: 'none' }
  /** Ringing this phone: Decline and Accept, and maybe "Answer without video" under them. */
  | {
      readonly kind: 'answer';
      readonly decline: CallControl;
      readonly accept: CallControl;
      readonly withoutVideo: string | undefined;
    }
  /** Up: one docked row of equal shares. */
  | { readonly kind: 'row'; readonly controls: readonly CallControl[] };

const control = (
  label: string,
  glyph: CallGlyph,
  active: boolean,
  operation: CallOperation,
  tone?: CallTone,
): CallControl => ({ label, glyph, active, tone, operation });

/** The controls shown for `view`. */
export function callControls(texts: AppLocalizations, view: CallView): CallControls {
  switch (view.phase) {
    case 'ended':
      return { kind: 'none' };
    case 'incoming': {
      const video = view.call.kind === CallKind.video && view.call.video;
      return {
        kind: 'answer',
        decline: control(texts.callsDecline, 'callEnd', false, { name: 'decline' }, 'end'),
        accept: control(texts.callsAccept, video ? 'videocam' : 'call', false, { name: 'accept' }, 'answer'),
        withoutVideo: video ? texts.callsAnswerWithoutVideo : undefined,
      };
    }
    case 'outgoing':
    case 'connecting':
    case 'connected':
    case 'reconnecting':
      return { kind: 'row', controls: rowControls(texts, view) };
  }
}

function rowControls(texts: AppLocalizations, view: CallView): CallControl[] {
  const row: CallControl[] = [];
  if (view.videoAvailable) {
    row.push(
      view.camera
        ? control(texts.callsTurnOffCamera, 'videocam', true, { name: 'setCamera', on: false })
        : control(texts.callsTurnOnCamera, 'videocamOff', false, { name: 'setCamera', on: true }),
    );
    if (view.phase === 'connected') {
      row.push(
        view.screenSharing
          ? control(texts.callsStopSharing, 'stopScreenShare', true, { name: 'setScreenShare', on: false })
          : control(texts.callsShareScreen, 'screenShare', false, { name: 'setScreenShare', on: true }),
      );
    }
  }
  row.push(
    view.muted
      ? control(texts.callsUnmute, 'micOff', true, { name: 'setMuted', on: false })
      : control(texts.callsMute, 'mic', false, { name: 'setMuted', on: true }),
  );
  if (view.loudspeaker !== undefined) {
    row.push(
      control(texts.callsSpeaker, view.loudspeaker ? 'volumeUp' : 'hearing', view.loudspeaker, {
        name: 'setLoudspeaker',
        on: !view.loudspeaker,
      }),
    );
  }
  row.push(control(texts.callsHangUp, 'callEnd', false, { name: 'hangUp' }, 'end'));
  return row;
}

/** Whether the controls sit in the glass dock: in every phase but ringing this phone and ended. */
export function controlsDocked(phase: CallPhase): boolean {
  return phase !== 'incoming' && phase !== 'ended';
}

/** Whether "Switch camera" is offered: while the own camera runs and the call is neither ringing here nor over. */
export function switchCameraShown(view: Pick<CallView, 'camera' | 'phase'>): boolean {
  return view.camera && view.phase !== 'incoming' && view.phase !== 'ended';
}

/** Whether "Add person" is offered: while connected, when a group call can be started. */
export function addPersonShown(phase: CallPhase, addingPossible: boolean): boolean {
  return phase === 'connected' && addingPossible;
}

/** Whether the controls hide themselves after a while: only in a connected call drawn with video. */
export function controlsHide(phase: CallPhase, video: boolean): boolean {
  return video && phase === 'connected';
}

/** Whether the rings move around the avatar: while the call is ringing or on its way. */
export function ringsMove(phase: CallPhase): boolean {
  return phase !== 'connected' && phase !== 'ended';
}

/** Whether the line under the name tells of a problem (and is drawn light red). */
export function statusIsProblem(view: Pick<CallView, 'phase' | 'problem'>): boolean {
  return view.phase === 'ended' && view.problem !== undefined;
}

/** Whether the other party's camera-off view says so in words: once the call is being set up or up. */
export function cameraOffLineShown(phase: CallPhase): boolean {
  return phase === 'connecting' || phase === 'connected' || phase === 'reconnecting';
}

/** What a video area of the stage shows: the own camera, the other party's view, or black. */
export type StageArea = 'own' | 'other' | 'black';

export interface StageLayout {
  /** What fills the screen. */
  readonly main: StageArea;
  /** What the floating tile shows; none without a tile. */
  readonly tile: StageArea | undefined;
  /** Whether the main area is announced as "Your video" (else the tile is, when there is one). */
  readonly mainIsYours: boolean;
}

/**
 * The video stage: `ringing` while the call rings (incoming or outgoing), `ownVideo` when the own camera
 * stream exists, `swapped` when the person swapped the videos.
 */
export function stageLayout(ringing: boolean, ownVideo: boolean, swapped: boolean): StageLayout {
  const layout = (main: StageArea, tile: StageArea | undefined): StageLayout => ({
    main,
    tile,
    mainIsYours: swapped,
  });
  if (ringing) {
    if (ownVideo) return layout('own', undefined);
    return layout(swapped ? 'black' : 'other', undefined);
  }
  if (!swapped) return layout('other', ownVideo ? 'own' : undefined);
  return layout(ownVideo ? 'own' : 'black', 'other');
}
