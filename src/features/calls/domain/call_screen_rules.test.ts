/*
 * Pins what the call screen shows for a call's phase and view fields: the controls, the dock, the
 * corner buttons, the status line and the video stage. Controls of a call that is up are turned
 * into text lines, so a table row can state label, glyph, look and tap result in one string. Those
 * lists are compared whole and in order, so adding, renaming or moving a control breaks the rows
 * that show it. The expected labels are the English texts, so a change of wording there shows up
 * here as well.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import { callOut } from '../testing/call_fakes.ts';
import {
  addPersonShown,
  callControls,
  cameraOffLineShown,
  controlsDocked,
  controlsHide,
  ringsMove,
  stageLayout,
  statusIsProblem,
  switchCameraShown,
  type CallControl,
  type StageArea,
} from './call_screen_rules.ts';
import { CallView, type CallPhase, type CallViewFields } from './call_view.ts';

const en = lookupAppLocalizations('en');
/**
 * Listed by hand for the "Add person" test: the array type does not demand completeness, so a new
 * phase has to be added here too.
 */
const phases: CallPhase[] = ['incoming', 'outgoing', 'connecting', 'connected', 'reconnecting', 'ended'];

/**
 * `fields` sets the state of the view, such as muted or camera, while `call` goes into the call
 * record underneath; the ringing tests vary the record.
 */
function view(phase: CallPhase, fields: Partial<CallViewFields> = {}, call: Record<string, unknown> = {}) {
  return CallView.of(callOut(call), phase, fields);
}

/** A control as one line: label, glyph, state (or tone) and what a tap asks. */
function line(c: CallControl): string {
  // Only the switching operations carry `on`, so this check also narrows the union. An unmuted
  // call's button prints as setMuted(true), since a tap asks for the opposite state; hanging up
  // prints as hangUp().
  const op = 'on' in c.operation ? `${c.operation.name}(${c.operation.on})` : `${c.operation.name}()`;
  // A fixed tone hides the state, as it does on the control itself: "Hang up" is not active, yet
  // it prints 'end' and not 'idle'.
  return `${c.label} | ${c.glyph} | ${c.tone ?? (c.active ? 'active' : 'idle')} | ${op}`;
}

function row(v: CallView): string[] {
  const controls = callControls(en, v);
  // Throwing narrows the type for the line below and names the kind that came instead.
  if (controls.kind !== 'row') throw new Error(`no row but ${controls.kind}`);
  return controls.controls.map(line);
}

/**
 * Ends each expected row below, as hanging up is possible in all the phases that have a row.
 */
const hangUp = 'Hang up | callEnd | end | hangUp()';
/**
 * The line of an unmuted call; the muted case spells out its own.
 */
const mute = 'Mute | mic | idle | setMuted(true)';

describe('the row of controls while the call is up', () => {
  // A loudspeaker of false still shows "Speaker", with the earpiece glyph; only a route left out
  // of the fields removes the control. The mapped entry yields three rows, one for each phase that
  // is up but not connected, where video brings the camera button but no screen sharing.
  it.each<[string, CallPhase, Partial<CallViewFields>, string[]]>([
    [
      'a voice call on the earpiece',
      'connected',
      { loudspeaker: false },
      [mute, 'Speaker | hearing | idle | setLoudspeaker(true)', hangUp],
    ],
    [
      'a muted voice call on the loudspeaker',
      'connected',
      { muted: true, loudspeaker: true },
      [
        'Unmute | micOff | active | setMuted(false)',
        'Speaker | volumeUp | active | setLoudspeaker(false)',
        hangUp,
      ],
    ],
    ['no Speaker while the route cannot be switched', 'connected', {}, [mute, hangUp]],
    [
      'a connected video call with the camera on',
      'connected',
      { videoAvailable: true, camera: true, loudspeaker: true },
      [
        'Turn off camera | videocam | active | setCamera(false)',
        'Share screen | screenShare | idle | setScreenShare(true)',
        mute,
        'Speaker | volumeUp | active | setLoudspeaker(false)',
        hangUp,
      ],
    ],
    [
      'sharing the screen with the camera off',
      'connected',
      { videoAvailable: true, screenSharing: true },
      [
        'Turn on camera | videocamOff | idle | setCamera(true)',
        'Stop sharing | stopScreenShare | active | setScreenShare(false)',
        mute,
        hangUp,
      ],
    ],
    ...(['outgoing', 'connecting', 'reconnecting'] as const).map(
      (phase): [string, CallPhase, Partial<CallViewFields>, string[]] => [
        `no Share screen while ${phase}, also with video`,
        phase,
        { videoAvailable: true, camera: true },
        ['Turn off camera | videocam | active | setCamera(false)', mute, hangUp],
      ],
    ),
    [
      'no camera controls without video, even with the camera flag left on',
      'connected',
      { videoAvailable: false, camera: true, screenSharing: true },
      [mute, hangUp],
    ],
  ])('%s', (_, phase, fields, expected) => {
    // The order is checked too: camera, sharing, mute, speaker, hang up.
    expect(row(view(phase, fields))).toEqual(expected);
  });
});

