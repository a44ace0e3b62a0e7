import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ActivityClient } from '../../src/api/generated/clients/activity_client.ts';
import {
  CallsClient,
  callTransports,
  declineCallByToken,
} from '../../src/api/generated/clients/calls_client.ts';
import { ChatsClient } from '../../src/api/generated/clients/chats_client.ts';
import { CommunitiesClient } from '../../src/api/generated/clients/communities_client.ts';
import { GroupCallsClient } from '../../src/api/generated/clients/group_calls_client.ts';
import { GroupsClient } from '../../src/api/generated/clients/groups_client.ts';
import { SearchClient } from '../../src/api/generated/clients/search_client.ts';
import { StatusesClient } from '../../src/api/generated/clients/statuses_client.ts';
import { ActivityTab } from '../../src/api/generated/models/activity.ts';
import { CallKind, EndCallRequestReason } from '../../src/api/generated/models/calls.ts';
import { Visibility } from '../../src/api/generated/models/communities.ts';
import { Policy } from '../../src/api/generated/models/groups.ts';
import { SearchScope } from '../../src/api/generated/models/search.ts';
import { StatusAudience, StatusKind } from '../../src/api/generated/models/statuses.ts';
import { ApiException } from '../../src/core/network/api_exception.ts';
import type { LocalService } from '../server.ts';
import { startTestService } from '../test_client.ts';
import { control, errorCode, failureOf, signedInPerson, type TestPerson } from './testing.ts';

let service: LocalService;
const person = (name: string, more?: Record<string, unknown>) => signedInPerson(service, name, more);

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());
beforeEach(async () => {
  await control(service, '/_test/reset', {});
});

const policies = {
  addPolicy: Policy.admins,
  editPolicy: Policy.admins,
  pinPolicy: Policy.everyone,
  sendPolicy: Policy.everyone,
};

describe('groups', () => {
  it('creates a group, adds a member and tells the added person', async () => {
    const owner = await person('Asha');
    const ravi = await person('Ravi');
    const mira = await person('Mira');
    const groups = new GroupsClient(owner.http);
    const created = await groups.createGroup({
      ...policies,
      memberIds: [ravi.id],
      title: '  Weekend   trip ',
    });
    expect(created).toMatchObject({ title: 'Weekend trip', memberCount: 2, notAdded: [] });
    expect(created.myRole.wire).toBe('owner');

    const added = await groups.addMembers(created.id, { userIds: [mira.id, ravi.id, 'u_nobody'] });
    expect(added).toEqual({ added: [mira.id], alreadyMembers: [ravi.id], notAdded: ['u_nobody'] });

    const page = await groups.listMembers(created.id);
    expect(page.items.map((m) => [m.user.id, m.role.wire])).toEqual([
      [owner.id, 'owner'],
      [ravi.id, 'member'],
      [mira.id, 'member'],
    ]);
    expect(page.nextCursor).toBeUndefined();

    // Only admins may add under "admins"; Mira sees the group as a chat of her own.
    expect(
      errorCode(await failureOf(new GroupsClient(mira.http).addMembers(created.id, { userIds: [] }))),
    ).toBe('not_allowed');
    expect((await new ChatsClient(mira.http).getChat(created.id)).kind.wire).toBe('group');
    const feed = await new ActivityClient(mira.http).listActivity(ActivityTab.all);
    expect(feed.items.map((a) => a.kind.wire)).toEqual(['group_added']);
  });

  it('bans a member named in the body and unbans them in the path', async () => {
    const owner = await person('Asha');
    const ravi = await person('Ravi');
    const groups = new GroupsClient(owner.http);
    const g = await groups.createGroup({ ...policies, memberIds: [ravi.id], title: 'Trip' });
    await groups.ban(g.id, { userId: ravi.id });
    expect((await groups.listBans(g.id)).map((b) => b.user.id)).toEqual([ravi.id]);
    expect((await groups.addMembers(g.id, { userIds: [ravi.id] })).notAdded).toEqual([ravi.id]);
    await groups.unban(g.id, ravi.id);
    expect((await groups.addMembers(g.id, { userIds: [ravi.id] })).added).toEqual([ravi.id]);
  });
});

