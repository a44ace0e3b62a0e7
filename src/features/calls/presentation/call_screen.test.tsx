// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallKind } from '../../../api/models/calls.ts';
import { AsyncValue, Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { imageFetcherProvider } from '../../../core/images/providers.ts';
import { clockProvider } from '../../../core/providers.ts';
import { isolateName } from '../../../core/validation/names.ts';
import { OvThemeProvider } from '../../../design/index.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { chatOut, chatProvider, peopleProvider } from '../../chats/index.ts';
import type { CallManager } from '../application/call_manager.ts';
import { CallView, type CallPhase, type CallViewFields } from '../domain/call_view.ts';
import { callOut } from '../testing/call_fakes.ts';
import { groupCallManagerProvider, groupCallsOnProvider } from '../application/group_call_providers.ts';
import type { GroupCallView } from '../domain/group_call_view.ts';
import { FakeGroupCallManager, groupView } from '../testing/group_call_fakes.ts';
import { pickPeopleToAdd } from './add_people_sheet.tsx';
import { CallScreen } from './call_screen.tsx';
import { callVideoBuilderProvider } from './call_stage.tsx';

/**
 * Plays calls through the call screen by handing it views and checking what is drawn and what the
 * manager is asked to do. `show` mounts the screen with a first view and returns `next`, which
 * gives a later view to the same mounted screen. Streams carry just an id, which the overridden
 * video builder writes into the markup, so tests can tell which camera is where. `beforeEach`
 * starts a fake clock at `t0` and renews `manager` and `groups`; both are read when the screen
 * renders, so a test that needs other `groups` sets them before `show`.
 */
const own = { id: 'own camera' } as unknown as MediaStream;
const remote = { id: 'remote camera' } as unknown as MediaStream;
/**
 * Both the start of the fake clock and the `connectedAt` of most views, so a call connected at
 * `t0` has run for zero seconds when first drawn.
 */
const t0 = new Date('2026-12-27T10:00:00Z');

function fakeManager() {
  // The promise never settles, so nothing waiting on an action goes on, and a test sees the
  // request by itself.
  const never = () => new Promise<void>(() => undefined);
  return {
    myId: 'ravi',
    accept: vi.fn(never),
    decline: vi.fn(never),
    hangUp: vi.fn(never),
    setMuted: vi.fn(),
    setLoudspeaker: vi.fn(never),
    setCamera: vi.fn(never),
    setScreenShare: vi.fn(never),
    flipCamera: vi.fn(never),
    acceptSwitch: vi.fn(never),
    dismissSwitch: vi.fn(),
  };
}

let manager: ReturnType<typeof fakeManager>;
/** Whether group calls are on, and the group-call manager, if any. */
let groups: { on: boolean; manager: FakeGroupCallManager | undefined };

// Vitest lifts this call above the imports, so the screen's own import of the sheet gets the mock
// as well. The factory replaces the whole module, and `pickPeopleToAdd` is all that is left of it.
vi.mock('./add_people_sheet.tsx', () => ({ pickPeopleToAdd: vi.fn() }));
const pick = vi.mocked(pickPeopleToAdd);

/**
 * With `peer` false the chat names no other party, and the people map is empty too, so the name
 * cannot come from either. The group overrides are functions that look at `groups` when the
 * provider is first read. The clock makes a new `Date` at each call and so follows the fake time.
 */
function container(peer = true) {
  return new Container({
    overrides: [
      chatProvider('chat-1').overrideWithValue(
        AsyncValue.data(
          chatOut('chat-1', {
            kind: 'direct',
            ...(peer ? { peer: { id: 'asha', display_name: 'Asha' } } : {}),
          }),
        ),
      ),
      peopleProvider.overrideWithValue(AsyncValue.data(new Map())),
      groupCallsOnProvider.overrideWith(() => groups.on),
      groupCallManagerProvider.overrideWith(() => groups.manager?.manager),
      clockProvider.overrideWithValue(() => new Date()),
      imageFetcherProvider.overrideWithValue(() => Promise.resolve(undefined)),
      callVideoBuilderProvider.overrideWithValue((stream, { mirror, whole = false }) => (
        <div data-testid="video" data-stream={stream.id} data-mirror={mirror} data-whole={whole} />
      )),
    ],
  });
}

/**
 * `fields` belong to the view on this device, `call` to the call's record. The two can disagree,
 * which some tests below use.
 */
function view(phase: CallPhase, fields: Partial<CallViewFields> = {}, call: Record<string, unknown> = {}) {
  return CallView.of(callOut(call), phase, fields);
}

/**
 * The container is made once and reused by `next`, so a new view updates the mounted screen. State
 * held by the screen, such as swapped videos or a running countdown, carries over as it would in a
 * real call.
 */
function show(first: CallView, { peer = true } = {}) {
  const c = container(peer);
  const tree = (v: CallView) => (
    <ContainerScope container={c}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <CallScreen view={v} manager={manager as unknown as CallManager} />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>
  );
  const result = render(tree(first));
  return { ...result, next: (v: CallView) => result.rerender(tree(v)) };
}

const call = () => screen.getByRole('dialog', { name: `Call with ${isolateName('Asha')}` });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives the names in document order, falling back to the text of a button without a label. Tests
 * compare the whole list, so an extra, missing or moved control fails them.
 */
const labels = () =>
  screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
/** Whether the control named `name` is hidden: faded out and out of reach. */
const hidden = (name: string) => button(name).closest('[inert]') !== null;
/**
 * The first status region is the call's own status line; the prompt to switch to video is a second
 * one after it.
 */
const status = () => screen.getAllByRole('status')[0]!;
/**
 * Runs the timers inside `act`, so the state they change is drawn before the next check.
 */
const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
/**
 * Lists stream ids in document order, and an empty list means that no video is drawn inside `el`.
 */
const videoIn = (el: Element) =>
  [...el.querySelectorAll('[data-testid="video"]')].map((v) => v.getAttribute('data-stream'));

/**
 * Both cameras are on by default. `fields` is spread last, so a test can switch one off by passing
 * undefined for its stream.
 */
const connectedVideo = (fields: Partial<CallViewFields> = {}) =>
  view(
    'connected',
    {
      videoAvailable: true,
      camera: true,
      localVideo: own,
      remoteCamera: true,
      remoteStream: remote,
      connectedAt: t0,
      ...fields,
    },
    { kind: 'video' },
  );

beforeEach(() => {
  vi.useFakeTimers({ now: t0 });
  manager = fakeManager();
  groups = { on: false, manager: undefined };
  // The mock lives as long as the module, so without the reset the calls and the prepared answer
  // of one test would reach the next.
  pick.mockReset();
});

afterEach(() => {
  // The screen is taken down while the fake clock is still installed, so timers are cleared on the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('the controls of a connected video call', () => {
  it('hide 4 s after they were last shown, and a tap anywhere or a key press brings them back', () => {
    show(connectedVideo());
    // One millisecond before and then exactly at 4 s: together the two checks pin the limit from
    // both sides.
    advance(3999);
    expect(hidden('Hang up')).toBe(false);
    advance(1);
    expect(hidden('Hang up')).toBe(true);
    expect(hidden('Switch camera')).toBe(true);

    // A tap on an empty part of the stage.
    fireEvent.pointerDown(call().querySelector('.call-screen__main')!);
    expect(hidden('Hang up')).toBe(false);
    // After 3 s the press on Mute has to start the countdown anew. Had it not, the controls would
    // be gone 1 s later and the check 3999 ms on would fail.
    advance(3000);
    fireEvent.pointerDown(button('Mute'));
    advance(3999);
    expect(hidden('Hang up')).toBe(false);
    advance(1);
    expect(hidden('Hang up')).toBe(true);

    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'a' });
    expect(hidden('Hang up')).toBe(false);
    expect(hidden('Switch camera')).toBe(false);
  });

  it('come back with a new phase and hide again only once connected again', () => {
    const { next } = show(connectedVideo());
    advance(4000);
    expect(hidden('Hang up')).toBe(true);
    // Leaving `connected` shows the controls again, and the 10 s that follow are well past the
    // limit to prove that no countdown runs while reconnecting.
    next(connectedVideo().copyWith({ phase: 'reconnecting' }));
    expect(hidden('Hang up')).toBe(false);
    advance(10_000);
    expect(hidden('Hang up')).toBe(false);
    next(connectedVideo());
    advance(4000);
    expect(hidden('Hang up')).toBe(true);
    // The other party's and the own camera go off: a voice call again, which never hides.
    next(connectedVideo({ camera: false, localVideo: undefined, remoteCamera: false }));
    expect(hidden('Hang up')).toBe(false);
    advance(10_000);
    expect(hidden('Hang up')).toBe(false);
  });

  it('never hide in a voice call', () => {
    show(view('connected', { connectedAt: t0, loudspeaker: false }));
    advance(60_000);
    // Looks through the whole dialog for any hidden part, not just at one control.
    expect(call().querySelector('[inert]')).toBeNull();
  });
});

