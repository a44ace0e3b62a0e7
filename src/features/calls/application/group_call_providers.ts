import type { GroupCallOut } from '../../../api/models/group_calls.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { family, futureProvider, provider } from '../../../core/di/index.ts';
import { DeferredGroupCallRoom } from '../data/deferred_group_call_room.ts';
import type { GroupCallRoomFactory } from '../data/group_call_room.ts';
import { GroupCallsRepository } from '../data/group_calls_repository.ts';
import { callConfigProvider, sessionManagerProvider } from './call_providers.ts';
import type { GroupCallManager } from './group_call_manager.ts';

export const groupCallsRepositoryProvider = provider(
  (ref) => new GroupCallsRepository(ref.watch(apiProvider).groupCalls),
  { name: 'groupCallsRepositoryProvider' },
);

/** Makes the room of each group call; the media server's client loads with the first room. */
export const groupCallRoomFactoryProvider = provider<GroupCallRoomFactory>(
  () => () =>
    new DeferredGroupCallRoom(async () => {
      const { LiveKitGroupCallRoom } = await import('../data/livekit_group_call_room.ts');
      return new LiveKitGroupCallRoom();
    }),
  { name: 'groupCallRoomFactoryProvider' },
);

/** Whether the call configuration offers group calls; false while it loads. */
export const groupCallsOnProvider = provider(
  (ref) => ref.watch(callConfigProvider).value?.groupCalls === true,
  {
    name: 'groupCallsOnProvider',
  },
);

/** The chat's live group call as the service last told it when asked; none when off or on failure. */
export const chatGroupCallProvider = family((chatId: string) =>
  futureProvider<GroupCallOut | undefined>(
    async (ref) => {
      if (!ref.watch(groupCallsOnProvider)) return undefined;
      try {
        return await ref.read(groupCallsRepositoryProvider).current(chatId);
      } catch {
        return undefined;
      }
    },
    { name: `chatGroupCallProvider(${chatId})`, autoDispose: false },
  ),
);

/** The group-call manager of the signed-in person while the chat engine runs (a new one leaves its call). */
export const groupCallManagerProvider = sessionManagerProvider<
  typeof import('./group_call_manager_build.ts'),
  GroupCallManager
>({
  name: 'groupCallManagerProvider',
  tag: 'group_calls',
  load: () => import('./group_call_manager_build.ts'),
  build: (code, ref, engine) =>
    code.buildGroupCallManager(
      ref,
      engine,
      ref.watch(groupCallsRepositoryProvider),
      ref.read(groupCallRoomFactoryProvider),
    ),
});
