import type { GroupCallOut } from '../../../api/models/group_calls.ts';
import { family, provider, type Ref } from '../../../core/di/index.ts';
import type { GroupCallManager } from '../application/group_call_manager.ts';
import { chatGroupCallProvider, groupCallManagerProvider } from '../application/group_call_providers.ts';
import { liveGroupCall } from '../domain/group_call_offer.ts';

/**
 * The live group call of the chat `chatId`, or none: the manager's word on the chat first (an ended call
 * included), else the service's answer when it was asked, watched only then.
 */
export function groupCallGoing(
  ref: Pick<Ref, 'watch'>,
  manager: GroupCallManager,
  chatId: string,
): GroupCallOut | undefined {
  return liveGroupCall(manager.calls.value.get(chatId), () => ref.watch(chatGroupCallProvider(chatId)).value);
}

/** `groupCallGoing` of a chat, built again whenever the manager hears of a call; dropped when unwatched. */
export const groupCallGoingProvider = family((chatId: string) =>
  provider<GroupCallOut | undefined>(
    (ref) => {
      const manager = ref.watch(groupCallManagerProvider);
      if (manager === undefined) return undefined;
      ref.onDispose(manager.calls.listen(() => ref.invalidateSelf()));
      return groupCallGoing(ref, manager, chatId);
    },
    { name: `groupCallGoingProvider(${chatId})`, autoDispose: true },
  ),
);