describe('the status line', () => {
  it('counts the connected time every second', () => {
    // The clock is moved before the first draw, without firing timers. 65.4 s count as 65 whole
    // seconds, so 1:05; one second later 66.4 s gives 1:06, and a further minute 126.4 s gives
    // 2:06.
    vi.setSystemTime(new Date(t0.getTime() + 65_400));
    show(view('connected', { connectedAt: t0 }));
    expect(status()).toHaveTextContent('1:05');
    advance(1000);
    expect(status()).toHaveTextContent('1:06');
    advance(60_000);
    expect(status()).toHaveTextContent('2:06');
  });

  it.each<[string, Partial<CallViewFields>, Record<string, unknown>, string, boolean]>([
    ['ended busy', {}, { status: 'ended', outcome: 'busy' }, 'Busy', false],
    ['ended declined', {}, { status: 'ended', outcome: 'declined' }, 'Declined', false],
    [
      'ended with a problem',
      { problem: 'generic' },
      { status: 'ended' },
      'Something went wrong. Please try again.',
      true,
    ],
  ])(
    '%s: the end text, in light red only for a problem, and no controls',
    (_, fields, record, text, problem) => {
      // Video stays available here, so the empty list of controls is owed to the ended phase and
      // not to a missing ability.
      show(view('ended', { videoAvailable: true, camera: false, ...fields }, record));
      expect(status()).toHaveTextContent(text);
      expect(status()).toHaveAttribute('data-problem', String(problem));
      expect(labels()).toEqual([]);
    },
  );
});

