/*
 * Checks how `BrowserCallSystem` turns successive call states into recorded steps and a held
 * screen wake lock. Each `apply` is compared with the state applied before it, so the order of
 * calls within a test decides which steps come out. The fake wake lock shows what is held and can
 * refuse or delay a request, and the fake lifecycle plays the page being hidden and shown. The
 * first group covers the steps and their order, the second the wake lock's life across page
 * changes, late grants and disposal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../../platform/lifecycle/index.ts';
import { CallSystemState, type CallSystemFlags } from '../domain/call_system_state.ts';
import { BrowserCallSystem, type ScreenWakeLock, type WakeLockHold } from './call_system.ts';

const state = (flags: Partial<CallSystemFlags>) => new CallSystemState(flags);

/** A wake lock whose requests the test grants or refuses. */
class FakeWakeLock implements ScreenWakeLock {
  readonly holds: { released: boolean; release(): Promise<void> }[] = [];
  refuse: Error | undefined;
  /** Requests not answered yet, when the test answers them itself. */
  readonly waiting: (() => void)[] = [];
  answerLater = false;

  /**
   * A refusal comes before anything is recorded, so `holds` has one entry for each request granted
   * or still waiting, and none for a refused one.
   */
  request(): Promise<WakeLockHold> {
    if (this.refuse !== undefined) return Promise.reject(this.refuse);
    const hold = {
      released: false,
      release() {
        // The flag changes synchronously, before the returned promise settles, so `held` drops as
        // soon as `release` is called.
        hold.released = true;
        return Promise.resolve();
      },
    };
    this.holds.push(hold);
    if (!this.answerLater) return Promise.resolve(hold);
    return new Promise((resolve) => this.waiting.push(() => resolve(hold)));
  }

  /**
   * Counts a hold whose request is still waiting as well, since `request` records it before
   * answering.
   */
  get held(): number {
    return this.holds.filter((h) => !h.released).length;
  }
}

const texts = { channel: 'Calls', hangUp: 'Hang up', text: 'Ongoing voice call', title: 'Asha' };
/**
 * `voice` and `speaker` differ only in proximity, so moving between them yields a single step.
 */
const voice = state({ ongoing: true, proximity: true });
const speaker = state({ ongoing: true });
const videoCall = state({ ongoing: true, video: true, keepScreenOn: true, pictureInPicture: true });

function setUp() {
  const wakeLock = new FakeWakeLock();
  const lifecycle = new FakeAppLifecycle();
  const system = new BrowserCallSystem(wakeLock, lifecycle);
  const methods = () => system.sent.map((s) => s.method);
  const stepsOf = async (next: CallSystemState) => {
    // `sent` is the system's own growing list, so its length before the apply marks where the new
    // steps begin. This works while a test stays within the 100 steps kept; beyond that the oldest
    // are dropped and the index shifts.
    const from = system.sent.length;
    await system.apply(next, texts);
    return system.sent.slice(from);
  };
  return { wakeLock, lifecycle, system, methods, stepsOf };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserCallSystem.apply', () => {
  it('sends nothing for a state equal to the last, even with other texts', async () => {
    const { system, stepsOf } = setUp();
    expect(await stepsOf(CallSystemState.off)).toEqual([]);
    await system.apply(voice, texts);
    // A new object with the same flags, which shows that states are compared by content and not by
    // identity.
    expect(await stepsOf(state({ ongoing: true, proximity: true }))).toEqual([]);
    await system.apply(voice, { ...texts, title: 'Ravi' });
    // Both steps, `ongoing` and `proximity`, come from the first apply. Texts take no part in the
    // comparison, so a new title alone sends nothing.
    expect(system.sent).toHaveLength(2);
  });

  it('shows the ongoing call with its texts, and shows it again when the camera turns on', async () => {
    const { stepsOf } = setUp();
    expect(await stepsOf(voice)).toEqual([
      { method: 'ongoing', arguments: { ...texts, video: false } },
      { method: 'proximity', arguments: { on: true } },
    ]);
    // `ongoing` is sent again because `video` changed while the call stayed up; proximity was on
    // and is not set in this state, so it is switched off.
    expect(await stepsOf(state({ ongoing: true, video: true, keepScreenOn: true }))).toEqual([
      { method: 'ongoing', arguments: { ...texts, video: true } },
      { method: 'proximity', arguments: { on: false } },
      { method: 'keepScreenOn', arguments: { on: true } },
    ]);
  });

  it('toggles only the proximity sensor when a voice call moves to the loudspeaker and back', async () => {
    const { system, stepsOf } = setUp();
    await system.apply(voice, texts);
    expect(await stepsOf(speaker)).toEqual([{ method: 'proximity', arguments: { on: false } }]);
    expect(await stepsOf(voice)).toEqual([{ method: 'proximity', arguments: { on: true } }]);
  });

  it.each<[string, CallSystemState, string[]]>([
    ['a voice call', voice, ['stopOngoing', 'proximity']],
    ['a video call with the camera on', videoCall, ['stopOngoing', 'keepScreenOn', 'pictureInPicture']],
    [
      'every flag on',
      state({ ongoing: true, video: true, proximity: true, keepScreenOn: true, pictureInPicture: true }),
      ['stopOngoing', 'proximity', 'keepScreenOn', 'pictureInPicture'],
    ],
  ])('ends %s by stopping the ongoing call, then each flag that was on, in order', async (_, up, ending) => {
    const { system, stepsOf, wakeLock } = setUp();
    await system.apply(up, texts);
    const steps = await stepsOf(CallSystemState.off);
    // Only flags that differ from the last state give a step: the video call never had proximity
    // on, so its ending has none.
    expect(steps.map((s) => s.method)).toEqual(ending);
    // `stopOngoing` carries no arguments, hence the check before reading them.
    for (const step of steps) if ('arguments' in step) expect(step.arguments).toEqual({ on: false });
    expect(wakeLock.held).toBe(0);
  });

  it('keeps the screen on while a call rings and lets it go once the call is up as a voice call', async () => {
    const { system, wakeLock, methods } = setUp();
    await system.apply(state({ keepScreenOn: true }), texts);
    expect(wakeLock.held).toBe(1);
    await system.apply(voice, texts);
    // The first `keepScreenOn` turns it on for ringing and the last turns it off. Ringing is not
    // an ongoing call, so `ongoing` first appears with the second apply.
    expect(methods()).toEqual(['keepScreenOn', 'ongoing', 'proximity', 'keepScreenOn']);
    expect(wakeLock.held).toBe(0);
  });

  it('logs a refused wake lock, ends the apply and keeps the state as applied', async () => {
    const { system, wakeLock, methods } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    wakeLock.refuse = new DOMException('The page is hidden', 'NotAllowedError');
    await system.apply(videoCall, texts);
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      'orlavo.calls WARN: Android call support not applied (The page is hidden)',
    );
    // The step is recorded before the lock is requested, so `keepScreenOn` is listed although it
    // was refused. The rejection then skips `pictureInPicture`, which comes later in the same
    // apply.
    expect(methods()).toEqual(['ongoing', 'keepScreenOn']);
    // The state is stored before its steps run, so repeating it counts as no change and asks for
    // no lock.
    await system.apply(videoCall, texts);
    expect(methods()).toEqual(['ongoing', 'keepScreenOn']);
    expect(system.pictureInPicture.value).toBe(false);
  });

  it('records the steps where the browser has no wake lock', async () => {
    // Without a wake lock the request resolves at once, so the apply carries on to
    // `pictureInPicture` instead of stopping as it does on a refusal.
    const system = new BrowserCallSystem(undefined, new FakeAppLifecycle());
    await system.apply(videoCall, texts);
    await system.apply(CallSystemState.off, texts);
    expect(system.sent.map((s) => s.method)).toEqual([
      'ongoing',
      'keepScreenOn',
      'pictureInPicture',
      'stopOngoing',
      'keepScreenOn',
      'pictureInPicture',
    ]);
  });
});

