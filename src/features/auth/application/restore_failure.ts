import { Notifier, notifierProvider } from '../../../core/di/index.ts';

/**
 * Whether a session restore failed without any answer of the service (its storage failing) and the
 * person has not been told yet; the welcome page tells them once.
 */
export class RestoreFailure extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  report(): void {
    this.state = true;
  }

  /** True once per failure: the caller tells the person. */
  take(): boolean {
    if (!this.state) return false;
    this.state = false;
    return true;
  }
}

export const restoreFailureProvider = notifierProvider(() => new RestoreFailure(), {
  name: 'restoreFailureProvider',
});
