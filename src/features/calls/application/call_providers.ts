import type { CallConfigOut } from '../../../api/models/calls.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { futureProvider, provider } from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import { chatEngineProvider } from '../../chats/index.ts';
import { meProvider } from '../../people/index.ts';
import { CallsRepository } from '../data/calls_repository.ts';
import type { CallManager } from './call_manager.ts';

export const callsRepositoryProvider = provider((ref) => new CallsRepository(ref.watch(apiProvider).calls), {
  name: 'callsRepositoryProvider',
});

const myIdProvider = meProvider.select((me) => me.value?.id);

/** The configuration while calls cannot be asked about: no calls. */
export const fallbackCallConfig: CallConfigOut = {
  enabled: false,
  providers: [],
  ringSeconds: 45,
  video: false,
  groupCallMax: 8,
  groupCalls: false,
};

/** The service's call configuration for the signed-in person; the fallback without one or on failure. */
export const callConfigProvider = futureProvider<CallConfigOut>(
  async (ref) => {
    const myId = ref.watch(myIdProvider);
    if (myId === undefined) return fallbackCallConfig;
    const repository = ref.watch(callsRepositoryProvider);
    try {
      return await repository.config();
    } catch {
      return fallbackCallConfig;
    }
  },
  { name: 'callConfigProvider', autoDispose: true },
);

/** The code that builds a manager, loaded with the first chat engine rather than with the first screen. */
const managerCodeProvider = futureProvider(
  () =>
    import('./call_manager_build.ts').catch((error: unknown) => {
      Log.error('calls', 'The call manager could not be loaded', error);
      throw error;
    }),
  { name: 'callManagerCode', autoDispose: false },
);

/**
 * The call manager of the signed-in person while the chat engine runs; none otherwise. Another engine or
 * person stops it and builds a new one.
 */
export const callManagerProvider = provider<CallManager | undefined>(
  (ref) => {
    const engine = ref.watch(chatEngineProvider);
    const myId = ref.watch(myIdProvider);
    if (engine === undefined || myId === undefined) return undefined;
    const code = ref.watch(managerCodeProvider).value;
    if (code === undefined) return undefined;
    const manager = code.buildCallManager(ref, ref.watch(callsRepositoryProvider), engine, myId);
    manager.start();
    ref.onDispose(() => void manager.stop());
    return manager;
  },
  { name: 'callManagerProvider' },
);
