/*
 * Drives a running local service through the real API clients to check linking a second device and
 * the groups two people share on a profile. One service is started for all tests and wiped before
 * each through its control routes, so tests share the process but no data. In the linking tests a
 * client without a session plays the new device, which starts a link and polls it, while a
 * signed-in client plays the phone, which looks the link up and approves it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountClient } from '../../src/api/clients/account_client.ts';
import { AuthClient } from '../../src/api/clients/auth_client.ts';
import { GroupsClient } from '../../src/api/clients/groups_client.ts';
import { ProfilesClient } from '../../src/api/clients/profiles_client.ts';
import { DevicePlatform, LinkPollOutStatus } from '../../src/api/models/auth.ts';
import { Policy } from '../../src/api/models/groups.ts';
import type { LocalService } from '../server.ts';
import { httpFor, signedInPerson, startTestService } from '../test_client.ts';
import { control, errorCode, failureOf } from './testing.ts';

let service: LocalService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());
beforeEach(async () => {
  await control(service, '/_test/reset', {});
});

/**
 * Built on a client without a signed-in person, as the new device has no session until the link
 * completes.
 */
const companion = () => new AuthClient(httpFor(service));
const startLink = () =>
  companion().startLink({ device: { name: 'Chrome on Linux', platform: DevicePlatform.android } });

describe('device links', () => {
  it('gives a lower-case UUID as link id, and links once the phone approved', async () => {
    const asha = await signedInPerson(service, 'Asha');
    const link = await startLink();
    expect(link.linkId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    const phone = new AuthClient(asha.http);
    const info = await phone.linkInfo(link.linkId, { code: link.code });
    expect(info.name).toBe('Chrome on Linux');
    // Looking the link up with its code does not approve it, so the poll still reports pending.
    const pending = await companion().pollLink(link.linkId, { pollToken: link.pollToken });
    expect(pending.status).toBe(LinkPollOutStatus.pending);
    await phone.approveLink(link.linkId, { code: link.code });
    // Signed in from the approval on: the phone's device list shows it before the companion collects.
    const sessions = await new AccountClient(asha.http).listSessions();
    expect(sessions.map((s) => s.deviceName)).toContain('Chrome on Linux');
    // The same poll token works again after the pending answer, and this time the poll brings the
    // session of the person who approved.
    const linked = await companion().pollLink(link.linkId, { pollToken: link.pollToken });
    expect(linked.status).toBe(LinkPollOutStatus.linked);
    expect(linked.session?.user.id).toBe(asha.id);
  });

  it('lets live links run out on demand', async () => {
    const asha = await signedInPerson(service, 'Asha');
    const link = await startLink();
    // Exactly one link expires, because the reset cleared earlier ones and this test started one.
    expect(await control(service, '/_test/auth/links/expire', {})).toEqual({ expired: 1 });
    const poll = await failureOf(companion().pollLink(link.linkId, { pollToken: link.pollToken }));
    expect(errorCode(poll)).toBe('device_link_expired');
    const info = await failureOf(new AuthClient(asha.http).linkInfo(link.linkId, { code: link.code }));
    expect(errorCode(info)).toBe('device_link_expired');
  });

  it('refuses approvals while switched to, and links nothing', async () => {
    const asha = await signedInPerson(service, 'Asha');
    const link = await startLink();
    await control(service, '/_test/auth/links/approvals', { allowed: false });
    const refused = await failureOf(new AuthClient(asha.http).approveLink(link.linkId, { code: link.code }));
    expect(errorCode(refused)).toBe('device_link_not_allowed');
    // The refused approval must leave the link waiting and not use it up.
    const poll = await companion().pollLink(link.linkId, { pollToken: link.pollToken });
    expect(poll.status).toBe(LinkPollOutStatus.pending);
    await control(service, '/_test/reset', {});
    expect(await control(service, '/_test/auth/links/approvals', { allowed: true })).toEqual({
      allowed: true,
    });
  });
});

describe('profiles', () => {
  it('name the groups both people are in, newest first, with their count', async () => {
    const asha = await signedInPerson(service, 'Asha');
    const ravi = await signedInPerson(service, 'Ravi');
    const mira = await signedInPerson(service, 'Mira');
    const policies = {
      addPolicy: Policy.everyone,
      editPolicy: Policy.everyone,
      pinPolicy: Policy.everyone,
      sendPolicy: Policy.everyone,
    };
    const groups = new GroupsClient(asha.http);
    // These people have not written to each other, so the counts below also rely on a new
    // account's settings letting others add it to groups.
    const trip = await groups.createGroup({ ...policies, memberIds: [ravi.id, mira.id], title: 'Trip' });
    const cricket = await groups.createGroup({ ...policies, memberIds: [ravi.id], title: 'Cricket' });
    await groups.createGroup({ ...policies, memberIds: [mira.id], title: 'Books' });

    const profile = await new ProfilesClient(asha.http).profile(ravi.id);
    expect(profile.groupsInCommonCount).toBe(2);
    // The count includes the creator: Trip has Asha, Ravi and Mira, Cricket only Asha and Ravi.
    // Books is absent because Ravi is not in it.
    expect(profile.groupsInCommon.map((g) => [g.id, g.title, g.memberCount])).toEqual([
      [cricket.id, 'Cricket', 2],
      [trip.id, 'Trip', 3],
    ]);
    // Ravi and Mira share only Trip, as Cricket lacks her and Books lacks him.
    const seenByRavi = await new ProfilesClient(ravi.http).profileByUsername('mira');
    expect([seenByRavi.groupsInCommonCount, seenByRavi.groupsInCommon]).toEqual([
      1,
      [expect.objectContaining({ id: trip.id })],
    ]);
  });
});
