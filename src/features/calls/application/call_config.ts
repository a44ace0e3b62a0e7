import type { CallConfigOut, CallKind } from '../../../api/models/calls.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { futureProvider, provider } from '../../../core/di/index.ts';
import { apiCall } from '../../../core/network/api_call.ts';

/** The service's call configuration: calls are offered only while it is loaded with "enabled". */
export const callConfigProvider = futureProvider<CallConfigOut>(
  (ref) => {
    const calls = ref.watch(apiProvider).calls;
    return apiCall(() => calls.callConfig());
  },
  { name: 'callConfigProvider', autoDispose: true },
);

/** Where a call stands. */
export type CallPhase = 'incoming' | 'outgoing' | 'connecting' | 'connected' | 'reconnecting' | 'ended';

/** The call on screen. */
export interface CallView {
  readonly phase: CallPhase;
}

/** Runs one-to-one calls. */
export interface CallManager {
  /** The current call, if any. */
  readonly current: CallView | undefined;
  /** Starts a call in a direct chat. */
  call(chatId: string, kind: CallKind): Promise<void>;
}

/** The call manager; none until calls are carried by the app. */
export const callManagerProvider = provider<CallManager | undefined>(() => undefined, {
  name: 'callManagerProvider',
});
