/*
 * Checks that the group-calls switch follows the call configuration and that a chat's call is
 * requested only while the switch is on. Each test builds a container through `setup`, which
 * replaces the configuration with a settable knob and the repository with a fake that records
 * requests, while the providers under test stay real. Setting the knob flows through the switch
 * into the chat's provider. That provider settles asynchronously, so the tests poll for its result
 * instead of reading it at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallConfigOut } from '../../../api/models/calls.ts';
import { AsyncValue, Container } from '../../../core/di/index.ts';
import { knobProvider } from '../../../core/testing/knob.ts';
import type { GroupCallsRepository } from '../data/group_calls_repository.ts';
import { FakeGroupCallsRepository, groupCallOut } from '../testing/group_call_fakes.ts';
import { callConfigProvider } from './call_providers.ts';
import {
  chatGroupCallProvider,
  groupCallsOnProvider,
  groupCallsRepositoryProvider,
} from './group_call_providers.ts';

let container: Container;

// `setup` puts its container in the shared variable, so a test calls it once; a second call would
// leave the first container undisposed.
afterEach(() => container.dispose());

const config = (groupCalls: boolean) =>
  CallConfigOut.fromJson({
    enabled: true,
    providers: ['builtin'],
    ring_seconds: 30,
    video: true,
    group_calls: groupCalls,
  });

/** A container whose call configuration the test sets; none (loading) at first. */
function setup() {
  const repository = new FakeGroupCallsRepository();
  const configuration = knobProvider(AsyncValue.loading<CallConfigOut>());
  container = new Container({
    overrides: [
      callConfigProvider.overrideWith((ref) => ref.watch(configuration)),
      groupCallsRepositoryProvider.overrideWithValue(repository as unknown as GroupCallsRepository),
    ],
  });
  const setConfig = (value: CallConfigOut) => container.notifier(configuration).set(AsyncValue.data(value));
  return { repository, setConfig };
}

describe('groupCallsOnProvider and chatGroupCallProvider', () => {
  it('are off while the configuration loads and when it says no group calls', async () => {
    const t = setup();
    container.listen(chatGroupCallProvider('group-1'), () => {});
    expect(container.read(groupCallsOnProvider)).toBe(false);
    t.setConfig(config(false));
    expect(container.read(groupCallsOnProvider)).toBe(false);
    await vi.waitFor(() =>
      expect(container.read(chatGroupCallProvider('group-1'))).toEqual(AsyncValue.data(undefined)),
    );
    // With the switch off the provider returns before it reaches the repository, both while
    // loading and after the answer.
    expect(t.repository.requests).toEqual([]);
  });

  it.each([
    ['the live call', groupCallOut(), 'gc-1'],
    ['none without a call', undefined, undefined],
    ['none when the service fails', new Error('offline'), undefined],
  ] as const)('give a chat %s once group calls are on, asked once', async (_, answer, id) => {
    const t = setup();
    t.repository.currentAnswer = answer;
    t.setConfig(config(true));
    container.listen(chatGroupCallProvider('group-1'), () => {});
    await vi.waitFor(() => expect(t.repository.of('current')).toEqual([['group-1']]));
    // The failing row ends in 'data' too, because the provider catches the error and returns
    // undefined.
    await vi.waitFor(() => expect(container.read(chatGroupCallProvider('group-1')).status).toBe('data'));
    expect(container.read(chatGroupCallProvider('group-1')).value?.id).toBe(id);
    // Another read has to reuse the settled result; a count of 2 below would mean that reading
    // asks the service again.
    container.read(chatGroupCallProvider('group-1'));
    expect(t.repository.of('current')).toHaveLength(1);
  });
});
