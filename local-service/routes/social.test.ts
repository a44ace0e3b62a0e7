/*
 * Exercises the social side of the local service end to end, through the same typed API clients
 * the app code provides. One service runs for the whole suite and is reset before each test, after
 * which a test signs in its own people and acts through clients built on their http handles.
 * Checks usually look from both sides: what the caller gets back, and what another person can then
 * see or is refused. Control routes under /_test move the clock, change call settings, seed data
 * and expose the request log, and some of these must be called before the step they influence.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ActivityClient } from '../../src/api/clients/activity_client.ts';
import { CallsClient, callTransports, declineCallByToken } from '../../src/api/clients/calls_client.ts';
import { ChatsClient } from '../../src/api/clients/chats_client.ts';
import { CommunitiesClient } from '../../src/api/clients/communities_client.ts';
import { GroupCallsClient } from '../../src/api/clients/group_calls_client.ts';
import { GroupsClient } from '../../src/api/clients/groups_client.ts';
import { MediaClient, postToUploadForm } from '../../src/api/clients/media_client.ts';
import { SearchClient } from '../../src/api/clients/search_client.ts';
import { StatusesClient } from '../../src/api/clients/statuses_client.ts';
import { UsersClient } from '../../src/api/clients/users_client.ts';
import { ActivityTab } from '../../src/api/models/activity.ts';
import { CallKind, EndCallRequestReason } from '../../src/api/models/calls.ts';
import { Visibility } from '../../src/api/models/communities.ts';
import { ChangeRoleRequestRole, Policy } from '../../src/api/models/groups.ts';
import { SearchScope } from '../../src/api/models/search.ts';
import { AttachmentKind } from '../../src/api/models/chats.ts';
import { StatusAudience, StatusKind } from '../../src/api/models/statuses.ts';
import { UpdateUserSettingsRequestAddToGroups } from '../../src/api/models/users.ts';
import { ApiException } from '../../src/core/network/api_exception.ts';
import { parseCallBody } from '../../src/features/chats/domain/call_entry.ts';
import type { LocalService } from '../server.ts';
import { httpFor, secretMark, signedInPerson, startTestService, type TestPerson } from '../test_client.ts';
import { control, errorCode, failureOf, sealedDocument } from './testing.ts';

/**
 * Assigned in beforeAll, so helpers may read it when called from a test but not while the suites
 * are being defined.
 */
let service: LocalService;
const person = (name: string, more?: Record<string, unknown>) => signedInPerson(service, name, more);

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());
// Tests compare whole lists, such as a feed holding exactly one entry, and these comparisons hold
// just when nothing is left over from the test before.
beforeEach(async () => {
  await control(service, '/_test/reset', {});
});

/**
 * Spread into each createGroup call. Adding and editing are kept to admins, which the refusal of a
 * plain member's addMembers call below depends on, while pinning and sending are open to everyone.
 */
const policies = {
  addPolicy: Policy.admins,
  editPolicy: Policy.admins,
  pinPolicy: Policy.everyone,
  sendPolicy: Policy.everyone,
};

/** Makes two people contacts: a direct chat in which each has written. */
async function befriend(a: TestPerson, b: TestPerson) {
  const chat = await new ChatsClient(a.http).createChat({ userId: b.id });
  await new ChatsClient(a.http).sendMessage(chat.id, { body: 'Hi', clientMessageId: `hi-${a.id}` });
  await new ChatsClient(b.http).sendMessage(chat.id, { body: 'Hello', clientMessageId: `hi-${b.id}` });
  return chat;
}

