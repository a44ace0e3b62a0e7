import { CallKind } from '../../../api/models/calls.ts';
import type { ChatOut } from '../../../api/models/chats.ts';
import type { Ref } from '../../../core/di/index.ts';
import { callConfigProvider, callManagerProvider } from '../application/call_providers.ts';
import { callInProgress, callsOffered } from '../domain/call_offer.ts';

/**
 * The call-back action of a chat's call entries, or none while no call can be placed from the chat.
 * Watches the call configuration and the call manager, so the caller is rebuilt when either changes.
 */
export function callBackFor(
  ref: Pick<Ref, 'watch'>,
  chat: ChatOut | undefined,
): ((kind: CallKind) => void) | undefined {
  const config = ref.watch(callConfigProvider).value;
  const manager = ref.watch(callManagerProvider);
  if (manager === undefined || config === undefined || !callsOffered(chat, config)) return undefined;
  const chatId = chat.id;
  return (kind) => {
    if (callInProgress(manager.view.value)) return;
    const placed = kind === CallKind.video && config.video ? CallKind.video : CallKind.voice;
    void manager.call(chatId, { kind: placed });
  };
}
