// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PublicUser } from '../../../api/models/users.ts';
import { AsyncValue, Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import {
  clearOvToasts,
  closeTopOvOverlay,
  ovBackDepth,
  OvThemeProvider,
  OvToastHost,
} from '../../../design/index.ts';
import { appLocalizationsEn as en } from '../../../l10n/gen/en.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { appLifecycleProvider, FakeAppLifecycle } from '../../../platform/lifecycle/index.ts';
import { chatOut, chatProvider, peopleProvider } from '../../chats/index.ts';
import { callManagerProvider } from '../application/call_providers.ts';
import { BrowserCallSystem, callSystemProvider } from '../data/call_system.ts';
import { callTonesProvider, type CallTones } from '../data/player_call_tones.ts';
import type { CallView } from '../domain/call_view.ts';
import type { GroupCallView } from '../domain/group_call_view.ts';
import { groupCallManagerProvider } from '../application/group_call_providers.ts';
import { FakeGroupCallManager, groupView } from '../testing/group_call_fakes.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { describeError } from '../../../l10n/describe_error.ts';
import { ringbackTone, ringTone, type Tone } from '../domain/tones.ts';
import { setup, type World } from '../testing/call_manager_world.ts';
import { CallLayer, GroupCallLayer } from './call_layer.tsx';

// The layer is what is tested here: the screen and the surface are stood in for by the view's phase.
vi.mock('./call_screen.tsx', () => ({
  // Vitest moves these mocks above the imports, so the layer gets them although it is imported
  // earlier in the text. Printing only the phase lets a test read the whole state of the screen as
  // one string, such as "screen incoming".
  CallScreen: ({ view }: { view: CallView }) => <p>screen {view.phase}</p>,
}));
vi.mock('./group_call_screen.tsx', () => ({
  GroupCallScreen: ({ view }: { view: GroupCallView }) => <p>group screen {view.phase}</p>,
}));
// The dialog role is what the tests look for to tell whether a call is drawn. The cast only lets
// children typed as unknown pass as JSX.
vi.mock('./call_stage.tsx', () => ({
  CallSurface: ({ children }: { children: unknown }) => <div role="dialog">{children as never}</div>,
  CallMiniStage: ({ view }: { view: CallView }) => <p>mini {view.phase}</p>,
}));

/**
 * Keeps the changes of tone and not the calls to `play`, so a test does not depend on how often
 * the layer renders.
 */
class RecordingTones implements CallTones {
  readonly played: (Tone | undefined)[] = [];
  play(tone: Tone | undefined): void {
    // The last entry of an empty list is undefined, which is also the value for silence. Without
    // the length check a first `play(undefined)` would be dropped, and the expected list
    // undefined, ring tone, undefined would lack its start.
    if (this.played.at(-1) !== tone || this.played.length === 0) this.played.push(tone);
  }
  dispose(): void {}
}

// The real timers come back last, so unmounting and clearing the toasts still run against the fake
// ones.
afterEach(() => {
  cleanup();
  clearOvToasts();
  vi.useRealTimers();
});
// With fake timers nothing that waits goes on by itself; a test has to advance the time.
beforeEach(() => vi.useFakeTimers());

/** The layer over a page, following the manager of `world` (switchable with `follow`). */
async function showLayer(world: World) {
  const tones = new RecordingTones();
  // The same lifecycle goes to the call system and into the container, so one `set` in a test
  // reaches both.
  const lifecycle = new FakeAppLifecycle();
  const system = new BrowserCallSystem(undefined, lifecycle);
  // Read by the override each time the provider is built, which is what lets `follow` swap the
  // manager without a new container.
  let manager = world.manager;
  const container = new Container({
    overrides: [
      callManagerProvider.overrideWith(() => manager),
      callTonesProvider.overrideWithValue(tones),
      callSystemProvider.overrideWithValue(system),
      appLifecycleProvider.overrideWithValue(lifecycle),
      chatProvider('chat-1').overrideWithValue(
        AsyncValue.data(
          chatOut('chat-1', { kind: 'direct', peer: { id: 'asha', display_name: 'Asha Verma' } }),
        ),
      ),
      peopleProvider.overrideWithValue(AsyncValue.data(new Map<string, PublicUser>())),
    ],
  });
  render(
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <CallLayer>
            <p>the page</p>
          </CallLayer>
          <OvToastHost />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
  // The screens' code loads once there is a manager.
  await act(() => vi.advanceTimersByTimeAsync(0));
  // Waits for the dynamic imports begun by then; inside `act`, so the renders they cause are done
  // before a test looks at the page.
  await act(() => vi.dynamicImportSettled());
  return {
    tones,
    lifecycle,
    system,
    container,
    // The variable has to change before the provider is invalidated, or the rebuild could pick up
    // the old manager again.
    follow: async (next: World) => {
      manager = next.manager;
      container.invalidate(callManagerProvider);
      await act(() => vi.advanceTimersByTimeAsync(0));
    },
  };
}

/**
 * Toasts are looked up in the overlay root by its id. A missing root reads as empty text, so "no
 * toast" can be checked before one was ever shown.
 */
const toastText = () => document.getElementById('ov-overlay-root')?.textContent ?? '';
/**
 * Runs one action inside `act`, waits for it and drops its result, so a test sees the page after
 * the updates it caused.
 */
const step = (run: () => Promise<unknown>) => act(async () => void (await run()));

describe('the call layer', () => {
  it('rings over the page with the ring tone, stops it once accepted, and draws the call while there is one', async () => {
    const world = setup();
    const layer = await showLayer(world);
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    await step(() => world.ring());
    expect(screen.getByRole('dialog').textContent).toBe('screen incoming');
    expect(screen.getByText('the page')).toBeTruthy();
    await step(() => world.accept());
    expect(screen.getByRole('dialog').textContent).toBe('screen connecting');
    // Silence before the call, the ring tone while it is incoming, and silence again from the
    // moment it is accepted.
    expect(layer.tones.played).toEqual([undefined, ringTone, undefined]);
  });

  it('plays the ringback while an outgoing call rings there', async () => {
    const world = setup('asha');
    const layer = await showLayer(world);
    await step(() => world.placed());
    expect(world.phase()).toBe('outgoing');
    expect(layer.tones.played.at(-1)).toBe(ringbackTone);
  });

  it('holds back while a call is shown, also when back comes twice, and lets it go after', async () => {
    const world = setup();
    await showLayer(world);
    // Measured and not assumed to be 0; what counts is that the call adds exactly one level and
    // gives it back.
    const before = ovBackDepth();
    await step(() => world.ring());
    expect(ovBackDepth()).toBe(before + 1);
    // Both calls report that back was handled, yet the depth stays one higher and the dialog stays
    // open: back is used up without ending the call.
    expect(closeTopOvOverlay()).toBe(true);
    expect(closeTopOvOverlay()).toBe(true);
    expect(ovBackDepth()).toBe(before + 1);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await step(() => world.manager.decline());
    // The declined call gets three seconds of fake time to leave the screen; only then must the
    // dialog and its back level be gone.
    await step(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ovBackDepth()).toBe(before);
  });

  it('turns the camera off while the page is hidden and on again when shown', async () => {
    const world = setup();
    const layer = await showLayer(world);
    // The spy still runs the real method. Comparing the full list of calls below also proves that
    // each change of visibility is passed on once, in order.
    const background = vi.spyOn(world.manager, 'setBackground');
    act(() => layer.lifecycle.set('paused'));
    act(() => layer.lifecycle.set('resumed'));
    expect(background.mock.calls).toEqual([[true], [false]]);
  });

  it("brings the phone's call state along, titled with the other party's name, and back to none after", async () => {
    const world = setup();
    const layer = await showLayer(world);
    await step(() => world.answered());
    // Looks at the first 'ongoing' message only, so later updates of the same call do not disturb
    // the check.
    expect(layer.system.sent.find((s) => s.method === 'ongoing')).toEqual({
      method: 'ongoing',
      arguments: {
        title: 'Asha Verma',
        text: en.callsVoiceCall,
        hangUp: 'Hang up',
        channel: 'Ongoing calls',
        video: false,
      },
    });
    await step(() => world.manager.hangUp());
    await step(() => vi.advanceTimersByTimeAsync(3000));
    // Counted and not just found, so that a second stop for the same call would fail here.
    expect(layer.system.sent.filter((s) => s.method === 'stopOngoing')).toHaveLength(1);
  });

  it('shows a problem as a toast, and follows a new manager for its problems and hang-up taps', async () => {
    const first = setup();
    const layer = await showLayer(first);
    // Emitted inside `act` so that the toast is drawn before the next line reads it.
    act(() => first.manager.problems.emit({ code: 'microphone_denied', error: undefined }));
    expect(toastText()).toContain(en.callsMicrophoneDenied);

    const second = setup();
    await layer.follow(second);
    // A different code from the one above, because that first toast may still be on screen. Text
    // for a missing microphone could only come from this emit, so its absence shows that the old
    // manager is no longer listened to.
    act(() => first.manager.problems.emit({ code: 'microphone_missing', error: undefined }));
    expect(toastText()).not.toContain(en.callsMicrophoneMissing);
    // The same code from the new manager does give the toast, which proves that the silence before
    // was due to the manager and not to the code.
    act(() => second.manager.problems.emit({ code: 'microphone_missing', error: undefined }));
    expect(toastText()).toContain(en.callsMicrophoneMissing);

    const hangUp = vi.spyOn(second.manager, 'hangUp');
    // The call system stays the same across the switch, so its hang-up tap has to reach whichever
    // manager is current.
    act(() => layer.system.hangUpTaps.emit());
    expect(hangUp).toHaveBeenCalledTimes(1);
  });
});

describe('the group-call layer', () => {
  /** The layer over a page, following `first` (none: signed out); `follow` switches managers. */
  async function showGroupLayer(first: FakeGroupCallManager | undefined) {
    // Undefined is a valid state here and makes the provider give no manager.
    let manager = first;
    const container = new Container({
      overrides: [groupCallManagerProvider.overrideWith(() => manager?.manager)],
    });
    render(
      <ContainerScope container={container}>
        <OvThemeProvider look="sage">
          <L10nProvider locale="en">
            <GroupCallLayer>
              <p>the page</p>
            </GroupCallLayer>
            <OvToastHost />
          </L10nProvider>
        </OvThemeProvider>
      </ContainerScope>,
    );
    // Time is advanced first because pending work may begin an import; the imports are waited for
    // after that.
    const settle = async () => {
      await act(() => vi.advanceTimersByTimeAsync(0));
      await act(() => vi.dynamicImportSettled());
    };
    await settle();
    return {
      follow: async (next: FakeGroupCallManager | undefined) => {
        manager = next;
        act(() => container.invalidate(groupCallManagerProvider));
        await settle();
      },
    };
  }

  it('shows the page alone and no toast without a manager', async () => {
    await showGroupLayer(undefined);
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toastText()).toBe('');
  });

  it('draws the call over the page while the manager has one', async () => {
    const manager = new FakeGroupCallManager();
    await showGroupLayer(manager);
    expect(screen.queryByRole('dialog')).toBeNull();
    // `void` keeps the callback from returning the assigned view, as `act` expects either nothing
    // or a promise.
    act(() => void (manager.view.value = groupView({ phase: 'ringing' })));
    expect(screen.getByRole('dialog').textContent).toBe('group screen ringing');
    act(() => void (manager.view.value = groupView()));
    expect(screen.getByRole('dialog').textContent).toBe('group screen connected');
    expect(screen.getByText('the page')).toBeTruthy();
    act(() => void (manager.view.value = undefined));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows each problem as a toast, and follows a new manager', async () => {
    const first = new FakeGroupCallManager();
    const layer = await showGroupLayer(first);
    // Two errors with different codes, so that the second toast check cannot pass on the text of
    // the first.
    const refused = new ApiException('forbidden');
    const offline = new ApiException('network_error');
    act(() => first.problems.emit(refused));
    expect(toastText()).toContain(describeError(en, refused));
    act(() => first.problems.emit(offline));
    expect(toastText()).toContain(describeError(en, offline));
    // Ten seconds of fake time clear the toasts. The checks for empty text after the switch mean
    // something only from an empty start.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(toastText()).toBe('');

    const second = new FakeGroupCallManager();
    // After the switch a problem of the first manager must leave the overlay empty, while one of
    // the second must show.
    await layer.follow(second);
    act(() => first.problems.emit(refused));
    expect(toastText()).toBe('');
    act(() => second.problems.emit(offline));
    expect(toastText()).toContain(describeError(en, offline));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // Going from a manager to none must also end the listening: the last emit has a live source
    // but may no longer produce a toast.
    await layer.follow(undefined);
    act(() => second.problems.emit(offline));
    expect(toastText()).toBe('');
  });
});
