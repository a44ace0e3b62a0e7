// The code that builds a group-call manager, loaded once a chat engine runs rather than with the first screen.
import type { Ref } from '../../../core/di/index.ts';
import { callDeviceProvider } from '../../../core/device/call_device.ts';
import { configProvider } from '../../../core/providers.ts';
import { callAudioProvider } from '../../../platform/calls/call_audio.ts';
import type { ChatEngine } from '../../chats/index.ts';
import type { GroupCallRoomFactory } from '../data/group_call_room.ts';
import type { GroupCallsRepository } from '../data/group_calls_repository.ts';
import { inOneToOneCall } from '../domain/call_offer.ts';
import { callManagerProvider } from './call_providers.ts';
import { GroupCallManager } from './group_call_manager.ts';

/** Whether `url` is on `origin` (scheme, host and port). */
export function onOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

export function buildGroupCallManager(
  ref: Ref,
  engine: ChatEngine,
  repository: GroupCallsRepository,
  roomFactory: GroupCallRoomFactory,
): GroupCallManager {
  const roomOrigin = ref.read(configProvider).mediaServerOrigin;
  return new GroupCallManager({
    repository,
    frames: engine.connection.frames,
    device: ref.read(callDeviceProvider),
    roomFactory,
    audio: ref.read(callAudioProvider),
    mayOpenRoom: (url) => onOrigin(url, roomOrigin),
    // Both read the one-to-one manager when they run: it may come and go meanwhile.
    inOneToOneCall: (chatId) => inOneToOneCall(ref.read(callManagerProvider)?.view.value, chatId),
    hangUpOneToOne: async () => {
      await ref.read(callManagerProvider)?.hangUp();
    },
  });
}