describe('the controls of a ringing call', () => {
  // Video is available in the view in each row, so the difference must come from the call record.
  // Both its kind and its video flag have to agree: kind 'video' with the flag false gets the
  // plain call glyph and no "Answer without video".
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['a video call that may carry video', { kind: 'video', video: true }, 'videocam', 'Answer without video'],
    ['a video call whose record says no video', { kind: 'video', video: false }, 'call', undefined],
    ['a voice call', { kind: 'voice', video: true }, 'call', undefined],
  ])('%s', (_, call, acceptGlyph, withoutVideo) => {
    const controls = callControls(en, view('incoming', { videoAvailable: true }, call));
    // The matchers leave `active` and `operation` open; the operations are compared separately
    // below.
    expect(controls).toEqual({
      kind: 'answer',
      decline: expect.objectContaining({ label: 'Decline', glyph: 'callEnd', tone: 'end' }) as unknown,
      accept: expect.objectContaining({ label: 'Accept', glyph: acceptGlyph, tone: 'answer' }) as unknown,
      withoutVideo,
    });
    // Only narrows the type: any other kind has already failed the comparison above, so no check
    // is skipped silently.
    if (controls.kind !== 'answer') return;
    expect([controls.decline.operation, controls.accept.operation]).toEqual([
      { name: 'decline' },
      { name: 'accept' },
    ]);
  });

  it('shows nothing once the call has ended, whatever it carried', () => {
    expect(callControls(en, view('ended', { videoAvailable: true, camera: true, muted: true }))).toEqual({
      kind: 'none',
    });
  });
});

describe('what each phase shows', () => {
  // docked, rings moving, camera-off line, controls hide (with video; never without)
  it.each<[CallPhase, boolean, boolean, boolean, boolean]>([
    ['incoming', false, true, false, false],
    ['outgoing', true, true, false, false],
    ['connecting', true, true, true, false],
    ['connected', true, false, true, true],
    ['reconnecting', true, true, true, false],
    ['ended', false, false, false, false],
  ])('%s', (phase, docked, rings, cameraOffLine, hides) => {
    expect([
      controlsDocked(phase),
      ringsMove(phase),
      cameraOffLineShown(phase),
      controlsHide(phase, true),
      controlsHide(phase, false),
    ]).toEqual([docked, rings, cameraOffLine, hides, false]);
  });
});

describe('the corner buttons', () => {
  it.each<[CallPhase, boolean]>([
    ['incoming', false],
    ['outgoing', true],
    ['connecting', true],
    ['connected', true],
    ['reconnecting', true],
    ['ended', false],
  ])('Switch camera while %s: %s with the camera on, never with it off', (phase, shown) => {
    expect([switchCameraShown({ phase, camera: true }), switchCameraShown({ phase, camera: false })]).toEqual(
      [shown, false],
    );
  });

  it.each(phases)('Add person while %s: never with group calls off, else only connected', (phase) => {
    expect([addPersonShown(phase, false), addPersonShown(phase, true)]).toEqual([
      false,
      phase === 'connected',
    ]);
  });
});

describe('the status line as a problem', () => {
  // A problem counts only together with 'ended': 'generic' while connecting stays false, and so
  // does an end without a problem.
  it.each<[CallPhase, string | undefined, boolean]>([
    ['ended', 'generic', true],
    ['ended', undefined, false],
    ['connecting', 'generic', false],
  ])('%s with problem %s: %s', (phase, problem, expected) => {
    expect(statusIsProblem({ phase, problem })).toBe(expected);
  });
});

describe('the video stage', () => {
  // The flags are ringing, own video and swapped, followed by the expected main area and tile.
  // Ringing rows never have a tile. Once the call is up, swapping trades the two areas, and a
  // missing own video leaves black in the main area, or no tile when not swapped.
  it.each<[string, boolean, boolean, boolean, StageArea, StageArea | undefined]>([
    ['ringing, own video', true, true, false, 'own', undefined],
    ['ringing, own video, swapped', true, true, true, 'own', undefined],
    ['ringing, no own video', true, false, false, 'other', undefined],
    ['ringing, no own video, swapped', true, false, true, 'black', undefined],
    ['up, own video', false, true, false, 'other', 'own'],
    ['up, no own video', false, false, false, 'other', undefined],
    ['up, swapped, own video', false, true, true, 'own', 'other'],
    [
      'up, swapped, no own video: black with the other party in the tile',
      false,
      false,
      true,
      'black',
      'other',
    ],
  ])('%s', (_, ringing, ownVideo, swapped, main, tile) => {
    expect(stageLayout(ringing, ownVideo, swapped)).toEqual({ main, tile, mainIsYours: swapped });
  });
});
