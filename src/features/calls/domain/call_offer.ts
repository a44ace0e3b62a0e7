import type { CallConfigOut } from '../../../api/models/calls.ts';
import type { ChatOut } from '../../../api/models/chats.ts';
import type { CallView } from './call_view.ts';

/**
 * Whether a call can be offered from `chat`: a direct chat with its peer, not blocked, while the
 * configuration (none while it loads) has calls on.
 */
export function callsOffered(
  chat: ChatOut | undefined,
  config: CallConfigOut | undefined,
): chat is ChatOut & { readonly peer: NonNullable<ChatOut['peer']> } {
  return (
    chat !== undefined &&
    chat.kind.name === 'direct' &&
    chat.peer !== undefined &&
    !chat.blocked &&
    config?.enabled === true
  );
}

/** Whether `view` holds a call in progress: neither ringing in nor ended. */
export function callInProgress(view: CallView | undefined): boolean {
  return view !== undefined && view.phase !== 'incoming' && view.phase !== 'ended';
}

/** Whether `view` holds a call in progress in the chat `chatId`. */
export function inOneToOneCall(view: CallView | undefined, chatId: string): boolean {
  return callInProgress(view) && view?.call.chatId === chatId;
}