describe('a ringing video call', () => {
  it('shows the own camera full screen without a tile, and Accept can leave the camera off', () => {
    show(
      view(
        'incoming',
        { videoAvailable: true, camera: true, localVideo: own },
        { kind: 'video', video: true },
      ),
    );
    // Exactly one video is drawn: with no remote stream yet, the own camera fills the main area
    // and there is nothing to swap.
    expect(videoIn(call())).toEqual(['own camera']);
    expect(screen.queryByRole('button', { name: 'Swap videos' })).toBeNull();
    expect(labels()).toEqual(['Decline', 'Accept', 'Answer without video']);
    fireEvent.click(button('Answer without video'));
    expect(manager.accept).toHaveBeenCalledWith({ video: false });
    fireEvent.click(button('Accept'));
    // Plain Accept passes no options at all; just the button that leaves the camera off sends
    // `video: false`.
    expect(manager.accept).toHaveBeenLastCalledWith();
    fireEvent.click(button('Decline'));
    expect(manager.decline).toHaveBeenCalledTimes(1);
  });

  it('whose record carries no video offers no answer without video', () => {
    // The kind says video, but the record's `video` flag is off, and it is the flag that decides
    // whether the extra answer is offered.
    show(view('incoming', { videoAvailable: true }, { kind: 'video', video: false }));
    expect(labels()).toEqual(['Decline', 'Accept']);
  });

  it('moves the own camera to the tile once connected', () => {
    const { next } = show(
      view('incoming', { videoAvailable: true, camera: true, localVideo: own }, { kind: 'video' }),
    );
    next(connectedVideo());
    const tile = button('Swap videos');
    expect(videoIn(tile)).toEqual(['own camera']);
    // The picture sits inside the tile's button, so `hidden: true` lets the query find it even
    // where the accessibility tree leaves it out.
    expect(within(tile).getByRole('img', { hidden: true })).toHaveAccessibleName('Your video');
    expect(videoIn(call().querySelector('.call-screen__main')!)).toEqual(['remote camera']);
  });
});

describe('swapping the videos', () => {
  it('puts the own camera in the main area, and with no own video leaves it black', () => {
    const { next } = show(connectedVideo());
    fireEvent.click(button('Swap videos'));
    // A function and not a stored element, so each check looks at the main area as it is after the
    // latest view.
    const main = () => call().querySelector('.call-screen__main')!;
    expect(main()).toHaveAccessibleName('Your video');
    expect(videoIn(main())).toEqual(['own camera']);
    expect(videoIn(button('Swap videos'))).toEqual(['remote camera']);

    // The swap outlasts the loss of the own video: the main area stays the own side and goes
    // empty, and the remote camera keeps to the tile.
    next(connectedVideo({ camera: false, localVideo: undefined }));
    expect(main()).toHaveAccessibleName('Your video');
    expect(main()).toBeEmptyDOMElement();
    expect(videoIn(button('Swap videos'))).toEqual(['remote camera']);
  });
});

