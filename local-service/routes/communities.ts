// Communities under /api/v1/communities: membership, invites, join requests, roles, bans and channels.
// Channels are chats of kind "channel" whose members follow the community's.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { communitiesEndpoints as ops } from '../../src/api/clients/communities_client.ts';
import {
  CommunityRole,
  Visibility,
  type CommunityCard,
  type CommunityOut,
  type MyCommunity,
} from '../../src/api/models/communities.ts';
import { Policy } from '../../src/api/models/groups.ts';
import { chatStateOf, type ChatRecord, type Role } from '../chat_state.ts';
import { communityStateOf, type CommunityRecord, type CommunityRoleValue } from '../community_state.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession, sendError } from '../errors.ts';
import { offsetPage, pageStart } from '../paging.ts';
import { randomToken, type ServiceStore } from '../store.ts';
import { route } from '../wire.ts';
import { addActivity, countsChanged } from './activity.ts';
import {
  chatOut,
  chatUpdated,
  createChatRecord,
  knownPerson,
  newId,
  newMember,
  personOf,
  time,
} from './chats.ts';
import { isReply, storePicture } from './groups.ts';
import { interests, languages } from './meta.ts';
import { people } from './users.ts';

/**
 * Compared by exact equality with the member count after a join, so a join from 9 to 10 counts and
 * one from 10 to 11 does not.
 */
const milestones = [10, 100, 1000, 10000];

/**
 * Maps a community role to the role held in its channels: owner stays owner, moderator becomes
 * admin, and the rest are plain members. syncChannels applies it, so channel roles are derived and
 * the community's member map is the source.
 */
function chatRole(role: CommunityRoleValue): Role {
  return role === 'owner' ? 'owner' : role === 'moderator' ? 'admin' : 'member';
}

/**
 * True for the owner as well as for moderators. Someone who is not a member has no role and gets
 * false.
 */
function isModerator(c: CommunityRecord, userId: string): boolean {
  const role = c.members.get(userId)?.role;
  return role === 'owner' || role === 'moderator';
}

/**
 * Resolves the channel ids to chat records and drops an id that has no chat. The array is new on
 * each call, so callers may sort it without disturbing channelIds, but the records in it are the
 * live ones.
 */
function channelsOf(store: ServiceStore, c: CommunityRecord): ChatRecord[] {
  const chats = chatStateOf(store).chats;
  return c.channelIds.flatMap((id) => {
    const chat = chats.get(id);
    return chat ? [chat] : [];
  });
}

/** Puts the community's members (with their roles) into each of its channels. */
function syncChannels(store: ServiceStore, c: CommunityRecord): void {
  // Two passes per channel: first drop people who have left the community, then walk its members.
  // Run this after each change to c.members or c.channelIds, because channel membership does not
  // follow by itself.
  for (const chat of channelsOf(store, c)) {
    for (const id of [...chat.members.keys()]) if (!c.members.has(id)) chat.members.delete(id);
    for (const [id, m] of c.members) {
      const existing = chat.members.get(id);
      // Someone already in the channel keeps their member record and only the role is rewritten,
      // so the other state held in that record survives a sync.
      if (existing) existing.role = chatRole(m.role);
      else chat.members.set(id, newMember(store, chatRole(m.role), chat));
    }
  }
}

/**
 * The public summary, used for discovery and invite previews. It carries neither the rules nor the
 * invite token, so it can go to people who have not joined.
 */
export function communityCard(c: CommunityRecord): CommunityCard {
  return {
    approveNewMembers: c.approveNewMembers,
    avatar: c.avatar,
    category: c.category,
    city: c.city,
    description: c.description,
    id: c.id,
    language: c.language,
    memberCount: c.members.size,
    name: c.name,
    visibility: Visibility[c.visibility],
  };
}

/**
 * The detailed view depends on who looks: an outsider gets myRole undefined and no invite token,
 * and requested tells them whether their own join request is pending.
 */
export function communityOut(c: CommunityRecord, viewerId: string): CommunityOut {
  const role = c.members.get(viewerId)?.role;
  // Moderators always see the invite; members only where anyone could join anyway.
  const showInvite =
    role === 'owner' || role === 'moderator' || (role !== undefined && c.visibility === 'public');
  return {
    ...communityCard(c),
    createdAt: time(c.createdAt),
    inviteToken: showInvite ? c.inviteToken : undefined,
    myRole: role ? CommunityRole[role] : undefined,
    requested: c.requests.has(viewerId),
    rules: c.rules,
  };
}