describe('the screen wake lock', () => {
  const screenOn = state({ keepScreenOn: true });

  it('is taken again when the page is shown while the screen is to stay on, and not after', async () => {
    const { system, wakeLock, lifecycle } = setUp();
    await system.apply(screenOn, texts);
    // The browser lets a wake lock go while the page is hidden.
    lifecycle.set('paused');
    // The system still refers to this hold; its `released` flag is what makes the next 'resumed'
    // request a new one.
    void wakeLock.holds[0]!.release();
    lifecycle.set('resumed');
    await vi.waitFor(() => expect(wakeLock.held).toBe(1));
    expect(wakeLock.holds).toHaveLength(2);
    // Turning the state off also clears the wish to keep the screen on, so the second 'resumed'
    // asks for nothing and the count stays at 2.
    await system.apply(CallSystemState.off, texts);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await Promise.resolve();
    expect(wakeLock.holds).toHaveLength(2);
    expect(wakeLock.held).toBe(0);
  });

  it('is not taken twice when the page is shown while it is held', async () => {
    const { system, wakeLock, lifecycle } = setUp();
    await system.apply(screenOn, texts);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await Promise.resolve();
    expect(wakeLock.holds).toHaveLength(1);
  });

  it('is let go when it is granted after the screen no longer has to stay on', async () => {
    const { system, wakeLock } = setUp();
    wakeLock.answerLater = true;
    // Not awaited here, because this apply cannot finish until the test answers the request.
    const taking = system.apply(screenOn, texts);
    // There is no granted hold to release yet, so this only records that the screen may go off.
    // The pending request reads that once it is answered and releases its hold itself.
    await system.apply(CallSystemState.off, texts);
    wakeLock.waiting.shift()!();
    await taking;
    expect(wakeLock.holds).toHaveLength(1);
    expect(wakeLock.held).toBe(0);
  });

  it('logs a refusal when the page is shown again', async () => {
    const { system, wakeLock, lifecycle } = setUp();
    await system.apply(screenOn, texts);
    // Unless the hold is released first, showing the page would request nothing and the refusal
    // would never occur.
    void wakeLock.holds[0]!.release();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    wakeLock.refuse = new Error('Wake lock unavailable');
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        'orlavo.calls WARN: Android call support not applied (Wake lock unavailable)',
      ),
    );
  });

  it('is let go and no longer follows the page once the container ends', async () => {
    const { system, wakeLock, lifecycle } = setUp();
    await system.apply(screenOn, texts);
    system.dispose();
    // `dispose` starts the release without waiting for it, so the test yields once before
    // checking.
    await Promise.resolve();
    expect(wakeLock.held).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
