import type { ChatOut } from '../../../api/models/chats.ts';
import type { Ref } from '../../../core/di/index.ts';
import { chatsRepositoryProvider } from '../../chats/index.ts';

/**
 * Finds or makes the direct chat with a person. The one place that opens a direct chat for the profile
 * screens; once the chat engine runs, its sync's `openDirect` (which also stores the chat) takes over.
 */
export function openDirect(ref: Pick<Ref, 'read'>, userId: string): Promise<ChatOut> {
  return ref.read(chatsRepositoryProvider).openDirect(userId);
}
