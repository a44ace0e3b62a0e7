// The public names of calls.
export type { CallManager, CallConnection } from './application/call_manager.ts';
export {
  callConfigProvider,
  callManagerProvider,
  callsRepositoryProvider,
  fallbackCallConfig,
} from './application/call_providers.ts';
export { CallsRepository } from './data/calls_repository.ts';
export { CallView, type CallPhase, type CallProblem } from './domain/call_view.ts';
export {
  groupCallManagerProvider,
  groupCallRoomFactoryProvider,
} from './application/group_call_providers.ts';
export type { GroupCallManager } from './application/group_call_manager.ts';
export { localGroupCallRoomFactory } from './data/deferred_group_call_room.ts';
