/*
 * Runs the call configuration provider on a fake repository to see when the service is asked and
 * when the fallback stands in. `setup` builds the container and `signIn` writes the person into
 * it, so `setup` has to come first. Both share the container through a module variable, which is
 * disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MeResponse } from '../../../api/models/users.ts';
import { AsyncValue, Container } from '../../../core/di/index.ts';
import { MeController, meProvider } from '../../people/index.ts';
import type { CallsRepository } from '../data/calls_repository.ts';
import { FakeCallsRepository } from '../testing/call_fakes.ts';
import { callConfigProvider, callsRepositoryProvider, fallbackCallConfig } from './call_providers.ts';

/** The signed-in person as a test sets it: nobody at first. */
class SettableMe extends MeController {
  override build(): AsyncValue<MeResponse | undefined> {
    return AsyncValue.data(undefined);
  }
}

const signIn = (container: Container, id: string | undefined) => {
  container.notifier(meProvider).state = AsyncValue.data(
    id === undefined ? undefined : ({ id } as MeResponse),
  );
};

let container: Container;

afterEach(() => container.dispose());

describe('callConfigProvider', () => {
  function setup() {
    const repository = new FakeCallsRepository();
    container = new Container({
      overrides: [
        meProvider.overrideWith(() => new SettableMe()),
        callsRepositoryProvider.overrideWithValue(repository as unknown as CallsRepository),
      ],
    });
    // The provider disposes itself when unused. This listener keeps it alive between reads, so
    // that the counted requests come from a change of person.
    container.listen(callConfigProvider, () => {});
    const config = async () => {
      await vi.waitFor(() => expect(container.read(callConfigProvider).status).toBe('data'));
      return container.read(callConfigProvider).value;
    };
    return { repository, config };
  }

  it('is the fallback without anybody signed in, and asks nothing', async () => {
    const t = setup();
    expect(await t.config()).toEqual(fallbackCallConfig);
    expect(t.repository.requests).toEqual([]);
  });

  it('is the fallback when the service cannot be asked', async () => {
    const t = setup();
    t.repository.configAnswer = new Error('offline');
    signIn(container, 'asha');
    // The fallback is also the value with nobody signed in, so the comparison below means
    // something only once the request has gone out.
    await vi.waitFor(() => expect(t.repository.of('config')).toHaveLength(1));
    expect(await t.config()).toEqual(fallbackCallConfig);
  });

  it('is asked again for another person, and not for the same one', async () => {
    const t = setup();
    signIn(container, 'asha');
    await vi.waitFor(() => expect(container.read(callConfigProvider).value?.enabled).toBe(true));
    signIn(container, 'asha');
    // Three sign-ins carry two different ids, asha, asha and ravi, and make two requests.
    signIn(container, 'ravi');
    await vi.waitFor(() => expect(t.repository.of('config')).toHaveLength(2));
    expect(fallbackCallConfig).toMatchObject({ enabled: false, ringSeconds: 45, groupCallMax: 8 });
  });
});