describe('communities', () => {
  async function privateCommunity(owner: TestPerson) {
    return new CommunitiesClient(owner.http).createCommunity({
      approveNewMembers: true,
      category: 'cricket',
      language: 'hi',
      name: 'Gully cricket',
      visibility: Visibility.private,
    });
  }

  it('joins a private community by invite, and not without one', async () => {
    const owner = await person('Asha');
    const ravi = await person('Ravi');
    const community = await privateCommunity(owner);
    const token = community.inviteToken!;
    const client = new CommunitiesClient(ravi.http);

    expect(errorCode(await failureOf(client.getCommunity(community.id)))).toBe('community_not_found');
    expect((await client.previewInvite(token)).name).toBe('Gully cricket');
    const seen = await client.getCommunity(community.id, token);
    expect(seen.myRole).toBeUndefined();
    expect(seen.inviteToken).toBeUndefined();

    const joined = await client.join(community.id, token);
    expect(joined.myRole?.wire).toBe('member');
    expect(joined.memberCount).toBe(2);
    const channels = await client.listChannels(community.id);
    expect(channels.map((c) => [c.title, c.kind.wire, c.canSend])).toEqual([['General', 'channel', true]]);
    expect((await client.myCommunities()).items.map((c) => c.id)).toEqual([community.id]);
  });

  it('makes a moderator approve a request when there is no invite', async () => {
    const owner = await person('Asha');
    const ravi = await person('Ravi');
    const open = await new CommunitiesClient(owner.http).createCommunity({
      approveNewMembers: true,
      category: 'music',
      language: 'en',
      name: 'Riyaz',
      visibility: Visibility.public,
    });
    const client = new CommunitiesClient(ravi.http);
    expect(errorCode(await failureOf(client.join(open.id)))).toBe('approval_required');
    await client.requestToJoin(open.id);
    expect((await client.getCommunity(open.id)).requested).toBe(true);
    expect(await new ActivityClient(owner.http).activityCounts()).toEqual({ requests: 1, unseen: 0 });
    const waiting = await new ActivityClient(owner.http).activityRequests();
    expect(waiting.map((r) => [r.community.name, r.user.id])).toEqual([['Riyaz', ravi.id]]);
    await new CommunitiesClient(owner.http).approveRequest(open.id, ravi.id);
    expect((await client.getCommunity(open.id)).myRole?.wire).toBe('member');
    const feed = await new ActivityClient(ravi.http).listActivity(ActivityTab.all);
    expect(feed.items[0]?.kind.wire).toBe('join_approved');
  });
});