/** The details of a failed call's envelope. */
function errorDetails(e: unknown): unknown {
  // Each step after the error itself is optional, so an error without a response gives undefined
  // and the test fails on a readable mismatch instead of a TypeError.
  return (e as { response?: { data?: { error?: { details?: unknown } } } }).response?.data?.error?.details;
}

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
    // The title comes back trimmed and with its inner run of spaces collapsed to one. The count of
    // 2 includes the owner, who is not named in memberIds.
    expect(created).toMatchObject({ title: 'Weekend trip', memberCount: 2, notAdded: [] });
    expect(created.myRole.wire).toBe('owner');

    // One request mixes a new person, a present member and an unknown id. The call still succeeds
    // and sorts each id into its own list, so a bad id does not block the good one.
    const added = await groups.addMembers(created.id, { userIds: [mira.id, ravi.id, 'u_nobody'] });
    expect(added).toEqual({ added: [mira.id], alreadyMembers: [ravi.id], notAdded: ['u_nobody'] });

    // The order is part of the check: the owner first, then Ravi from the creation, then Mira who
    // was added later. Three members fit on one page, hence no cursor.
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
    // The feed must hold exactly this one entry, so Mira's own refused attempt to add people
    // leaves nothing in it.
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
    // Adding a banned person is not an error; the id simply comes back under notAdded.
    expect((await groups.addMembers(g.id, { userIds: [ravi.id] })).notAdded).toEqual([ravi.id]);
    await groups.unban(g.id, ravi.id);
    // Ravi is reported as added and not as an existing member, which shows that the ban had ended
    // his membership and that lifting it did not restore it.
    expect((await groups.addMembers(g.id, { userIds: [ravi.id] })).added).toEqual([ravi.id]);
  });

  // Owner Asha; admins Ravi and Dev; members Mira and Kiran.
  type Actor = 'owner' | 'admin' | 'member';
  // 'self' stands for whoever is acting, and is resolved to that same person below.
  type Target = 'owner' | 'admin' | 'member' | 'self';
  type Action = 'make admin' | 'dismiss' | 'remove' | 'ban';
  // Each row gives actor, action, target and the expected refusal code, where undefined means the
  // action goes through. The rows pin down a fine line: an admin may remove or ban another admin,
  // but dismissing one is left to the owner. The owner's standing cannot be changed by an admin in
  // any of the three ways tried.
  it.each<[Actor, Action, Target, string | undefined]>([
    ['owner', 'dismiss', 'admin', undefined],
    ['admin', 'make admin', 'member', undefined],
    ['admin', 'dismiss', 'admin', 'group_owner_only'],
    ['admin', 'remove', 'admin', undefined],
    ['admin', 'ban', 'admin', undefined],
    ['admin', 'dismiss', 'owner', 'cannot_change_owner'],
    ['admin', 'remove', 'owner', 'cannot_change_owner'],
    ['admin', 'ban', 'owner', 'cannot_change_owner'],
    ['admin', 'ban', 'self', 'cannot_ban_self'],
    ['member', 'make admin', 'member', 'not_group_admin'],
    ['member', 'remove', 'member', 'not_group_admin'],
  ])('lets the %s %s the %s, or refuses with %s', async (actor, action, target, refusal) => {
    // The sign-ins run side by side, yet Promise.all keeps the order of the names, so each
    // variable gets the person it is named after.
    const [asha, ravi, dev, mira, kiran] = await Promise.all(
      ['Asha', 'Ravi', 'Dev', 'Mira', 'Kiran'].map((n) => person(n)),
    );
    const owners = new GroupsClient(asha!.http);
    const g = await owners.createGroup({
      ...policies,
      memberIds: [ravi!.id, dev!.id, mira!.id, kiran!.id],
      title: 'Trip',
    });
    // Everyone but the owner enters the group as a plain member, so the two admins have to be
    // promoted by the owner before the action under test.
    for (const admin of [ravi!, dev!])
      await owners.changeRole(g.id, admin.id, { role: ChangeRoleRequestRole.admin });
    // Actor and target of equal rank are different people: Ravi acts on Dev, and Mira acts on
    // Kiran. Without the second person of each rank, those rows would turn into actions on
    // oneself.
    const by = { owner: asha!, admin: ravi!, member: mira! }[actor];
    const on = { owner: asha!, admin: dev!, member: kiran!, self: by }[target];
    const groups = new GroupsClient(by.http);
    // The entries are functions so that just the chosen one runs. Plain calls here would fire all
    // four requests while the object is being built.
    const act = {
      'make admin': () => groups.changeRole(g.id, on.id, { role: ChangeRoleRequestRole.admin }),
      dismiss: () => groups.changeRole(g.id, on.id, { role: ChangeRoleRequestRole.member }),
      remove: () => groups.removeMember(g.id, on.id),
      ban: () => groups.ban(g.id, { userId: on.id }),
    }[action];
    // Reads through the owner's client whoever is acting, so the answer does not depend on the
    // actor's own access. Someone no longer in the group gives undefined.
    const roleOf = async () =>
      (await owners.listMembers(g.id)).items.find((m) => m.user.id === on.id)?.role.wire;
    // Taken before the action so a refusal can be shown to change nothing. When Ravi tries to
    // dismiss Dev, the role is 'admin' before, the code is group_owner_only, and the role must
    // still be 'admin' after.
    const before = await roleOf();

    if (refusal !== undefined) {
      expect(errorCode(await failureOf(act()))).toBe(refusal);
      expect(await roleOf()).toBe(before);
      return;
    }
    await act();
    const expected = { 'make admin': 'admin', dismiss: 'member', remove: undefined, ban: undefined }[action];
    expect(await roleOf()).toBe(expected);
    // Removing and banning both leave the target without a role, so the ban list is what tells
    // them apart: a ban lists exactly the target, and the other actions must leave it empty.
    const banned = (await owners.listBans(g.id)).map((b) => b.user.id);
    expect(banned).toEqual(action === 'ban' ? [on.id] : []);
  });
});