describe('the row of controls', () => {
  // A view without a `loudspeaker` value offers no Speaker button; either true or false brings it,
  // since then the route is known.
  it.each<[string, CallView, string[]]>([
    ['no Speaker while the route cannot be switched', view('connected'), ['Mute', 'Hang up']],
    [
      'no Share screen before the call is connected, also with video',
      view('connecting', { videoAvailable: true, camera: true, localVideo: own }, { kind: 'video' }),
      ['Switch camera', 'Swap videos', 'Turn off camera', 'Mute', 'Hang up'],
    ],
    [
      'every control of a connected video call',
      connectedVideo({ loudspeaker: true }),
      ['Switch camera', 'Swap videos', 'Turn off camera', 'Share screen', 'Mute', 'Speaker', 'Hang up'],
    ],
  ])('%s', (_, v, expected) => {
    show(v);
    expect(labels()).toEqual(expected);
  });

  it('asks the manager for the opposite of each state, and reports the states as pressed', () => {
    show(connectedVideo({ muted: true, loudspeaker: false, screenSharing: false }));
    expect(button('Turn off camera')).toHaveAttribute('aria-pressed', 'true');
    expect(button('Unmute')).toHaveAttribute('aria-pressed', 'true');
    expect(button('Speaker')).toHaveAttribute('aria-pressed', 'false');
    expect(button('Share screen')).toHaveAttribute('aria-pressed', 'false');
    // The clicks can follow one another because the fake manager changes no view: each label is
    // still there when its turn comes.
    for (const name of ['Turn off camera', 'Share screen', 'Unmute', 'Speaker', 'Hang up', 'Switch camera']) {
      fireEvent.click(button(name));
    }
    // Each request is the reverse of the view: camera on asks for false, sharing off for true,
    // muted for false and loudspeaker off for true.
    expect(manager.setCamera).toHaveBeenCalledWith(false);
    expect(manager.setScreenShare).toHaveBeenCalledWith(true);
    expect(manager.setMuted).toHaveBeenCalledWith(false);
    expect(manager.setLoudspeaker).toHaveBeenCalledWith(true);
    expect(manager.hangUp).toHaveBeenCalledWith();
    expect(manager.flipCamera).toHaveBeenCalledTimes(1);
  });
});

describe('the voice card', () => {
  it('asks to switch to video in a live region', () => {
    show(view('connected', { videoAvailable: true, switchAsked: true, remoteMicrophone: false }));
    const prompt = screen.getAllByRole('status')[1]!;
    expect(prompt).toHaveTextContent(`${isolateName('Asha')} turned on the camera. Switch to video?`);
    expect(screen.getByText(`${isolateName('Asha')} is muted`)).toBeInTheDocument();
    // Both answers can be tried on one prompt, as it goes away with a new view and none is given
    // here.
    fireEvent.click(within(prompt).getByRole('button', { name: 'Not now' }));
    fireEvent.click(within(prompt).getByRole('button', { name: 'Turn on camera' }));
    expect(manager.dismissSwitch).toHaveBeenCalledTimes(1);
    expect(manager.acceptSwitch).toHaveBeenCalledTimes(1);
  });

  it('of an unknown party is named "Deleted user", without avatar or rings', () => {
    // The manager's own id is `ravi`, the caller, so the other party is `gone`, whom neither the
    // chat nor the people map knows. The shared `call` helper looks for Asha and cannot be used
    // here.
    show(view('outgoing', {}, { caller_id: 'ravi', callee_id: 'gone' }), { peer: false });
    expect(
      screen.getByRole('dialog', { name: `Call with ${isolateName('Deleted user')}` }),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent('Deleted user');
    expect(document.querySelector('.call-stage-pulse')).toBeNull();
  });
});

describe('the focus', () => {
  it('moves into the call when it opens, goes round its controls and returns when it goes', () => {
    // This button holds the focus beforehand so that there is somewhere to return to. It was added
    // by hand, so `cleanup` would leave it and the test removes it itself.
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    const { unmount } = show(view('connected', { loudspeaker: false }));
    expect(call()).toHaveFocus();
    // A dispatched key event does not move the focus by itself, so every move seen below comes
    // from the screen's own key handling.
    const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey });
    tab();
    expect(button('Mute')).toHaveFocus();
    // The order is Mute, Speaker, Hang up: two more tabs pass over Speaker, the next wraps round
    // to Mute, and Shift+Tab wraps back to Hang up.
    tab();
    tab();
    expect(button('Hang up')).toHaveFocus();
    tab();
    expect(button('Mute')).toHaveFocus();
    tab(true);
    expect(button('Hang up')).toHaveFocus();
    unmount();
    expect(outside).toHaveFocus();
    outside.remove();
  });
});

