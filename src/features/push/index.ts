// The public names of push.
export {
  endRemotePush,
  PushController,
  pushControllerProvider,
  pushLanguageProvider,
  pushSessionStepsProvider,
  type PushState,
} from './application/push_controller.ts';
export {
  pushPlatformProvider,
  type NotificationResponse,
  type PushData,
  type PushEvents,
  type PushPlatform,
} from './application/push_platform.ts';
export { pushSwitchKey } from './application/push_switch.ts';
export { pushTapsProvider } from './application/push_taps.ts';
export { testClickMessageType } from './application/worker_messages.ts';
export { PushRepository, pushRepositoryProvider } from './data/push_repository.ts';
export { PushTap } from './domain/push_tap.ts';
