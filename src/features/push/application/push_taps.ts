import { Notifier, notifierProvider } from '../../../core/di/index.ts';
import { callManagerProvider } from '../../calls/index.ts';
import type { PushTap } from '../domain/push_tap.ts';

/** The pending tap, opened once the home shell is on screen; a new tap replaces an earlier one. */
export class PushTaps extends Notifier<PushTap | undefined> {
  build(): PushTap | undefined {
    return undefined;
  }

  /** Keeps the tap; with `accept` it also asks the call manager, if any, to answer the tap's call. */
  open(tap: PushTap, accept = false): void {
    if (accept && tap.callId !== undefined) this.ref.read(callManagerProvider)?.answerWhenRinging(tap.callId);
    this.state = tap;
  }

  clear(): void {
    this.state = undefined;
  }
}

export const pushTapsProvider = notifierProvider(() => new PushTaps(), { name: 'pushTapsProvider' });
