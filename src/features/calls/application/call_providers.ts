import type { CallConfigOut } from '../../../api/models/calls.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { futureProvider, provider, type Provider, type Ref } from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import { chatEngineProvider, type ChatEngine } from '../../chats/index.ts';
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

/**
 * A manager of the signed-in person while the chat engine runs, none otherwise; its code is loaded with
 * the first chat engine rather than with the first screen. Another engine or person stops it and builds a
 * new one.
 */
export function sessionManagerProvider<C, M extends { start(): void; stop(): Promise<void> }>(opts: {
  readonly name: string;
  readonly tag: string;
  readonly load: () => Promise<C>;
  readonly build: (code: C, ref: Ref, engine: ChatEngine, myId: string) => M;
}): Provider<M | undefined> {
  const codeProvider = futureProvider(
    () =>
      opts.load().catch((error: unknown) => {
        Log.error(opts.tag, 'The manager could not be loaded', error);
        throw error;
      }),
    { name: `${opts.name}Code`, autoDispose: false },
  );
  return provider<M | undefined>(
    (ref) => {
      const engine = ref.watch(chatEngineProvider);
      const myId = ref.watch(myIdProvider);
      if (engine === undefined || myId === undefined) return undefined;
      const code = ref.watch(codeProvider).value;
      if (code === undefined) return undefined;
      const manager = opts.build(code, ref, engine, myId);
      manager.start();
      ref.onDispose(() => void manager.stop());
      return manager;
    },
    { name: opts.name },
  );
}

/** The call manager of the signed-in person while the chat engine runs; none otherwise. */
export const callManagerProvider = sessionManagerProvider<
  typeof import('./call_manager_build.ts'),
  CallManager
>({
  name: 'callManagerProvider',
  tag: 'calls',
  load: () => import('./call_manager_build.ts'),
  build: (code, ref, engine, myId) =>
    code.buildCallManager(ref, ref.watch(callsRepositoryProvider), engine, myId),
});