/**
 * The viewer must be a member, since the role lookup at the end assumes an entry exists. The
 * myCommunities route filters on membership before calling this.
 */
function myCommunity(store: ServiceStore, c: CommunityRecord, viewerId: string): MyCommunity {
  const channels = channelsOf(store, c);
  // Starting from the creation time gives a community without messages a sensible activity date.
  // For example, with creation at 1000, one channel last written in at 5000 and one empty, the
  // result is 5000, because the empty channel contributes 0 and cannot win.
  let last = c.createdAt;
  let unread = 0;
  for (const chat of channels) {
    last = Math.max(last, chat.messages.at(-1)?.createdAt ?? 0);
    if (chat.members.has(viewerId)) unread += chatOut(store, chat, viewerId).unreadCount;
  }
  return {
    ...communityCard(c),
    lastActivityAt: time(last),
    myRole: CommunityRole[c.members.get(viewerId)!.role],
    unread,
  };
}

/**
 * The shared path for joining, approval and the test route. It sets the entry outright, so calling
 * it for an existing member would replace their role and join time; the join route returns early
 * in that case.
 */
function addMember(store: ServiceStore, c: CommunityRecord, userId: string, role: CommunityRoleValue): void {
  c.members.set(userId, { role, joinedAt: store.now() });
  // Someone with a pending request may get in through an invite instead, so the request is cleared
  // here and moderators are not left with an entry for a person who is already a member.
  c.requests.delete(userId);
  // The sync has to come before the updates below, so that the newcomer is already in each channel
  // when chatUpdated handles it.
  syncChannels(store, c);
  for (const chat of channelsOf(store, c)) chatUpdated(store, chat);
  if (milestones.includes(c.members.size)) {
    for (const [id, m] of c.members) {
      // Milestone entries go to the owner and moderators only; ordinary members, the newcomer
      // included, are skipped.
      if (m.role === 'member') continue;
      addActivity(store, id, {
        kind: 'community_milestone',
        community: { id: c.id, name: c.name },
        members: c.members.size,
      });
    }
  }
}

type CommunityFields = Pick<
  CommunityRecord,
  'name' | 'description' | 'rules' | 'city' | 'category' | 'language' | 'visibility' | 'approveNewMembers'
>;

/** A new community owned by one person, with its first channel, "General". */
function createCommunityRecord(
  store: ServiceStore,
  ownerId: string,
  fields: CommunityFields,
): CommunityRecord {
  // The owner is placed in the member map directly, so a new community starts with a member count
  // of 1 and addMember is not involved.
  const c: CommunityRecord = {
    ...fields,
    id: newId(store, 'com'),
    avatar: undefined,
    createdAt: store.now(),
    inviteToken: randomToken(12),
    members: new Map([[ownerId, { role: 'owner', joinedAt: store.now() }]]),
    requests: new Map(),
    bans: new Map(),
    channelIds: [],
  };
  communityStateOf(store).communities.set(c.id, c);
  const general = createChatRecord(store, {
    kind: 'channel',
    title: 'General',
    communityId: c.id,
    position: 0,
  });
  // The id must be in channelIds before the sync, because syncChannels finds channels through that
  // list. Otherwise the owner would not be put into the new channel.
  c.channelIds.push(general.id);
  syncChannels(store, c);
  return c;
}

/**
 * Ids of everyone above plain member, the owner included. These are the people whose counts are
 * refreshed when join requests change.
 */
function moderatorsOf(c: CommunityRecord): string[] {
  return [...c.members].filter(([, m]) => m.role !== 'member').map(([id]) => id);
}

/**
 * Cleans an optional text and has three outcomes: the trimmed text, undefined when it is missing
 * or blank, and false when it is too long. Callers must compare with false explicitly, since a
 * plain falsy test would also reject a text that was simply left out.
 */
function text(value: string | undefined, max: number): string | undefined | false {
  if (value === undefined) return undefined;
  const t = value.trim();
  // Spreading counts code points rather than UTF-16 units, so an emoji such as a single smiley
  // counts as 1 and not 2.
  if ([...t].length > max) return false;
  return t === '' ? undefined : t;
}