describe('communities', () => {
  // Approval is switched on as well, so the invite test also covers what a token does about
  // approval.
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

    // Without a token the community answers as not found instead of forbidden, so an outsider does
    // not learn that it exists.
    expect(errorCode(await failureOf(client.getCommunity(community.id)))).toBe('community_not_found');
    expect((await client.previewInvite(token)).name).toBe('Gully cricket');
    // The token lets Ravi look without joining. He has no role yet, and the answer does not hand
    // the invite token back to him.
    const seen = await client.getCommunity(community.id, token);
    expect(seen.myRole).toBeUndefined();
    expect(seen.inviteToken).toBeUndefined();

    // The token makes him a member at once even though new members need approval. The count of 2
    // is the owner and Ravi.
    const joined = await client.join(community.id, token);
    expect(joined.myRole?.wire).toBe('member');
    expect(joined.memberCount).toBe(2);
    // Nobody made a channel in this test; 'General' comes with the community, and a plain member
    // may send in it.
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
    // Joining directly is refused and does not file a request by itself. The separate
    // requestToJoin call does that, and it is what puts Ravi in the owner's waiting list.
    expect(errorCode(await failureOf(client.join(open.id)))).toBe('approval_required');
    await client.requestToJoin(open.id);
    expect((await client.getCommunity(open.id)).requested).toBe(true);
    // A waiting request is counted under requests and leaves unseen at 0, so the two numbers can
    // be shown apart without counting one thing twice.
    expect(await new ActivityClient(owner.http).activityCounts()).toEqual({ requests: 1, unseen: 0 });
    const waiting = await new ActivityClient(owner.http).activityRequests();
    expect(waiting.map((r) => [r.community.name, r.user.id])).toEqual([['Riyaz', ravi.id]]);
    await new CommunitiesClient(owner.http).approveRequest(open.id, ravi.id);
    expect((await client.getCommunity(open.id)).myRole?.wire).toBe('member');
    // The person who asked is told through their own feed. Items come newest first, so the
    // approval is at index 0.
    const feed = await new ActivityClient(ravi.http).listActivity(ActivityTab.all);
    expect(feed.items[0]?.kind.wire).toBe('join_approved');
  });

  it('seeds a community whose channel its members chat in', async () => {
    const owner = await person('Asha');
    const ravi = await person('Ravi');
    // The control route builds community, channel and membership in one call. The owner is counted
    // besides the listed members, which gives the memberCount of 2 checked below.
    const seeded = await control<{ community_id: string; chat_id: string }>(
      service,
      '/_test/communities/channel',
      { owner_id: owner.id, name: 'Ragas', members: [ravi.id] },
    );
    const channel = await new ChatsClient(ravi.http).getChat(seeded.chat_id);
    expect([channel.kind.wire, channel.communityId, channel.memberCount]).toEqual([
      'channel',
      seeded.community_id,
      2,
    ]);
    const community = await new CommunitiesClient(ravi.http).getCommunity(seeded.community_id);
    expect([community.name, community.myRole?.wire]).toEqual(['Ragas', 'member']);
    // The control helper returns the error envelope as its result here, so the refusal is matched
    // directly and needs no failureOf.
    expect(await control(service, '/_test/communities/channel', { owner_id: 'nobody' })).toMatchObject({
      error: { code: 'user_not_found' },
    });
  });
});

