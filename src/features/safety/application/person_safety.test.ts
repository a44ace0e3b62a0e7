/*
 * Runs PersonSafety against a freshly started local service, so blocks, profile fetches and
 * reports travel through the real repository and are answered by a server. Each test begins from a
 * reset service with one other person, Ravi, and a signed-in container whose chat list refresh is
 * a spy. The tests then watch Ravi's profile under two keys and check what is fetched again after
 * a block, an unblock, a refused block and a report.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalService } from '../../../../local-service/server.ts';
import { startTestService } from '../../../../local-service/test_client.ts';
import { ReportCategory } from '../../../api/models/safety.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { control, signedInFixture, type SessionFixture } from '../../auth/testing/session_fixture.ts';
import { ReportPerson } from '../domain/report_subject.ts';
import { chatListRefreshProvider, personProfileProvider, personSafetyProvider } from './person_safety.ts';

describe('PersonSafety against the local service', () => {
  let service: LocalService;
  let f: SessionFixture;
  let raviId: string;
  let refreshChats: ReturnType<typeof vi.fn<() => Promise<void>>>;
  // Counts logged requests for the profile by id; fetches by username are not matched, because
  // they don't have this path.
  const profileGets = () =>
    service.store.requestLog.filter((r) => r.path === `/api/v1/users/${raviId}`).length;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service.close());
  beforeEach(async () => {
    // The reset comes before Ravi is created, since the service is shared by all the tests and his
    // id is new each time.
    await control(service.url, '/_test/reset');
    raviId = (
      (await control(service.url, '/_test/users', { display_name: 'Ravi', username: 'ravi' })) as {
        id: string;
      }
    ).id;
    // A new spy for each test, so call counts start at zero.
    refreshChats = vi.fn(() => Promise.resolve());
    f = await signedInFixture(service.url, { email: 'a@example.com' }, [
      chatListRefreshProvider.overrideWithValue(refreshChats),
    ]);
  });
  afterEach(() => f.container.dispose());

  /** Shows Ravi's profile, by id and by username, until the returned function is called. */
  async function watchRavi() {
    const byId = personProfileProvider({ id: raviId });
    const byName = personProfileProvider({ username: 'ravi' });
    // The members are auto-disposed, so both need a listener to stay alive; an unwatched profile
    // would be dropped rather than fetched again.
    const stops = [f.container.listen(byId, () => undefined), f.container.listen(byName, () => undefined)];
    await vi.waitFor(() => expect(f.container.read(byName).value?.id).toBe(raviId));
    await vi.waitFor(() => expect(f.container.read(byId).status).toBe('data'));
    return { byId, byName, stop: () => stops.forEach((s) => s()) };
  }

  it('blocking and unblocking fetch every shown profile again, with the new state', async () => {
    const { byId, byName, stop } = await watchRavi();
    const safety = f.container.read(personSafetyProvider);
    await safety.block(raviId);
    await vi.waitFor(() => expect(f.container.read(byId).value?.blocked).toBe(true));
    await vi.waitFor(() => expect(f.container.read(byName).value?.blocked).toBe(true));
    await safety.unblock(raviId);
    await vi.waitFor(() => expect(f.container.read(byId).value?.blocked).toBe(false));
    // Two calls: one after the block and one after the unblock.
    expect(refreshChats).toHaveBeenCalledTimes(2);
    stop();
  });

  it('a block stands when the chat list cannot be refreshed after it', async () => {
    // PersonSafety swallows an ApiException from the list refresh; an error of another type would
    // make block() reject.
    refreshChats.mockRejectedValueOnce(new ApiException('network_error'));
    await expect(f.container.read(personSafetyProvider).block(raviId)).resolves.toBeUndefined();
    expect(refreshChats).toHaveBeenCalledTimes(1);
  });

  it('a refused block and a report fetch nothing again', async () => {
    const { stop } = await watchRavi();
    // Taken once both profiles have loaded, so the first fetches are not counted as new ones.
    const before = profileGets();
    const safety = f.container.read(personSafetyProvider);
    await control(service.url, '/_test/fail', {
      method: 'PUT',
      path: `/api/v1/users/${raviId}/block`,
      status: 500,
    });
    // The repository call rejects before refresh() is reached, so neither the profiles nor the
    // chat list are touched.
    await expect(safety.block(raviId)).rejects.toMatchObject({ status: 500 });
    expect(refreshChats).not.toHaveBeenCalled();
    await safety.report(new ReportPerson(raviId, 'Ravi').request(ReportCategory.scam, '', false));
    expect(profileGets()).toBe(before);
    stop();
  });
});
