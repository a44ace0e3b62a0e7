import type { Container } from '../../../core/di/index.ts';

/**
 * Asks the person whether to restore their chats from a backup, withdrawing the offer. Restoring is not
 * built yet, so nothing is asked and the offer is left as it is.
 */
export async function offerRestore(_container: Container): Promise<void> {
  // Nothing to offer until backups can be restored.
}