export default async function communities(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  const all = () => communityStateOf(store).communities;

  // Decides who may see a community: anyone if it is public, otherwise members, people with a
  // pending request, and holders of the current invite token. A hidden community gives undefined
  // just like an unknown id, so callers answer 404 for both and do not reveal that it exists.
  const findFor = (
    id: string | undefined,
    userId: string,
    inviteToken?: string,
  ): CommunityRecord | undefined => {
    const c = all().get(id ?? '');
    if (!c) return undefined;
    if (c.visibility === 'public' || c.members.has(userId) || c.requests.has(userId)) return c;
    return inviteToken !== undefined && inviteToken === c.inviteToken ? c : undefined;
  };

  /** The caller and a community they may see, or the reply already sent. */
  const call = (
    request: FastifyRequest,
    reply: FastifyReply,
    id: string | undefined,
    need: 'see' | 'member' | 'moderator' = 'see',
  ): { me: string; c: CommunityRecord } | FastifyReply => {
    // The checks run from general to specific: session, visibility, then role. An outsider to a
    // private community therefore gets 404 and never reaches the 403 answers. On failure the reply
    // itself is returned, so each caller must test the result with isReply before using it.
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const c = findFor(id, session.userId);
    if (!c) return sendError(reply, 404, 'community_not_found');
    if (need === 'member' && !c.members.has(session.userId)) return sendError(reply, 403, 'not_a_member');
    if (need === 'moderator' && !isModerator(c, session.userId)) {
      return sendError(reply, 403, 'not_allowed', { reason: 'moderators_only' });
    }
    return { me: session.userId, c };
  };

  route(app, ops.discover, async ({ request, reply }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const me = people(store).get(session.userId);
    // Only public communities the caller has not joined are suggested. The filter also produces a
    // fresh array that is free to be sorted.
    const open = [...all().values()].filter(
      (c) => c.visibility === 'public' && !c.members.has(session.userId),
    );
    // Larger communities come first and, at equal size, the older one. With 40 and 12 members the
    // comparison gives 12 - 40 = -28, which puts the one with 40 ahead.
    const byPopularity = (a: CommunityRecord, b: CommunityRecord) =>
      b.members.size - a.members.size || a.createdAt - b.createdAt;
    // A caller without a profile or without interests yields an empty set, so the matching list is
    // empty while popular is still filled.
    const mine = new Set(me?.interests ?? []);
    const langs = new Set(me?.languages ?? []);
    return {
      forYou: open
        .filter((c) => mine.has(c.category))
        .sort(byPopularity)
        .slice(0, 10)
        .map(communityCard),
      inMyLanguage: open
        .filter((c) => langs.has(c.language))
        .sort(byPopularity)
        .slice(0, 10)
        .map(communityCard),
      popular: open.sort(byPopularity).slice(0, 10).map(communityCard),
    };
  });

  route(app, ops.myCommunities, async ({ request, reply, query }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const list = [...all().values()]
      .filter((c) => c.members.has(session.userId))
      .map((c) => myCommunity(store, c, session.userId))
      .sort((a, b) => b.lastActivityAt.epochMs - a.lastActivityAt.epochMs);
    // The page size is clamped to 1 through 100, so 0 becomes 1 and 500 becomes 100 instead of
    // causing an error.
    const limit = Math.min(Math.max(query.limit, 1), 100);
    const offset = pageStart(query.cursor);
    if (offset === undefined) return sendError(reply, 422, 'validation_error', { field: 'cursor' });
    return offsetPage(list, offset, limit);
  });

  route(app, ops.createCommunity, async ({ request, reply, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    // Runs of whitespace shrink to one space before the length check, so padding cannot help a
    // short name reach the minimum of 3. "  Book   club " is stored as "Book club" and counts as
    // 9.
    const name = body.name.trim().replace(/\s+/g, ' ');
    if ([...name].length < 3 || [...name].length > 60)
      return sendError(reply, 422, 'validation_error', { field: 'name' });
    if (!interests.some((i) => i.slug === body.category)) {
      return sendError(reply, 422, 'validation_error', { field: 'category' });
    }
    if (!languages.some((l) => l.code === body.language)) {
      return sendError(reply, 422, 'validation_error', { field: 'language' });
    }
    if (!body.visibility.known) return sendError(reply, 422, 'validation_error', { field: 'visibility' });
    const description = text(body.description, 500);
    const rules = text(body.rules, 2000);
    const city = text(body.city, 60);
    // The test is against false because undefined is a valid outcome here: it means the text was
    // omitted or blank.
    if (description === false || rules === false || city === false) {
      return sendError(reply, 422, 'validation_error', { field: 'description' });
    }
    const c = createCommunityRecord(store, session.userId, {
      name,
      description,
      rules,
      city,
      category: body.category,
      language: body.language,
      visibility: body.visibility.wire === 'private' ? 'private' : 'public',
      approveNewMembers: body.approveNewMembers,
    });
    return communityOut(c, session.userId);
  });

  route(app, ops.getCommunity, async ({ request, reply, params, query }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    // The one read route that passes an invite token on to findFor, so a person holding the link
    // can open a private community before joining it.
    const c = findFor(params.community_id, session.userId, query.invite_token);
    if (!c) return sendError(reply, 404, 'community_not_found');
    return communityOut(c, session.userId);
  });

  route(app, ops.updateCommunity, async ({ request, reply, params, body }) => {
    const x = call(request, reply, params.community_id, 'moderator');
    if (isReply(x)) return x;
    const name = body.name.trim().replace(/\s+/g, ' ');
    if ([...name].length < 3 || [...name].length > 60)
      return sendError(reply, 422, 'validation_error', { field: 'name' });
    const description = text(body.description, 500);
    const rules = text(body.rules, 2000);
    const city = text(body.city, 60);
    if (description === false || rules === false || city === false) {
      return sendError(reply, 422, 'validation_error', { field: 'description' });
    }
    if (!body.visibility.known) return sendError(reply, 422, 'validation_error', { field: 'visibility' });
    // The record is written only after every check has passed, so a rejected request leaves it
    // unchanged. This replaces rather than merges: a description, rules or city that is omitted or
    // blank clears the stored one. Category and language are not touched.
    Object.assign(x.c, {
      name,
      description,
      rules,
      city,
      visibility: body.visibility.wire,
      approveNewMembers: body.approveNewMembers,
    });
    return communityOut(x.c, x.me);
  });

  // Registering in a child scope keeps the multipart parser confined to the avatar route; the
  // other routes here do not accept that content type through it.
  await app.register(async (scope) => {
    // The limit comes to 5,242,881 bytes, one more than 5 MiB, so a file of exactly 5 MiB is not
    // cut off by the parser.
    await scope.register(multipart, { limits: { fileSize: 5 * 1024 * 1024 + 1, files: 1 } });
    route(scope, ops.setAvatar, async ({ request, reply, params }) => {
      const x = call(request, reply, params.community_id, 'moderator');
      if (isReply(x)) return x;
      // The moderator check comes first, so nothing is stored for a caller who may not change the
      // avatar. storePicture can also answer by itself, which is why its result is tested as well.
      const picture = await storePicture(ctx, request, reply);
      if (isReply(picture)) return picture;
      x.c.avatar = picture;
      return communityOut(x.c, x.me);
    });
  });

  route(app, ops.removeAvatar, async ({ request, reply, params }) => {
    const x = call(request, reply, params.community_id, 'moderator');
    if (isReply(x)) return x;
    x.c.avatar = undefined;
    return communityOut(x.c, x.me);
  });

  route(app, ops.previewInvite, async ({ request, reply, params }) => {
    if (!requireSession(store, request, reply)) return reply;
    // Looks the token up by scanning all communities, private ones included, since holding the
    // current token is what grants the preview.
    const c = [...all().values()].find((x) => x.inviteToken === params.invite_token);
    return c ? communityCard(c) : sendError(reply, 404, 'invite_not_found');
  });

  route(app, ops.rotateInvite, async ({ request, reply, params }) => {
    const x = call(request, reply, params.community_id, 'moderator');
    if (isReply(x)) return x;
    // The old token stops working at once, because previews, lookups and joins all compare with
    // the current value. People who already joined with it stay members.
    x.c.inviteToken = randomToken(12);
    return communityOut(x.c, x.me);
  });

  route(app, ops.join, async ({ request, reply, params, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const me = session.userId;
    const c = findFor(params.community_id, me, body.inviteToken);
    if (!c) return sendError(reply, 404, 'community_not_found');
    // The ban is checked before anything about invites, so a valid token does not get a banned
    // person back in.
    if (c.bans.has(me)) return sendError(reply, 403, 'banned');
    // Joining twice is harmless: an existing member gets the normal answer, and their role and
    // join time stay as they were.
    if (c.members.has(me)) return communityOut(c, me);
    const invited = body.inviteToken !== undefined && body.inviteToken === c.inviteToken;
    // A token that was sent but does not match is an error even where the community is public. It
    // does not fall back to joining without an invite.
    if (body.inviteToken !== undefined && !invited) return sendError(reply, 404, 'invite_not_found');
    // The current invite token stands in for approval. With approveNewMembers on, a caller without
    // a token gets 409 and one with the token goes straight in.
    if (c.approveNewMembers && !invited) return sendError(reply, 409, 'approval_required');
    addMember(store, c, me, 'member');
    return communityOut(c, me);
  });

  route(app, ops.requestToJoin, async ({ request, reply, params }) => {
    const x = call(request, reply, params.community_id);
    if (isReply(x)) return x;
    if (x.c.bans.has(x.me)) return sendError(reply, 403, 'banned');
    if (x.c.members.has(x.me)) return sendError(reply, 409, 'already_member');
    // Asking again keeps the first request's time and its place in the list, and does not refresh
    // the moderators' counts a second time.
    if (!x.c.requests.has(x.me)) {
      x.c.requests.set(x.me, store.now());
      for (const id of moderatorsOf(x.c)) countsChanged(store, id);
    }
  });

  route(app, ops.cancelRequest, async ({ request, reply, params }) => {
    const x = call(request, reply, params.community_id);
    if (isReply(x)) return x;
    // Map.delete reports whether an entry was there, so cancelling a request that does not exist
    // succeeds quietly without refreshing any counts.
    if (x.c.requests.delete(x.me)) for (const id of moderatorsOf(x.c)) countsChanged(store, id);
  });

  route(app, ops.listRequests, async ({ request, reply, params }) => {
    const x = call(request, reply, params.community_id, 'moderator');
    if (isReply(x)) return x;
    // A Map iterates in insertion order, so requests are listed in the order they were made.
    return [...x.c.requests].map(([id, at]) => ({ createdAt: time(at), user: personOf(store, id) }));
  });

  // Builds the handler for both outcomes, so approving and declining share the same permission
  // check and the same 404 once another moderator has already dealt with the request.
  const decide =
    (approve: boolean) =>
    async (args: { request: FastifyRequest; reply: FastifyReply; params: Record<string, string> }) => {
      const x = call(args.request, args.reply, args.params.community_id, 'moderator');
      if (isReply(x)) return x;
      const userId = args.params.user_id ?? '';
      if (!x.c.requests.has(userId)) return sendError(args.reply, 404, 'request_not_found');
      // Needed for the decline path, which does not go through addMember. Either way the request
      // is gone before the counts are refreshed below.
      x.c.requests.delete(userId);
      if (approve) {
        addMember(store, x.c, userId, 'member');
        addActivity(store, userId, {
          kind: 'join_approved',
          actorId: x.me,
          community: { id: x.c.id, name: x.c.name },
        });
      }
      for (const id of moderatorsOf(x.c)) countsChanged(store, id);
    };
  route(app, ops.approveRequest, decide(true));
  route(app, ops.declineRequest, decide(false));

  route(app, ops.listMembers, async ({ request, reply, params, query }) => {
    const x = call(request, reply, params.community_id);
    if (isReply(x)) return x;
    // Passing call is not enough for a private community, because a person with a pending request
    // can see it too. Only members may read the member list.
    if (x.c.visibility === 'private' && !x.c.members.has(x.me)) return sendError(reply, 403, 'not_a_member');
    const rank = { owner: 0, moderator: 1, member: 2 } as const;
    // Owner first, then moderators, then members, each group by join time. The id settles equal
    // times, so the order is fully determined and offset pages line up between requests.
    const list = [...x.c.members].sort(
      ([a, m], [b, n]) => rank[m.role] - rank[n.role] || m.joinedAt - n.joinedAt || a.localeCompare(b),
    );
    const limit = Math.min(Math.max(query.limit, 1), 100);
    const offset = pageStart(query.cursor);
    if (offset === undefined) return sendError(reply, 422, 'validation_error', { field: 'cursor' });
    const page = offsetPage(list, offset, limit);
    return {
      items: page.items.map(([id, m]) => ({
        joinedAt: time(m.joinedAt),
        role: CommunityRole[m.role],
        user: personOf(store, id),
      })),
      nextCursor: page.nextCursor,
    };
  });

  route(app, ops.changeRole, async ({ request, reply, params, body }) => {
    const x = call(request, reply, params.community_id);
    if (isReply(x)) return x;
    if (x.c.members.get(x.me)?.role !== 'owner')
      return sendError(reply, 403, 'not_allowed', { reason: 'owner_only' });
    const target = x.c.members.get(params.user_id ?? '');
    if (!target) return sendError(reply, 404, 'member_not_found');
    // The owner's own role cannot be changed here, so a community is not left without an owner by
    // this route.
    if (target.role === 'owner') return sendError(reply, 403, 'not_allowed', { reason: 'owner' });
    // Any value other than moderator results in plain member, so this route cannot create a second
    // owner. The target is the live entry in the member map, and the sync that follows carries the
    // new role into the channels.
    target.role = body.role.wire === 'moderator' ? 'moderator' : 'member';
    syncChannels(store, x.c);
    return {
      joinedAt: time(target.joinedAt),
      role: CommunityRole[target.role],
      user: personOf(store, params.user_id!),
    };
  });

  // Serves both leaving and removing someone else, depending on whether the target is the caller.
  route(app, ops.removeMember, async ({ request, reply, params }) => {
    const x = call(request, reply, params.community_id, 'member');
    if (isReply(x)) return x;
    const targetId = params.user_id ?? '';
    const target = x.c.members.get(targetId);
    if (!target) return sendError(reply, 404, 'member_not_found');
    const myRole = x.c.members.get(x.me)!.role;
    if (targetId === x.me) {
      if (myRole === 'owner') return sendError(reply, 409, 'owner_cannot_leave');
    } else if (
      target.role === 'owner' ||
      myRole === 'member' ||
      (target.role === 'moderator' && myRole !== 'owner')
    ) {
      return sendError(reply, 403, 'not_allowed');
    }
    const channels = channelsOf(store, x.c);
    x.c.members.delete(targetId);
    syncChannels(store, x.c);
    // After the sync the removed person is no longer among the channel's members, so their id is
    // handed over separately.
    for (const chat of channels) chatUpdated(store, chat, [targetId]);
  });

  route(app, ops.listBans, async ({ request, reply, params }) => {
    const x = call(request, reply, params.community_id, 'moderator');
    if (isReply(x)) return x;
    return [...x.c.bans].map(([id, at]) => ({ createdAt: time(at), user: personOf(store, id) }));
  });

  route(app, ops.ban, async ({ request, reply, params }) => {
    const x = call(request, reply, params.community_id, 'moderator');
    if (isReply(x)) return x;
    const targetId = params.user_id ?? '';
    const target = x.c.members.get(targetId);
    // The target need not be a member, hence the optional role. Banning oneself or the owner is
    // refused.
    if (targetId === x.me || target?.role === 'owner') return sendError(reply, 403, 'not_allowed');
    if (target?.role === 'moderator' && x.c.members.get(x.me)!.role !== 'owner')
      return sendError(reply, 403, 'not_allowed');
    // Since outsiders can be banned in advance, the id is checked against known people; otherwise
    // any string could end up in the ban list.
    if (!knownPerson(store, targetId)) return sendError(reply, 404, 'user_not_found');
    const channels = channelsOf(store, x.c);
    x.c.members.delete(targetId);
    // Dropping the pending request matters because approval looks only at requests, not at bans.
    // Left in place, it could still be approved.
    x.c.requests.delete(targetId);
    x.c.bans.set(targetId, store.now());
    syncChannels(store, x.c);
    for (const chat of channels) chatUpdated(store, chat, [targetId]);
  });

  route(app, ops.unban, async ({ request, reply, params }) => {
    const x = call(request, reply, params.community_id, 'moderator');
    if (isReply(x)) return x;
    // Lifting a ban does not restore membership; the person has to join or ask again. An id that
    // is not banned is accepted without error.
    x.c.bans.delete(params.user_id ?? '');
  });

  // Sorted by position because channelIds keeps creation order, which differs from the display
  // order once channels have been moved.
  const channelList = (c: CommunityRecord, me: string) =>
    channelsOf(store, c)
      .sort((a, b) => a.position - b.position)
      .map((chat) => chatOut(store, chat, me));

  route(app, ops.listChannels, async ({ request, reply, params }) => {
    const x = call(request, reply, params.community_id);
    if (isReply(x)) return x;
    // As with the member list, a pending requester can see a private community but not its
    // channels.
    if (x.c.visibility === 'private' && !x.c.members.has(x.me)) return sendError(reply, 403, 'not_a_member');
    return channelList(x.c, x.me);
  });

  route(app, ops.createChannel, async ({ request, reply, params, body }) => {
    const x = call(request, reply, params.community_id, 'moderator');
    if (isReply(x)) return x;
    const title = body.title.trim().replace(/\s+/g, ' ');
    if (title === '' || [...title].length > 60)
      return sendError(reply, 422, 'validation_error', { field: 'title' });
    // Only these two policies are accepted for a channel; any other value leaves undefined and is
    // rejected just below.
    const policy =
      body.sendPolicy === Policy.admins
        ? 'admins'
        : body.sendPolicy === Policy.everyone
          ? 'everyone'
          : undefined;
    if (!policy) return sendError(reply, 422, 'validation_error', { field: 'send_policy' });
    const chat = createChatRecord(store, {
      kind: 'channel',
      title,
      communityId: x.c.id,
      sendPolicy: policy,
      pinPolicy: 'admins',
      position: x.c.channelIds.length,
    });
    // The id goes in before the sync, which fills the channel with the community's members; only
    // then is the update sent.
    x.c.channelIds.push(chat.id);
    syncChannels(store, x.c);
    chatUpdated(store, chat);
    return chatOut(store, chat, x.me);
  });

  route(app, ops.updateChannel, async ({ request, reply, params, body }) => {
    const x = call(request, reply, params.community_id, 'moderator');
    if (isReply(x)) return x;
    const channels = channelsOf(store, x.c).sort((a, b) => a.position - b.position);
    // Searching only this community's channels means that a channel id belonging to another
    // community gives 404, even if the caller moderates that one.
    const chat = channels.find((ch) => ch.id === params.channel_id);
    if (!chat) return sendError(reply, 404, 'chat_not_found');
    if (body.title !== undefined) {
      const title = body.title.trim().replace(/\s+/g, ' ');
      if (title === '' || [...title].length > 60)
        return sendError(reply, 422, 'validation_error', { field: 'title' });
      chat.title = title;
    }
    if (body.position !== undefined) {
      // The target is clamped to the valid range, so with four channels 99 becomes 3 and -5
      // becomes 0.
      const to = Math.min(Math.max(body.position, 0), channels.length - 1);
      // The channel is taken out before being inserted, so the target is its final index. Moving A
      // to 2 in A, B, C, D leaves B, C, D, then gives B, C, A, D, renumbered 0 to 3 without gaps
      // or duplicates.
      const rest = channels.filter((ch) => ch !== chat);
      rest.splice(to, 0, chat);
      rest.forEach((ch, i) => (ch.position = i));
    }
    // Moving one channel can shift the positions of others, so an update goes out for each of them
    // and not just for the edited one.
    for (const ch of channels) chatUpdated(store, ch);
    return channelList(x.c, x.me);
  });

  // Everything below is registered only when the control option is on, so ordinary routes must be
  // added above this line.
  if (!ctx.options.control) return;

  // Body: { owner_id, name?, members? }: a public community owned by one person, with its "General"
  // channel and further members; gives both ids.
  app.post<{ Body: { owner_id: string; name?: string; members?: string[] } }>(
    '/_test/communities/channel',
    async (request, reply) => {
      const b = request.body;
      const ids = [b.owner_id, ...(b.members ?? [])];
      // All ids are checked before anything is created, so one unknown person leaves no half-built
      // community behind.
      if (!ids.every((id) => knownPerson(store, id))) return sendError(reply, 404, 'user_not_found');
      const c = createCommunityRecord(store, b.owner_id, {
        name: b.name ?? 'Community',
        description: undefined,
        rules: undefined,
        city: undefined,
        category: interests[0]!.slug,
        language: 'en',
        visibility: 'public',
        approveNewMembers: false,
      });
      // Goes through the same path as a real join, so channels, updates and milestones behave as
      // they do for the join route.
      for (const id of b.members ?? []) addMember(store, c, id, 'member');
      return { community_id: c.id, chat_id: c.channelIds[0] };
    },
  );
}