describe('activity and search', () => {
  it('pages the feed, keeps the mentions tab apart and marks it seen', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const chats = new ChatsClient(ravi.http);
    const chat = await chats.createChat({ userId: asha.id });
    for (let i = 0; i < 32; i++) {
      const m = await chats.sendMessage(chat.id, { body: `Photo ${i}`, clientMessageId: `c${i}` });
      await new ChatsClient(asha.http).setReaction(chat.id, m.id, { emoji: '👍' });
    }
    const mention = await new ChatsClient(asha.http).sendMessage(chat.id, {
      body: 'Hi @Ravi',
      clientMessageId: 'm1',
      mentions: [{ length: 5, start: 3, userId: ravi.id }],
    });

    const activity = new ActivityClient(ravi.http);
    const first = await activity.listActivity(ActivityTab.all);
    expect(first.items).toHaveLength(30);
    expect(first.items[0]?.kind.wire).toBe('mention');
    expect(first.items[1]).toMatchObject({ emoji: '👍', actor: { id: asha.id }, message: { seq: 32 } });
    const second = await activity.listActivity(ActivityTab.all, first.nextCursor);
    expect(second.items.map((a) => a.message?.seq)).toEqual([3, 2, 1]);
    expect(second.nextCursor).toBeUndefined();

    const mentions = await activity.listActivity(ActivityTab.mentions);
    expect(mentions.items.map((a) => a.message?.seq)).toEqual([mention.seq]);
    expect((await activity.activityCounts()).unseen).toBe(33);
    await activity.markSeen();
    expect((await activity.activityCounts()).unseen).toBe(0);
    // Nothing of one's own doing lands in one's own feed.
    expect((await new ActivityClient(asha.http).listActivity(ActivityTab.all)).items).toEqual([]);
  });

  it('finds people, communities and messages', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi Kumar', { username: 'ravik' });
    await new CommunitiesClient(ravi.http).createCommunity({
      approveNewMembers: false,
      category: 'food',
      language: 'en',
      name: 'Ravi cooks',
      visibility: Visibility.public,
    });
    const chat = await new ChatsClient(ravi.http).createChat({ userId: asha.id });
    for (let i = 0; i < 25; i++) {
      await new ChatsClient(ravi.http).sendMessage(chat.id, {
        body: `chai at ${i}`,
        clientMessageId: `c${i}`,
      });
    }
    const search = new SearchClient(asha.http);
    const found = await search.search('ravi');
    expect(found.people.map((p) => p.username)).toEqual(['ravik']);
    expect(found.communities.map((c) => c.name)).toEqual(['Ravi cooks']);
    expect((await search.search('ravi', SearchScope.communities)).people).toEqual([]);

    const first = await search.searchMessages('chai');
    expect(first.items).toHaveLength(20);
    expect(first.chats.map((c) => c.id)).toEqual([chat.id]);
    const second = await search.searchMessages('chai', first.nextCursor);
    expect(second.items).toHaveLength(5);
    expect(second.nextCursor).toBeUndefined();
  });
});

describe('statuses', () => {
  it('posts a status to contacts, who view and react to it', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const stranger = await person('Mira');
    await new ChatsClient(asha.http).createChat({ userId: ravi.id });
    const mine = new StatusesClient(asha.http);
    const posted = await mine.postStatus({
      background: 2,
      body: ' Chai? ',
      clientId: 'p1',
      font: 1,
      kind: StatusKind.text,
    });
    expect(posted).toMatchObject({ body: 'Chai?', viewCount: 0, background: 2 });
    expect(posted.audience).toBe(StatusAudience.contacts);
    expect((await mine.postStatus({ body: 'x', clientId: 'p1', kind: StatusKind.text })).id).toBe(posted.id);

    const feed = await new StatusesClient(ravi.http).listStatuses();
    expect(feed.updates.map((u) => [u.author.id, u.unseen])).toEqual([[asha.id, 1]]);
    expect((await new StatusesClient(stranger.http).listStatuses()).updates).toEqual([]);

    await new StatusesClient(ravi.http).viewStatus(posted.id);
    await new StatusesClient(ravi.http).setReaction(posted.id, { emoji: '☕' });
    const after = await new StatusesClient(ravi.http).listStatuses();
    expect(after.updates[0]).toMatchObject({ unseen: 0, statuses: [{ viewed: true, myReaction: '☕' }] });
    const viewers = await mine.listViewers(posted.id);
    expect(viewers.count).toBe(1);
    expect(viewers.items[0]).toMatchObject({ reaction: '☕', user: { id: ravi.id } });
    expect(errorCode(await failureOf(new StatusesClient(stranger.http).viewStatus(posted.id)))).toBe(
      'status_not_found',
    );
  });

  it('keeps a status from the people left out of its audience', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    await new ChatsClient(asha.http).createChat({ userId: ravi.id });
    const mine = new StatusesClient(asha.http);
    const privacy = await mine.setPrivacy({
      audience: StatusAudience.except,
      exceptIds: [ravi.id],
      onlyIds: [],
    });
    expect(privacy.exceptUsers.map((u) => u.id)).toEqual([ravi.id]);
    expect(privacy.onlyUsers).toEqual([]);
    await mine.postStatus({ body: 'Hidden', clientId: 'p2', kind: StatusKind.text });
    expect((await new StatusesClient(ravi.http).listStatuses()).updates).toEqual([]);
  });
});