describe('activity and search', () => {
  it('pages the feed, keeps the mentions tab apart and marks it seen', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const chats = new ChatsClient(ravi.http);
    const chat = await chats.createChat({ userId: asha.id });
    // Each of Ravi's 32 messages, seq 1 to 32, gets a reaction from Asha, which makes 32 entries
    // in his feed. The mention that follows is the 33rd, enough to overflow a page of 30.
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
    // The first page holds the mention and the 29 newest reactions, seq 32 down to 4. That leaves
    // exactly 3, 2 and 1 for the second page, so an entry skipped or repeated at the boundary
    // would show.
    expect(first.items).toHaveLength(30);
    expect(first.items[0]?.kind.wire).toBe('mention');
    expect(first.items[1]).toMatchObject({ emoji: '👍', actor: { id: asha.id }, message: { seq: 32 } });
    const second = await activity.listActivity(ActivityTab.all, first.nextCursor);
    expect(second.items.map((a) => a.message?.seq)).toEqual([3, 2, 1]);
    expect(second.nextCursor).toBeUndefined();

    const mentions = await activity.listActivity(ActivityTab.mentions);
    expect(mentions.items.map((a) => a.message?.seq)).toEqual([mention.seq]);
    // All 33 entries are still unseen although every one has been listed. Reading the feed does
    // not mark it; the count falls to 0 after markSeen.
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
    // One page of message hits is 20, so 25 matching messages give a full page and a second one of
    // 5 that ends the paging.
    for (let i = 0; i < 25; i++) {
      await new ChatsClient(ravi.http).sendMessage(chat.id, {
        body: `chai at ${i}`,
        clientMessageId: `c${i}`,
      });
    }
    const search = new SearchClient(asha.http);
    // One lower-case query finds Ravi by name and username and his community by its name, which
    // also covers matching without regard to case.
    const found = await search.search('ravi');
    expect(found.people.map((p) => p.username)).toEqual(['ravik']);
    expect(found.communities.map((c) => c.name)).toEqual(['Ravi cooks']);
    // Ravi would match here too, so the empty list comes from the scope and not from the query.
    expect((await search.search('ravi', SearchScope.communities)).people).toEqual([]);

    const first = await search.searchMessages('chai');
    expect(first.items).toHaveLength(20);
    // All twenty hits lie in the same chat, and that chat is listed once. Asha finds Ravi's
    // messages because she is a member of it.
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
    // Having written to each other makes Ravi part of Asha's contacts audience. Mira gets no such
    // chat and serves as the outsider throughout the test.
    await befriend(asha, ravi);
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
    // A repeated clientId returns the status already posted, even though the body differs, so a
    // retried request does not post twice. The unseen count of 1 in Ravi's feed below confirms it.
    expect((await mine.postStatus({ body: 'x', clientId: 'p1', kind: StatusKind.text })).id).toBe(posted.id);

    const feed = await new StatusesClient(ravi.http).listStatuses();
    expect(feed.updates.map((u) => [u.author.id, u.unseen])).toEqual([[asha.id, 1]]);
    expect((await new StatusesClient(stranger.http).listStatuses()).updates).toEqual([]);

    await new StatusesClient(ravi.http).viewStatus(posted.id);
    await new StatusesClient(ravi.http).setReaction(posted.id, { emoji: '☕' });
    // Viewing brings unseen down to 0 but keeps the status in the feed, now carrying Ravi's own
    // view and reaction.
    const after = await new StatusesClient(ravi.http).listStatuses();
    expect(after.updates[0]).toMatchObject({ unseen: 0, statuses: [{ viewed: true, myReaction: '☕' }] });
    const viewers = await mine.listViewers(posted.id);
    expect(viewers.count).toBe(1);
    expect(viewers.items[0]).toMatchObject({ reaction: '☕', user: { id: ravi.id } });
    // Someone outside the audience gets the same code as for a status that does not exist.
    expect(errorCode(await failureOf(new StatusesClient(stranger.http).viewStatus(posted.id)))).toBe(
      'status_not_found',
    );
  });

  it('keeps a status from the people left out of its audience', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    // The two are made contacts first, so that the exception list is the one thing that can hide
    // the status from Ravi.
    await befriend(asha, ravi);
    const mine = new StatusesClient(asha.http);
    // Set before posting. The answer returns full users for the ids sent, and an empty onlyIds
    // comes back as an empty list.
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

  it('refuses a reaction to an own status and muting oneself, each by its own code', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    await befriend(asha, ravi);
    const mine = new StatusesClient(asha.http);
    const posted = await mine.postStatus({ body: 'Chai?', clientId: 'p1', kind: StatusKind.text });
    // Each row is a label, a call already under way and the code it must fail with. The unknown
    // status and unknown person are there to show that these codes stay distinct from the two
    // about acting on oneself.
    const refusals: Array<[string, Promise<unknown>, string]> = [
      ['own reaction', mine.setReaction(posted.id, { emoji: '❤️' }), 'cannot_react_own_status'],
      ['unknown status', mine.setReaction('st_nothing', { emoji: '❤️' }), 'status_not_found'],
      ['muting oneself', mine.mute(asha.id), 'cannot_mute_self'],
      ['unmuting oneself', mine.unmute(asha.id), 'cannot_mute_self'],
      ['muting nobody', mine.mute('u_nobody'), 'user_not_found'],
    ];
    // The label is passed as the assertion message, so a failure names the row it came from.
    for (const [label, call, code] of refusals) expect(errorCode(await failureOf(call)), label).toBe(code);
    // Muting another person has to work. There is no assertion because a rejected call fails the
    // test by itself.
    await mine.mute(ravi.id);
  });

  it('lets a status expire by the service clock', async () => {
    // Three days of access outlast the 24 hours by which the clock is moved later. It is set
    // before anyone signs in, so the later refusals stem from expired statuses and not from
    // expired sessions.
    await control(service, '/_test/access-ttl', { seconds: 3 * 24 * 3600 });
    const asha = await person('Asha');
    const meera = await person('Meera');
    const chat = await befriend(asha, meera);
    const media = new MediaClient(asha.http);
    const { sealed, upload } = sealedDocument;
    const reservation = await media.createUpload({
      ...upload,
      filename: 'tea.jpg',
      kind: AttachmentKind.image,
      mime: 'image/jpeg',
    });
    // The file and its thumbnail go to separate forms, and both are sent before the upload is
    // completed. A short slice of the same sealed data is enough to stand as the thumbnail.
    await postToUploadForm(httpFor(service), reservation.file, sealed);
    await postToUploadForm(httpFor(service), reservation.thumbnail!, sealed.slice(0, 20));
    await media.completeUpload(reservation.id);
    const mine = new StatusesClient(asha.http);
    const photo = await mine.postStatus({
      attachmentId: reservation.id,
      clientId: 'p1',
      kind: StatusKind.image,
    });
    // Posted after the photo. The feed check below expects photo and then text, so statuses of one
    // author are listed oldest first.
    const text = await mine.postStatus({ body: 'Chai?', clientId: 'p2', kind: StatusKind.text });
    const hers = new StatusesClient(meera.http);
    // Asks afresh on each call whether Meera can get a link to the photo: one link while the
    // status lives, none once it has expired.
    const links = async () => (await new MediaClient(meera.http).links({ ids: [reservation.id] })).links;
    // The client message id is built from the status id, so the reply to the text and the later
    // one to the photo are separate messages and not a retry of each other.
    const reply = (id: string) =>
      new ChatsClient(meera.http).sendMessage(chat.id, {
        body: 'Yes!',
        clientMessageId: `r-${id}`,
        statusId: id,
      });

    const expiry = text.expiresAt.epochMs;
    // After 23 hours the clock is still short of the expiry, so listing, media links and quoting
    // replies must all work. This is the near side of the boundary.
    const { now } = await control<{ now: string }>(service, '/_test/clock', { advance_ms: 23 * 3600_000 });
    expect(Date.parse(now)).toBeLessThan(expiry);
    expect((await hers.listStatuses()).updates[0]?.statuses.map((s) => s.id)).toEqual([photo.id, text.id]);
    expect(await links()).toHaveLength(1);
    expect((await reply(text.id)).statusQuote?.statusId).toBe(text.id);

    // Advances add up: 23 hours and 1 more make 24, which takes both statuses past their end. They
    // vanish from Meera's feed and from Asha's own list alike.
    await control(service, '/_test/clock', { advance_ms: 3600_000 });
    expect(await hers.listStatuses()).toMatchObject({ mine: [], updates: [] });
    expect((await mine.listStatuses()).mine).toEqual([]);
    // An expired status behaves like an unknown one for every kind of use tried here. A reply
    // quoting it fails outright instead of being sent without its quote.
    const refused: Array<[string, Promise<unknown>]> = [
      ['view', hers.viewStatus(text.id)],
      ['reaction', hers.setReaction(text.id, { emoji: '❤️' })],
      ['reply quoting it', reply(photo.id)],
    ];
    for (const [label, call] of refused)
      expect(errorCode(await failureOf(call)), label).toBe('status_not_found');
    expect(await links()).toEqual([]);

    await control(service, '/_test/reset', {});
    // An empty body reads the clock without moving it. A time before the old expiry shows that the
    // reset also took back the 24 hours.
    const { now: reset } = await control<{ now: string }>(service, '/_test/clock', {});
    expect(Date.parse(reset)).toBeLessThan(expiry);
  });

  // Contacts decide who sees a status under "contacts" and who may add someone to a group.
  type Step = 'Asha writes' | 'Ravi writes' | 'Ravi calls';
  // Each row lists the steps taken in the chat and whether they make the two contacts. The call
  // row matters because a call leaves a message with a sender in the chat, and that entry must not
  // count as having written.
  it.each<[string, Step[], boolean]>([
    ['an empty direct chat', [], false],
    ['only the author wrote', ['Asha writes'], false],
    ['only the other wrote', ['Ravi writes'], false],
    ['a call entry stands in for one side', ['Asha writes', 'Ravi calls'], false],
    ['both wrote', ['Ravi writes', 'Asha writes'], true],
  ])('makes contacts only of two people who both wrote: %s', async (_, steps, contacts) => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const chat = await new ChatsClient(ravi.http).createChat({ userId: asha.id });
    // Steps run one after another in the order of the row. The index goes into the client message
    // id, so two steps in one row do not share an id.
    for (const [i, step] of steps.entries()) {
      if (step === 'Ravi calls') {
        const { call } = await new CallsClient(ravi.http).startCall({
          chatId: chat.id,
          device: 'call-r',
          kind: CallKind.voice,
          transports: [...callTransports],
        });
        // The caller hangs up before anyone answers. No other message from Ravi exists in that
        // row, so the call entry is all he has in the chat.
        await new CallsClient(ravi.http).endCall(call.id, { reason: EndCallRequestReason.hangup });
      } else {
        const who = step === 'Asha writes' ? asha : ravi;
        await new ChatsClient(who.http).sendMessage(chat.id, { body: 'Hi', clientMessageId: `m${i}` });
      }
    }
    const posted = await new StatusesClient(asha.http).postStatus({
      body: 'Chai?',
      clientId: 'p1',
      kind: StatusKind.text,
    });
    // Both directions are checked, since being contacts has to be mutual: either each lists the
    // other or neither does.
    const contactIds = async (p: TestPerson) =>
      (await new StatusesClient(p.http).listContacts()).map((u) => u.id);
    expect(await contactIds(asha)).toEqual(contacts ? [ravi.id] : []);
    expect(await contactIds(ravi)).toEqual(contacts ? [asha.id] : []);
    const feed = await new StatusesClient(ravi.http).listStatuses();
    expect(feed.updates.map((u) => u.author.id)).toEqual(contacts ? [asha.id] : []);
    // The request is sent once and then judged by the row: contacts must succeed, while others get
    // the not-found code.
    const view = new StatusesClient(ravi.http).viewStatus(posted.id);
    if (contacts) await view;
    else expect(errorCode(await failureOf(view))).toBe('status_not_found');

    // Ravi limits who may add him to groups before Asha creates one. The same contact rule then
    // decides, and when it fails the group is still created with Ravi listed under notAdded.
    await new UsersClient(ravi.http).updateSettings({
      addToGroups: UpdateUserSettingsRequestAddToGroups.contacts,
    });
    const g = await new GroupsClient(asha.http).createGroup({
      ...policies,
      memberIds: [ravi.id],
      title: 'Trip',
    });
    expect(g.notAdded).toEqual(contacts ? [] : [ravi.id]);
  });

  it('takes a status reply only in the direct chat with its author', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const mira = await person('Mira');
    // Ravi has written with both Asha and Mira, so he may see Asha's status. The refusals below
    // are therefore about the chat chosen and not about the audience.
    const withAsha = await befriend(ravi, asha);
    const withMira = await befriend(ravi, mira);
    const group = await new GroupsClient(asha.http).createGroup({
      ...policies,
      memberIds: [ravi.id],
      title: 'Trip',
    });
    const posted = await new StatusesClient(asha.http).postStatus({
      body: 'Chai?',
      clientId: 'p1',
      kind: StatusKind.text,
    });
    const reply = (p: TestPerson, chatId: string, clientMessageId: string) =>
      new ChatsClient(p.http).sendMessage(chatId, { body: 'Yes!', clientMessageId, statusId: posted.id });

    // The last row uses the correct chat but the wrong person: Asha cannot reply to her own
    // status, even in the chat where Ravi can.
    const wrong: Array<[string, TestPerson, string]> = [
      ['the direct chat with someone else', ravi, withMira.id],
      ['a group the author is in', ravi, group.id],
      ['the author, to the viewer', asha, withAsha.id],
    ];
    for (const [label, who, chatId] of wrong) {
      // The label doubles as the client message id, which keeps the three attempts distinct.
      expect(errorCode(await failureOf(reply(who, chatId, label))), label).toBe('status_reply_wrong_chat');
    }
    // The same chat that was refused to Asha accepts Ravi's reply. The quote carries the author
    // and text along with the status id.
    const sent = await reply(ravi, withAsha.id, 'right');
    expect(sent.statusQuote).toMatchObject({ statusId: posted.id, authorId: asha.id, text: 'Chai?' });
  });
});

