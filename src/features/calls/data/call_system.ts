import { provider } from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import { Broadcast } from '../../../core/realtime/broadcast.ts';
import { ValueHolder } from '../../../core/realtime/value_holder.ts';
import { appLifecycleProvider, type AppLifecycle } from '../../../platform/lifecycle/index.ts';
import { CallSystemState } from '../domain/call_system_state.ts';

const TAG = 'calls';

/** The texts of the ongoing-call notification. */
export interface OngoingCallTexts {
  /** The name of its notification channel. */
  readonly channel: string;
  /** The label of its hang-up action. */
  readonly hangUp: string;
  readonly text: string;
  readonly title: string;
}

/** The phone's own part in a one-to-one call. */
export interface CallSystem {
  /** Brings the phone to `state`; a state equal to the last applied one does nothing. */
  apply(state: CallSystemState, texts: OngoingCallTexts): Promise<void>;
  /** Taps on the ongoing-call notification's hang-up action. */
  readonly hangUpTaps: Pick<Broadcast<void>, 'listen' | 'subscribe'>;
  /** Whether the app is shown in picture-in-picture now. */
  readonly pictureInPicture: { readonly value: boolean; listen(listener: (on: boolean) => void): () => void };
}

/** One step of an apply, as it is handed to the phone. */
export type CallSystemStep =
  | { readonly method: 'ongoing'; readonly arguments: OngoingCallTexts & { readonly video: boolean } }
  | { readonly method: 'stopOngoing' }
  | {
      readonly method: 'proximity' | 'keepScreenOn' | 'pictureInPicture';
      readonly arguments: { on: boolean };
    };

/** A held screen wake lock. */
export interface WakeLockHold {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The Screen Wake Lock API's request. */
export interface ScreenWakeLock {
  request(type: 'screen'): Promise<WakeLockHold>;
}

/** The most recent steps kept in `sent`. */
const keptSteps = 100;

/**
 * The call system in the browser. Keeping the screen on is a screen wake lock, which the browser lets
 * go while the page is hidden and which is taken again when it is shown. A page has no ongoing-call
 * notification, proximity screen-off or picture-in-picture of the whole app to drive: those steps are
 * only recorded, no hang-up tap ever comes and picture-in-picture stays off.
 */
export class BrowserCallSystem implements CallSystem {
  readonly hangUpTaps = new Broadcast<void>(TAG);
  readonly pictureInPicture = new ValueHolder(false);
  private readonly steps: CallSystemStep[] = [];
  private last = CallSystemState.off;
  private screenOn = false;
  private hold: WakeLockHold | undefined;
  private taking: Promise<void> | undefined;
  private readonly stopListening: () => void;

  constructor(
    private readonly wakeLock: ScreenWakeLock | undefined,
    lifecycle: AppLifecycle,
  ) {
    this.stopListening = lifecycle.listen((state) => {
      if (state === 'resumed' && this.screenOn) this.takeWakeLock().catch(notApplied);
    });
  }

  async apply(state: CallSystemState, texts: OngoingCallTexts): Promise<void> {
    const last = this.last;
    if (state.equals(last)) return;
    this.last = state;
    try {
      if (state.ongoing && (!last.ongoing || state.video !== last.video)) {
        const { channel, hangUp, text, title } = texts;
        this.send({ method: 'ongoing', arguments: { title, text, hangUp, channel, video: state.video } });
      } else if (!state.ongoing && last.ongoing) {
        this.send({ method: 'stopOngoing' });
      }
      if (state.proximity !== last.proximity) {
        this.send({ method: 'proximity', arguments: { on: state.proximity } });
      }
      if (state.keepScreenOn !== last.keepScreenOn) {
        this.send({ method: 'keepScreenOn', arguments: { on: state.keepScreenOn } });
        await this.keepScreenOn(state.keepScreenOn);
      }
      if (state.pictureInPicture !== last.pictureInPicture) {
        this.send({ method: 'pictureInPicture', arguments: { on: state.pictureInPicture } });
      }
    } catch (error) {
      notApplied(error);
    }
  }

  /** The most recent steps handed over, oldest first. */
  get sent(): readonly CallSystemStep[] {
    return this.steps;
  }

  /** Stops following the page's visibility and lets the wake lock go. */
  dispose(): void {
    this.stopListening();
    this.screenOn = false;
    this.releaseWakeLock().catch(notApplied);
  }

  private send(step: CallSystemStep): void {
    this.steps.push(step);
    if (this.steps.length > keptSteps) this.steps.splice(0, this.steps.length - keptSteps);
  }

  private keepScreenOn(on: boolean): Promise<void> {
    this.screenOn = on;
    return on ? this.takeWakeLock() : this.releaseWakeLock();
  }

  /** Takes the wake lock unless it is held or being taken; one granted after the screen may go off is let go. */
  private takeWakeLock(): Promise<void> {
    const wakeLock = this.wakeLock;
    if (wakeLock === undefined || (this.hold !== undefined && !this.hold.released)) return Promise.resolve();
    if (this.taking !== undefined) return this.taking;
    const taking = (async () => {
      const hold = await wakeLock.request('screen');
      if (this.screenOn) this.hold = hold;
      else await hold.release();
    })().finally(() => {
      if (this.taking === taking) this.taking = undefined;
    });
    this.taking = taking;
    return taking;
  }

  private async releaseWakeLock(): Promise<void> {
    const hold = this.hold;
    this.hold = undefined;
    if (hold !== undefined && !hold.released) await hold.release();
  }
}

function notApplied(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  Log.warning(TAG, `Android call support not applied (${message})`);
}

/** The browser's screen wake lock, when it has one. */
function browserWakeLock(): ScreenWakeLock | undefined {
  return typeof navigator !== 'undefined' && 'wakeLock' in navigator ? navigator.wakeLock : undefined;
}

/** The one call system of the container. */
export const callSystemProvider = provider<CallSystem>(
  (ref) => {
    const system = new BrowserCallSystem(browserWakeLock(), ref.read(appLifecycleProvider));
    ref.onDispose(() => system.dispose());
    return system;
  },
  { name: 'callSystemProvider' },
);
