import type { GroupCallOut } from '../../../api/models/group_calls.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { family, futureProvider, provider } from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import { chatEngineProvider } from '../../chats/index.ts';
import { meProvider } from '../../people/index.ts';
import { DeferredGroupCallRoom } from '../data/deferred_group_call_room.ts';
import type { GroupCallRoomFactory } from '../data/group_call_room.ts';
import { GroupCallsRepository } from '../data/group_calls_repository.ts';
import { callConfigProvider } from './call_providers.ts';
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

const myIdProvider = meProvider.select((me) => me.value?.id);

/** The code that builds a group-call manager, loaded with the first chat engine. */
const managerCodeProvider = futureProvider(
  () =>
    import('./group_call_manager_build.ts').catch((error: unknown) => {
      Log.error('group_calls', 'The group-call manager could not be loaded', error);
      throw error;
    }),
  { name: 'groupCallManagerCode', autoDispose: false },
);

/**
 * The group-call manager of the signed-in person while the chat engine runs; none otherwise. Another
 * engine or person stops it (leaving its call) and builds a new one.
 */
export const groupCallManagerProvider = provider<GroupCallManager | undefined>(
  (ref) => {
    const engine = ref.watch(chatEngineProvider);
    const myId = ref.watch(myIdProvider);
    if (engine === undefined || myId === undefined) return undefined;
    const code = ref.watch(managerCodeProvider).value;
    if (code === undefined) return undefined;
    const manager = code.buildGroupCallManager(
      ref,
      engine,
      ref.watch(groupCallsRepositoryProvider),
      ref.read(groupCallRoomFactoryProvider),
    );
    manager.start();
    ref.onDispose(() => void manager.stop());
    return manager;
  },
  { name: 'groupCallManagerProvider' },
);
