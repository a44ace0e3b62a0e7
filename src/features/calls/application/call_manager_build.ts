// The code that builds a call manager, loaded once a chat engine runs rather than with the first screen.
import type { Ref } from '../../../core/di/index.ts';
import { callDeviceProvider } from '../../../core/device/call_device.ts';
import { clockProvider } from '../../../core/providers.ts';
import { callAudioProvider } from '../../../platform/calls/call_audio.ts';
import { callMediaProvider } from '../../../platform/calls/call_media.ts';
import type { ChatEngine } from '../../chats/index.ts';
import { callTransportFactoryProvider } from '../data/webrtc_transport.ts';
import { CallManager } from './call_manager.ts';
import type { CallsRepository } from '../data/calls_repository.ts';

/**
 * The person's own id, the calls repository and the chat engine come from the caller; device,
 * media, audio, transport factory and clock are taken from the container.
 */
export function buildCallManager(
  ref: Ref,
  repository: CallsRepository,
  engine: ChatEngine,
  myId: string,
): CallManager {
  // Of the engine only its connection is handed on, so the manager signals over the connection the
  // chats already use. Each provider is read once, here, and the manager keeps the values it was
  // built with.
  return new CallManager({
    repository,
    connection: engine.connection,
    device: ref.read(callDeviceProvider),
    myId,
    media: ref.read(callMediaProvider),
    audio: ref.read(callAudioProvider),
    transportFactory: ref.read(callTransportFactoryProvider),
    clock: ref.read(clockProvider),
  });
}
