import { Notifier, notifierProvider } from '../../../core/di/index.ts';
import type { PushTap } from '../domain/push_tap.ts';

/** The pending tap, opened once the home shell is on screen; a new tap replaces an earlier one. */
export class PushTaps extends Notifier<PushTap | undefined> {
  build(): PushTap | undefined {
    return undefined;
  }

  open(tap: PushTap, _accept = false): void {
    this.state = tap;
  }

  clear(): void {
    this.state = undefined;
  }
}

export const pushTapsProvider = notifierProvider(() => new PushTaps(), { name: 'pushTapsProvider' });
