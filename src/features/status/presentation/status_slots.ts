// What the status viewer uses of features built above status (speech); until one fills it, nothing opens.
import { provider, type Container } from '../../../core/di/index.ts';

export interface StatusSlots {
  /** The translate sheet for a status's body. */
  readonly showTranslateSheet: (container: Container, statusId: string, text: string) => Promise<void>;
}

export const emptyStatusSlots: StatusSlots = {
  showTranslateSheet: () => Promise.resolve(),
};

export const statusSlotsProvider = provider<StatusSlots>(() => emptyStatusSlots, {
  name: 'statusSlotsProvider',
});
