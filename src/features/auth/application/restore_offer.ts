import { Notifier, notifierProvider } from '../../../core/di/index.ts';

/** True while the chat list should offer to restore a chat backup (raised by a Google sign-in). */
export class RestoreOffer extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  offer(): void {
    this.state = true;
  }

  dismiss(): void {
    this.state = false;
  }
}

export const restoreOfferProvider = notifierProvider(() => new RestoreOffer(), {
  name: 'restoreOfferProvider',
});
