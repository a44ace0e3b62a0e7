import type { Container } from '../../../core/di/index.ts';

/**
 * The attach sheet: picks, prepares and queues an attachment; true when a message was queued. Attaching
 * is not offered yet, so nothing is queued.
 */
export function showAttachMenu(
  _container: Container,
  _chatId: string,
  _replyToId: string | undefined,
): Promise<boolean> {
  return Promise.resolve(false);
}