describe('"Add person"', () => {
  const phases: CallPhase[] = ['incoming', 'outgoing', 'connecting', 'connected', 'reconnecting', 'ended'];
  it.each([
    ['group calls off', false, true],
    ['no group-call manager', true, false],
    ['group calls on', true, true],
  ])('with %s: shown only while connected', (_, on, withManager) => {
    groups = { on, manager: withManager ? new FakeGroupCallManager() : undefined };
    // Each phase is mounted and taken down in turn, so the query never meets a button left by the
    // one before.
    const shown = phases.map((phase) => {
      const { unmount } = show(view(phase));
      const there = screen.queryByRole('button', { name: 'Add person' }) !== null;
      unmount();
      return there;
    });
    // With group calls on and a manager present this gives true at `connected` alone; in the other
    // two rows all six values are false.
    expect(shown).toEqual(phases.map((phase) => on && withManager && phase === 'connected'));
  });

  /** Taps "Add person" in a connected video call; the sheet answers `picked`, a start leaves `startsWith`. */
  async function add(picked: string[], startsWith: GroupCallView | undefined) {
    // The group manager, its outcome and the sheet's answer are all set before the screen is
    // drawn, as the tap sets the whole chain going.
    const group = new FakeGroupCallManager();
    group.startsWith = startsWith;
    groups = { on: true, manager: group };
    pick.mockResolvedValue(picked);
    const shown = show(view('connected', {}, { kind: 'video' }));
    fireEvent.click(button('Add person'));
    // Advancing by zero moves no time but lets pending promises run, so the sheet's answer and the
    // start that follows are done before the checks.
    await act(() => vi.advanceTimersByTimeAsync(0));
    return { group, shown };
  }

  it('offers everyone but the two in the call, starts a group call with the picked and hangs this one up', async () => {
    const { group } = await add(['meera', 'kiran'], groupView({ phase: 'joining' }));
    // The set holds the own id and the other party's, the two people who must not be offered
    // again.
    expect(pick.mock.calls).toEqual([[new Set(['ravi', 'asha'])]]);
    expect(group.asked).toEqual([['startCall', 'chat-1', CallKind.video, ['meera', 'kiran']]]);
    expect(manager.hangUp).toHaveBeenCalledOnce();
  });

  // The one-to-one call is given up just when a group call has really taken its place. A `joining`
  // view counts as that in the test above; no view or a mere `ringing` one does not, and hanging
  // up then would leave the person in no call.
  it.each([
    ['nobody is picked', [], undefined, []],
    ['the start fails', ['meera'], undefined, [['startCall', 'chat-1', CallKind.video, ['meera']]]],
    [
      'only a ring is there after the start',
      ['meera'],
      groupView({ phase: 'ringing' }),
      [['startCall', 'chat-1', CallKind.video, ['meera']]],
    ],
  ])('keeps the call going when %s', async (_, picked, after, asked) => {
    const { group } = await add(picked, after);
    expect(group.asked).toEqual(asked);
    expect(manager.hangUp).not.toHaveBeenCalled();
  });

  it('stops when the screen has gone while the sheet was open', async () => {
    const group = new FakeGroupCallManager();
    groups = { on: true, manager: group };
    // The executor of a promise runs at once, so `answer` is set as soon as the mock is prepared;
    // the `!` tells the type checker so.
    let answer!: (ids: string[]) => void;
    pick.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { unmount } = show(view('connected'));
    fireEvent.click(button('Add person'));
    unmount();
    // The answer comes after the unmount, and the async `act` lets what waits on it run. A group
    // manager is present and someone is picked, so the missing screen is the one thing that can
    // stop the start.
    await act(async () => answer(['meera']));
    expect(group.asked).toEqual([]);
    expect(manager.hangUp).not.toHaveBeenCalled();
  });
});
