/*
 * Checks the value object for the phone's call state first, then the rule that derives it from a
 * call view. The second part compares states through their text, so it relies on the first part's
 * proof that the text names all five flags.
 */
import { describe, expect, it } from 'vitest';
import { callOut } from '../testing/call_fakes.ts';
import { CallSystemState, callSystemStateFor, type CallSystemFlags } from './call_system_state.ts';
import { CallView, type CallPhase, type CallViewFields } from './call_view.ts';

const state = (flags: Partial<CallSystemFlags>) => new CallSystemState(flags);
const view = (phase: CallPhase, fields: Partial<CallViewFields> = {}) =>
  CallView.of(callOut(), phase, fields);

describe('CallSystemState', () => {
  it('is equal on all five flags and writes them out', () => {
    const a = state({ ongoing: true, proximity: true });
    expect(a.equals(state({ ongoing: true, proximity: true }))).toBe(true);
    for (const flag of ['ongoing', 'video', 'proximity', 'keepScreenOn', 'pictureInPicture'] as const) {
      // The computed key comes after the spread values and so replaces one of them: each turn
      // differs from `a` in a single flag, which catches a flag left out of `equals`.
      expect(a.equals(state({ ongoing: true, proximity: true, [flag]: !a[flag] }))).toBe(false);
    }
    expect(String(a)).toBe(
      'CallSystemState(ongoing: true, video: false, proximity: true, keepScreenOn: false, pictureInPicture: false)',
    );
  });
});

describe('callSystemStateFor', () => {
  const voiceEarpiece = { ongoing: true, proximity: true };
  // The boolean is passed in rather than derived from the view, so a row can pair an ended or
  // incoming call with drawn video and show that the phase wins. Proximity needs a loudspeaker
  // value of exactly false; a route not yet chosen leaves it off. Picture-in-picture also needs a
  // connected or reconnecting phase.
  it.each<[string, CallView | undefined, boolean, Partial<CallSystemFlags>]>([
    ['no call', undefined, false, {}],
    ['an ended video call', view('ended', { camera: true, loudspeaker: true }), true, {}],
    ['an incoming call', view('incoming'), true, { keepScreenOn: true }],
    ['an outgoing voice call, route not chosen', view('outgoing'), false, { ongoing: true }],
    [
      'a connecting voice call on the earpiece',
      view('connecting', { loudspeaker: false }),
      false,
      voiceEarpiece,
    ],
    [
      'a connected voice call on the loudspeaker',
      view('connected', { loudspeaker: true }),
      false,
      { ongoing: true },
    ],
    [
      'an outgoing video call',
      view('outgoing', { camera: true, loudspeaker: false }),
      true,
      { ongoing: true, video: true, keepScreenOn: true },
    ],
    [
      'a connected video call',
      view('connected', { camera: true, loudspeaker: false }),
      true,
      { ongoing: true, video: true, keepScreenOn: true, pictureInPicture: true },
    ],
    [
      "a reconnecting call showing the other party's camera only",
      view('reconnecting', { loudspeaker: false }),
      true,
      { ongoing: true, keepScreenOn: true, pictureInPicture: true },
    ],
  ])('%s', (_, v, video, flags) => {
    // Comparing the texts makes a failure show the flags by name.
    expect(String(callSystemStateFor(v, video))).toBe(String(state(flags)));
  });
});