describe('calls', () => {
  // Nobody writes in this chat, so the tests also show that a call needs the direct chat but no
  // earlier messages.
  async function twoPeople() {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const chat = await new ChatsClient(asha.http).createChat({ userId: ravi.id });
    return { asha, ravi, chat };
  }
  // The device id is derived from the caller, so the check on myDevice can tell the caller's
  // device from the one that answers.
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
    expect(started.join?.iceServers).toEqual([]);

    const ravis = new CallsClient(ravi.http);
    expect((await ravis.currentCall()).call?.id).toBe(started.call.id);
    // myDevice depends on who is asking: Ravi's answer names 'call-r', while Asha's named the
    // device she started from. One transport is enough to accept, although the caller offered the
    // full list.
    const accepted = await ravis.acceptCall(started.call.id, { device: 'call-r', transports: ['builtin'] });
    expect(accepted.call.status.wire).toBe('ongoing');
    expect(accepted.call.myDevice).toBe('call-r');

    const ended = await new CallsClient(asha.http).endCall(started.call.id, {
      reason: EndCallRequestReason.hangup,
    });
    expect([ended.status.wire, ended.outcome?.wire]).toEqual(['ended', 'completed']);
    expect((await ravis.currentCall()).call).toBeUndefined();
    // Messages come with the newest at the end, so the entry left by the ended call is the last
    // item.
    const last = (await new ChatsClient(ravi.http).listMessages(chat.id)).items.at(-1);
    expect(last?.kind.wire).toBe('call');
    expect(parseCallBody(last?.body)).toMatchObject({ outcome: { wire: 'completed' }, kind: CallKind.video });
  });

  it.each([
    ['answered', 'completed', true],
    ['declined', 'declined', false],
    ['missed', 'missed', false],
  ] as const)(
    'leaves one call message for a %s call, its length only when answered',
    async (how, outcome, answered) => {
      // The ring time must be shortened before the call starts. At 0.05 seconds it runs out on its
      // own, which is how this row becomes missed: neither branch below touches the call.
      if (how === 'missed') await control(service, '/_test/calls/config', { ring_seconds: 0.05 });
      const { asha, ravi, chat } = await twoPeople();
      const { call } = await start(asha, chat.id);
      const ravis = new CallsClient(ravi.http);
      if (how === 'answered') {
        await ravis.acceptCall(call.id, { device: 'call-r', transports: ['builtin'] });
        await new CallsClient(asha.http).endCall(call.id, { reason: EndCallRequestReason.hangup });
      } else if (how === 'declined') {
        await ravis.declineCall(call.id);
      }
      const callMessages = async (p: TestPerson) =>
        (await new ChatsClient(p.http).listMessages(chat.id)).items.filter((m) => m.kind.wire === 'call');
      // Polled because the missed entry appears when the ringing times out, some time after start
      // has returned. For the other two rows the entry comes from the request just awaited.
      await expect.poll(async () => (await callMessages(ravi)).length).toBe(1);
      // Both people must see the same single entry. Its sender is the caller Asha in all three
      // rows, also when it was Ravi who declined.
      for (const p of [asha, ravi]) {
        const [message, ...more] = await callMessages(p);
        expect(more).toEqual([]);
        expect(message?.senderId).toBe(asha.id);
        const body = JSON.parse(message?.body ?? '') as Record<string, unknown>;
        expect(body).toMatchObject({ call_id: call.id, outcome, kind: 'video' });
        // Tests for the key itself, so an unanswered call must leave the length out entirely and
        // not send it as null or 0.
        expect('duration_seconds' in body).toBe(answered);
        expect(parseCallBody(message?.body)?.outcome.wire).toBe(outcome);
      }
    },
  );

  it('declines a ringing call by its token without a bearer token', async () => {
    const { asha, chat } = await twoPeople();
    const started = await start(asha, chat.id);
    const { token } = await control<{ token: string }>(
      service,
      `/_test/calls/${started.call.id}/decline-token`,
    );

    // The wrong token goes first, while the call is ringing. The failure must not end the call, or
    // the correct token would have nothing left to decline.
    const wrong = await failureOf(
      declineCallByToken({ apiOrigin: service.url }, started.call.id, 'not-the-token'),
    );
    expect(wrong).toBeInstanceOf(ApiException);
    expect((wrong as ApiException).code).toBe('invalid_token');

    // Passes just a cookie and the call's own token, with no signed-in client involved, as when a
    // call is declined without an open session.
    await declineCallByToken(
      { apiOrigin: service.url, cookieHeader: 'orlavo_gate=g1' },
      started.call.id,
      token,
    );
    const log = await control<{ requests: Array<{ path: string; headers: Record<string, unknown> }> }>(
      service,
      '/_test/log',
    );
    // The refused attempt is in the log as well, under the same path ending, so the last match is
    // the successful one.
    const decline = log.requests.filter((r) => r.path.endsWith('/decline-by-token')).at(-1)!;
    expect(decline.headers.authorization).toBeUndefined();
    // The log keeps a mark in place of the cookie's value, so the expected value is run through
    // the same marking before comparing.
    expect(decline.headers.cookie).toBe(`orlavo_gate=${secretMark('g1')}`);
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

    // With no userIds given, the whole group is rung: Ravi shows up as invited without being
    // named, while the starter counts as joined at once.
    const started = await ownerCalls.startGroupCall({
      chatId: g.id,
      device: 'dev-a',
      kind: CallKind.voice,
      userIds: [],
    });
    // The pattern accepts both ws and wss addresses. The token is checked for its three
    // dot-separated parts, the shape of a JWT, and not for its contents.
    expect(started.url).toMatch(/^ws/);
    expect(started.token.split('.')).toHaveLength(3);
    expect(started.call.members.map((m) => [m.userId, m.state.wire])).toEqual([
      [ravi.id, 'invited'],
      [owner.id, 'joined'],
    ]);

    const raviCalls = new GroupCallsClient(ravi.http);
    const joined = await raviCalls.joinGroupCall(started.call.id, { device: 'dev-r' });
    // The connection time is present once a second person has joined.
    expect(joined.call.connectedAt).toBeDefined();
    await raviCalls.leaveGroupCall(started.call.id);
    // Ravi has left already, so the owner is the last one out, and that leave is what ends the
    // call. Afterwards the group has no current call again.
    const last = await ownerCalls.leaveGroupCall(started.call.id);
    expect(last.status.wire).toBe('ended');
    expect(await raviCalls.currentGroupCall(g.id)).toBeUndefined();
  });

  // An empty userIds leaves the choice of whom to ring to the service, so tests pass ids just when
  // they need particular people.
  const startIn = (p: TestPerson, chatId: string, userIds: string[] = []) =>
    new GroupCallsClient(p.http).startGroupCall({
      chatId,
      device: `dev-${p.id}`,
      kind: CallKind.voice,
      userIds,
    });
  // Turns the member list into a map from user id to state, so comparisons do not depend on the
  // order of members.
  const states = (c: { members: ReadonlyArray<{ userId: string; state: { wire: string } }> }) =>
    Object.fromEntries(c.members.map((m) => [m.userId, m.state.wire]));

  it('rings only the group in a group chat, and the added people in a direct chat', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const mira = await person('Mira');
    const g = await new GroupsClient(asha.http).createGroup({
      ...policies,
      memberIds: [ravi.id],
      title: 'Trip',
    });
    // One outsider in the list refuses the whole start, with that person named in the details. The
    // next check makes sure no half-started call is left behind in the group.
    const refused = await failureOf(startIn(asha, g.id, [mira.id]));
    expect([errorCode(refused), errorDetails(refused)]).toEqual(['not_a_member', { user_id: mira.id }]);
    expect(await new GroupCallsClient(asha.http).currentGroupCall(g.id)).toBeUndefined();

    const direct = await befriend(asha, ravi);
    // In a direct chat the other side is rung without being named, and the people listed are rung
    // in addition. Mira can then join although she does not belong to the chat.
    const started = await startIn(asha, direct.id, [mira.id]);
    expect(states(started.call)).toEqual({ [asha.id]: 'joined', [ravi.id]: 'invited', [mira.id]: 'invited' });
    const joined = await new GroupCallsClient(mira.http).joinGroupCall(started.call.id, { device: 'dev-m' });
    expect(states(joined.call)[mira.id]).toBe('joined');
  });

  it('starts no group call in a community channel', async () => {
    const asha = await person('Asha');
    const community = await new CommunitiesClient(asha.http).createCommunity({
      approveNewMembers: false,
      category: 'music',
      language: 'en',
      name: 'Riyaz',
      visibility: Visibility.public,
    });
    // The channel is the one that came with the community, and Asha owns it, so the refusal is
    // about the kind of chat and not about her rights.
    const [channel] = await new CommunitiesClient(asha.http).listChannels(community.id);
    expect(errorCode(await failureOf(startIn(asha, channel!.id)))).toBe('group_call_not_allowed');
  });

  it.each(['removed', 'banned'])('keeps someone %s from the group out of its live call', async (how) => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const mira = await person('Mira');
    const groups = new GroupsClient(asha.http);
    const g = await groups.createGroup({ ...policies, memberIds: [ravi.id, mira.id], title: 'Trip' });
    const started = await startIn(asha, g.id);
    // Ravi joins so that someone inside the call can later try to invite Mira back in.
    await new GroupCallsClient(ravi.http).joinGroupCall(started.call.id, { device: 'dev-r' });
    if (how === 'banned') await groups.ban(g.id, { userId: mira.id });
    else await groups.removeMember(g.id, mira.id);

    // Mira was rung as a member when the call started, and that old invitation must no longer let
    // her in. Three ways are tried: joining, starting anew, and being invited by Ravi. Starting
    // gives chat_not_found because the group itself is now closed to her.
    const miras = new GroupCallsClient(mira.http);
    expect(errorCode(await failureOf(miras.joinGroupCall(started.call.id, { device: 'dev-m' })))).toBe(
      'not_a_member',
    );
    expect(errorCode(await failureOf(startIn(mira, g.id)))).toBe('chat_not_found');
    const invite = new GroupCallsClient(ravi.http).inviteToGroupCall(started.call.id, { userIds: [mira.id] });
    expect(errorCode(await failureOf(invite))).toBe('not_a_member');
    const current = await new GroupCallsClient(asha.http).currentGroupCall(g.id);
    // Her entry from the start of the call stays as invited; neither leaving the group nor the
    // refused attempts change it.
    expect(states(current!)[mira.id]).toBe('invited');
  });

  it('says a call is full with its limit, and that an ended call is gone', async () => {
    // The limit is lowered before the call starts, so Asha and Ravi alone already fill it.
    await control(service, '/_test/calls/config', { group_call_max: 2 });
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const mira = await person('Mira');
    const g = await new GroupsClient(asha.http).createGroup({
      ...policies,
      memberIds: [ravi.id, mira.id],
      title: 'Trip',
    });
    const started = await startIn(asha, g.id);
    await new GroupCallsClient(ravi.http).joinGroupCall(started.call.id, { device: 'dev-r' });
    // Kept as functions so each attempt is sent in its own turn. Starting a call in a group that
    // already has one meets the same limit as joining it.
    const attempts = [
      () => new GroupCallsClient(mira.http).joinGroupCall(started.call.id, { device: 'dev-m' }),
      () => startIn(mira, g.id),
    ];
    for (const attempt of attempts) {
      const full = await failureOf(attempt());
      expect([errorCode(full), errorDetails(full)]).toEqual(['group_call_full', { limit: 2 }]);
    }
    await new GroupCallsClient(ravi.http).leaveGroupCall(started.call.id);
    await new GroupCallsClient(asha.http).leaveGroupCall(started.call.id);
    // With both people gone the call has ended, so the same join that was refused as full is now
    // answered as not found.
    const gone = new GroupCallsClient(mira.http).joinGroupCall(started.call.id, { device: 'dev-m' });
    expect(errorCode(await failureOf(gone))).toBe('group_call_not_found');
  });
});