describe('calls', () => {
  async function twoPeople() {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const chat = await new ChatsClient(asha.http).createChat({ userId: ravi.id });
    return { asha, ravi, chat };
  }
  const start = (p: TestPerson, chatId: string) =>
    new CallsClient(p.http).startCall({
      chatId,
      device: `call-${p.id}`,
      kind: CallKind.video,
      transports: [...callTransports],
    });

  it('starts, answers and ends a call, and leaves a call entry in the chat', async () => {
    const { asha, ravi, chat } = await twoPeople();
    const started = await start(asha, chat.id);
    expect(started.call).toMatchObject({
      status: { wire: 'ringing' },
      myDevice: `call-${asha.id}`,
      video: true,
    });
    expect(started.join?.iceServers.length).toBeGreaterThan(0);

    const ravis = new CallsClient(ravi.http);
    expect((await ravis.currentCall()).call?.id).toBe(started.call.id);
    const accepted = await ravis.acceptCall(started.call.id, { device: 'call-r', transports: ['builtin'] });
    expect(accepted.call.status.wire).toBe('ongoing');
    expect(accepted.call.myDevice).toBe('call-r');

    const ended = await new CallsClient(asha.http).endCall(started.call.id, {
      reason: EndCallRequestReason.hangup,
    });
    expect([ended.status.wire, ended.outcome?.wire]).toEqual(['ended', 'completed']);
    expect((await ravis.currentCall()).call).toBeUndefined();
    const last = (await new ChatsClient(ravi.http).listMessages(chat.id)).items.at(-1);
    expect([last?.kind.wire, last?.body]).toEqual(['call', 'completed']);
  });

  it('declines a ringing call by its token without a bearer token', async () => {
    const { asha, chat } = await twoPeople();
    const started = await start(asha, chat.id);
    const { token } = await control<{ token: string }>(
      service,
      `/_test/calls/${started.call.id}/decline-token`,
    );

    const wrong = await failureOf(
      declineCallByToken({ apiOrigin: service.url }, started.call.id, 'not-the-token'),
    );
    expect(wrong).toBeInstanceOf(ApiException);
    expect((wrong as ApiException).code).toBe('invalid_token');

    await declineCallByToken(
      { apiOrigin: service.url, cookieHeader: 'orlavo_gate=g1' },
      started.call.id,
      token,
    );
    const log = await control<{ requests: Array<{ path: string; headers: Record<string, unknown> }> }>(
      service,
      '/_test/log',
    );
    const decline = log.requests.filter((r) => r.path.endsWith('/decline-by-token')).at(-1)!;
    expect(decline.headers.authorization).toBeUndefined();
    expect(decline.headers.cookie).toBe('orlavo_gate=g1');
    const current = await new CallsClient(asha.http).currentCall();
    expect(current.call).toBeUndefined();
  });
});

describe('group calls', () => {
  it('starts a group call, lets a member join and leave, and has none once it ended', async () => {
    const owner = await person('Asha');
    const ravi = await person('Ravi');
    const g = await new GroupsClient(owner.http).createGroup({
      ...policies,
      memberIds: [ravi.id],
      title: 'Trip',
    });
    const ownerCalls = new GroupCallsClient(owner.http);
    expect(await ownerCalls.currentGroupCall(g.id)).toBeUndefined();

    const started = await ownerCalls.startGroupCall({
      chatId: g.id,
      device: 'dev-a',
      kind: CallKind.voice,
      userIds: [],
    });
    expect(started.url).toMatch(/^ws/);
    expect(started.token.split('.')).toHaveLength(3);
    expect(started.call.members.map((m) => [m.userId, m.state.wire])).toEqual([
      [ravi.id, 'invited'],
      [owner.id, 'joined'],
    ]);

    const raviCalls = new GroupCallsClient(ravi.http);
    const joined = await raviCalls.joinGroupCall(started.call.id, { device: 'dev-r' });
    expect(joined.call.connectedAt).toBeDefined();
    await raviCalls.leaveGroupCall(started.call.id);
    const last = await ownerCalls.leaveGroupCall(started.call.id);
    expect(last.status.wire).toBe('ended');
    expect(await raviCalls.currentGroupCall(g.id)).toBeUndefined();
  });
});
