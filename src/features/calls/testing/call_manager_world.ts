// A call manager with fakes all round, and the steps that bring its sample call to each phase.
import { vi } from 'vitest';
import { CallKind, type CallOut } from '../../../api/models/calls.ts';
import { FakeCallAudio } from '../../../platform/calls/fake_call_audio.ts';
import { FakeCallMedia } from '../../../platform/calls/fake_call_media.ts';
import { CallManager } from '../application/call_manager.ts';
import type { CallsRepository } from '../data/calls_repository.ts';
import { FakeCallConnection, FakeCallsRepository, callJson } from './call_fakes.ts';
import { fakeTransportFactory } from './fake_transport.ts';

export const device = 'device-1';

/** A manager of `myId` (Ravi, the callee of the sample call, unless said) with fakes all round. */
export function setup(myId = 'ravi', current?: CallOut) {
  const repository = new FakeCallsRepository();
  repository.currentAnswer = current;
  const connection = new FakeCallConnection();
  const media = new FakeCallMedia();
  const audio = new FakeCallAudio();
  const transports = fakeTransportFactory();
  const manager = new CallManager({
    repository: repository as unknown as CallsRepository,
    connection,
    device,
    myId,
    media,
    audio,
    transportFactory: transports.factory,
  });
  manager.start();
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const phase = () => manager.view.value?.phase;
  const transport = () => transports.transports.at(-1)!;
  /** The sample call ringing this phone. */
  const ring = async (over: Record<string, unknown> = {}) => {
    connection.emit('call.incoming', { call: callJson(over) });
    await settle();
  };
  const accept = async () => {
    await manager.accept();
    await settle();
  };
  /** Ravi answers the sample call: connecting as callee. */
  const answered = async () => {
    await ring();
    await accept();
  };
  const connected = async () => {
    await answered();
    transport().events.onState('connected');
    await settle();
  };
  /** Asha places the sample call: outgoing. */
  const placed = async () => {
    await manager.call('chat-1', { kind: CallKind.voice });
    await settle();
  };
  const updated = async (over: Record<string, unknown>) => {
    connection.emit('call.updated', { call: callJson(over) });
    await settle();
  };
  return {
    manager,
    repository,
    connection,
    media,
    audio,
    transports,
    transport,
    settle,
    phase,
    ring,
    accept,
    answered,
    connected,
    placed,
    updated,
  };
}

export type World = ReturnType<typeof setup>;
