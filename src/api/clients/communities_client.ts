/*
 * Describes the community operations as a table of endpoints and wraps each in a typed method. A
 * method only sorts its arguments into path, query, body or file and passes them with its endpoint
 * to the inherited `send`, which returns the declared result. The class adds no state of its own,
 * so calls do not depend on one another here. Paged lists take a cursor and a limit, while
 * requests, bans and channels come back as whole arrays.
 */
import { ResourceClient } from '../codec/client.ts';
import type { UploadFile } from '../codec/index.ts';
import { endpoint, listOf, multipartFile, nothing, one, t } from '../codec/index.ts';
import { ChatOut } from '../models/chats.ts';
import {
  ChangeCommunityRoleRequest,
  CommunityBanOut,
  CommunityCard,
  CommunityMemberOut,
  CommunityMemberPage,
  CommunityOut,
  CreateChannelRequest,
  CreateCommunityRequest,
  DiscoverOut,
  JoinRequest,
  JoinRequestOut,
  MyCommunityPage,
  UpdateChannelRequest,
  UpdateCommunityRequest,
} from '../models/communities.ts';

/**
 * Shared start of the paths below. The name in braces must match the key the methods pass under
 * `path`, so renaming it means changing both.
 */
const community = '/api/v1/communities/{community_id}';

/**
 * Each entry fixes the method, the path, what may be sent and how the answer is decoded. `one`
 * expects a single object, `listOf` an array, and `nothing` ignores the body. In a query,
 * `t.optional` marks entries that may be left out, while a bare `t.int` has to be given.
 */
export const communitiesEndpoints = {
  discover: endpoint({
    name: 'discover',
    method: 'GET',
    path: '/api/v1/communities/discover',
    result: one(DiscoverOut),
  }),
  myCommunities: endpoint({
    name: 'myCommunities',
    method: 'GET',
    path: '/api/v1/communities/mine',
    query: { limit: t.int, cursor: t.optional(t.string) },
    result: one(MyCommunityPage),
  }),
  createCommunity: endpoint({
    name: 'createCommunity',
    method: 'POST',
    path: '/api/v1/communities',
    body: CreateCommunityRequest,
    result: one(CommunityOut),
  }),
  getCommunity: endpoint({
    name: 'getCommunity',
    method: 'GET',
    path: community,
    query: { invite_token: t.optional(t.string) },
    result: one(CommunityOut),
  }),
  updateCommunity: endpoint({
    name: 'updateCommunity',
    method: 'PATCH',
    path: community,
    body: UpdateCommunityRequest,
    result: one(CommunityOut),
  }),
  setAvatar: endpoint({
    name: 'setAvatar',
    method: 'PUT',
    path: `${community}/avatar`,
    body: multipartFile,
    result: one(CommunityOut),
  }),
  removeAvatar: endpoint({
    name: 'removeAvatar',
    method: 'DELETE',
    path: `${community}/avatar`,
    result: one(CommunityOut),
  }),
  previewInvite: endpoint({
    name: 'previewInvite',
    method: 'GET',
    path: '/api/v1/communities/invites/{invite_token}',
    result: one(CommunityCard),
  }),
  rotateInvite: endpoint({
    name: 'rotateInvite',
    method: 'POST',
    path: `${community}/invite/rotate`,
    result: one(CommunityOut),
  }),
  join: endpoint({
    name: 'join',
    method: 'POST',
    path: `${community}/join`,
    body: JoinRequest,
    result: one(CommunityOut),
  }),
  requestToJoin: endpoint({
    name: 'requestToJoin',
    method: 'POST',
    path: `${community}/requests`,
    result: nothing,
  }),
  cancelRequest: endpoint({
    name: 'cancelRequest',
    method: 'DELETE',
    path: `${community}/requests/me`,
    result: nothing,
  }),
  listRequests: endpoint({
    name: 'listRequests',
    method: 'GET',
    path: `${community}/requests`,
    result: listOf(JoinRequestOut),
  }),
  approveRequest: endpoint({
    name: 'approveRequest',
    method: 'POST',
    path: `${community}/requests/{user_id}/approve`,
    result: nothing,
  }),
  declineRequest: endpoint({
    name: 'declineRequest',
    method: 'POST',
    path: `${community}/requests/{user_id}/decline`,
    result: nothing,
  }),
  listMembers: endpoint({
    name: 'listMembers',
    method: 'GET',
    path: `${community}/members`,
    query: { limit: t.int, cursor: t.optional(t.string) },
    result: one(CommunityMemberPage),
  }),
  changeRole: endpoint({
    name: 'changeRole',
    method: 'PATCH',
    path: `${community}/members/{user_id}`,
    body: ChangeCommunityRoleRequest,
    result: one(CommunityMemberOut),
  }),
  removeMember: endpoint({
    name: 'removeMember',
    method: 'DELETE',
    path: `${community}/members/{user_id}`,
    result: nothing,
  }),
  listBans: endpoint({
    name: 'listBans',
    method: 'GET',
    path: `${community}/bans`,
    result: listOf(CommunityBanOut),
  }),
  ban: endpoint({ name: 'ban', method: 'PUT', path: `${community}/bans/{user_id}`, result: nothing }),
  unban: endpoint({ name: 'unban', method: 'DELETE', path: `${community}/bans/{user_id}`, result: nothing }),
  listChannels: endpoint({
    name: 'listChannels',
    method: 'GET',
    path: `${community}/channels`,
    result: listOf(ChatOut),
  }),
  createChannel: endpoint({
    name: 'createChannel',
    method: 'POST',
    path: `${community}/channels`,
    body: CreateChannelRequest,
    result: one(ChatOut),
  }),
  updateChannel: endpoint({
    name: 'updateChannel',
    method: 'PATCH',
    path: `${community}/channels/{channel_id}`,
    body: UpdateChannelRequest,
    result: listOf(ChatOut),
  }),
} as const;

/**
 * Short name for the methods below. They take their endpoints from here, so a path or result type
 * is changed in the table alone.
 */
const e = communitiesEndpoints;

/** The page size of the person's communities and of member lists. */
export const communityPageSize = 50;

/** Communities: discovery, membership, invites, join requests, roles, bans and channels. */
export class CommunitiesClient extends ResourceClient {
  /**
   * Takes neither path values nor a query, so the options are empty.
   */
  discover(): Promise<DiscoverOut> {
    return this.send(e.discover, {});
  }

  /**
   * Leave the cursor out for the first page: the request then carries only `limit=50`. To change
   * the limit on a first page, pass undefined as the cursor, since the limit comes second.
   */
  myCommunities(cursor?: string, limit = communityPageSize): Promise<MyCommunityPage> {
    return this.send(e.myCommunities, { query: { limit, cursor } });
  }

  createCommunity(body: CreateCommunityRequest): Promise<CommunityOut> {
    return this.send(e.createCommunity, { body });
  }

  /** `inviteToken` goes out only when the community was opened through an invite link. */
  getCommunity(communityId: string, inviteToken?: string): Promise<CommunityOut> {
    // An undefined token drops out of the query, so an ordinary visit sends no `invite_token` at
    // all.
    return this.send(e.getCommunity, {
      path: { community_id: communityId },
      query: { invite_token: inviteToken },
    });
  }

  updateCommunity(communityId: string, body: UpdateCommunityRequest): Promise<CommunityOut> {
    // Goes out as PATCH and answers with the community after the change, so the caller can replace
    // its copy without loading it again.
    return this.send(e.updateCommunity, { path: { community_id: communityId }, body });
  }

  /** The app sends the file name "photo" and the picture's MIME type. */
  setAvatar(communityId: string, file: UploadFile): Promise<CommunityOut> {
    // The picture goes under `file`, not `body`, because the endpoint declares a multipart upload.
    return this.send(e.setAvatar, { path: { community_id: communityId }, file });
  }

  /**
   * Unlike the other removals here, this one answers with the community, so its result should be
   * used to update what is shown.
   */
  removeAvatar(communityId: string): Promise<CommunityOut> {
    return this.send(e.removeAvatar, { path: { community_id: communityId } });
  }

  /**
   * The token alone identifies the community, so a link can be previewed before the community's id
   * is known.
   */
  previewInvite(inviteToken: string): Promise<CommunityCard> {
    return this.send(e.previewInvite, { path: { invite_token: inviteToken } });
  }

  /**
   * Sends no body. The answer is the community itself, not a bare token.
   */
  rotateInvite(communityId: string): Promise<CommunityOut> {
    return this.send(e.rotateInvite, { path: { community_id: communityId } });
  }

  /** Without a token the body is {}. */
  join(communityId: string, inviteToken?: string): Promise<CommunityOut> {
    // The test is for undefined, not for emptiness, so an empty string would still be sent as a
    // token.
    return this.send(e.join, {
      path: { community_id: communityId },
      body: inviteToken === undefined ? {} : { inviteToken },
    });
  }

  /**
   * The counterpart of `join` that yields no community: it resolves without a value, so the caller
   * learns only that the request was accepted.
   */
  requestToJoin(communityId: string): Promise<void> {
    return this.send(e.requestToJoin, { path: { community_id: communityId } });
  }

  /**
   * The path ends in `me`, so it withdraws the signed-in person's own request and needs no user
   * id. Other people's requests go through `declineRequest`.
   */
  cancelRequest(communityId: string): Promise<void> {
    return this.send(e.cancelRequest, { path: { community_id: communityId } });
  }

  /**
   * Returns the whole list in one answer. There is no cursor to follow, unlike `listMembers`.
   */
  listRequests(communityId: string): Promise<JoinRequestOut[]> {
    return this.send(e.listRequests, { path: { community_id: communityId } });
  }

  /**
   * `userId` is the person who asked to join, since requests are addressed by person and have no
   * id of their own in the path. Nothing comes back, so a list already on screen has to be updated
   * by the caller.
   */
  approveRequest(communityId: string, userId: string): Promise<void> {
    return this.send(e.approveRequest, { path: { community_id: communityId, user_id: userId } });
  }

  /**
   * Same address as approving apart from the last segment.
   */
  declineRequest(communityId: string, userId: string): Promise<void> {
    return this.send(e.declineRequest, { path: { community_id: communityId, user_id: userId } });
  }

  /**
   * The limit is sent even when the caller gives none, because the endpoint requires it:
   * `listMembers(id)` asks for `limit=50`. For the next page, pass a cursor and keep the same
   * limit.
   */
  listMembers(communityId: string, cursor?: string, limit = communityPageSize): Promise<CommunityMemberPage> {
    return this.send(e.listMembers, { path: { community_id: communityId }, query: { limit, cursor } });
  }

  /**
   * The person goes in the path and the new role in the body. The answer is that one member, so a
   * single row can be replaced.
   */
  changeRole(
    communityId: string,
    userId: string,
    body: ChangeCommunityRoleRequest,
  ): Promise<CommunityMemberOut> {
    return this.send(e.changeRole, { path: { community_id: communityId, user_id: userId }, body });
  }

  /**
   * Addresses the membership, whereas `ban` writes to a separate list under `bans`. Resolves
   * without a value.
   */
  removeMember(communityId: string, userId: string): Promise<void> {
    return this.send(e.removeMember, { path: { community_id: communityId, user_id: userId } });
  }

  /**
   * Comes back whole, without paging. The ids of the people in it are what `unban` takes.
   */
  listBans(communityId: string): Promise<CommunityBanOut[]> {
    return this.send(e.listBans, { path: { community_id: communityId } });
  }

  /** The person goes in the path, for banning and unbanning alike. */
  ban(communityId: string, userId: string): Promise<void> {
    // Sent as PUT without a body, on the same path that `unban` deletes.
    return this.send(e.ban, { path: { community_id: communityId, user_id: userId } });
  }

  unban(communityId: string, userId: string): Promise<void> {
    return this.send(e.unban, { path: { community_id: communityId, user_id: userId } });
  }

  /**
   * Channels are decoded as `ChatOut`, the model that chats use, so they can be handled like other
   * chats.
   */
  listChannels(communityId: string): Promise<ChatOut[]> {
    return this.send(e.listChannels, { path: { community_id: communityId } });
  }

  /**
   * Answers with the new channel alone, while `updateChannel` answers with the full list. The two
   * results must be merged differently.
   */
  createChannel(communityId: string, body: CreateChannelRequest): Promise<ChatOut> {
    return this.send(e.createChannel, { path: { community_id: communityId }, body });
  }

  /** Answers with the community's whole channel list after the change. */
  updateChannel(communityId: string, channelId: string, body: UpdateChannelRequest): Promise<ChatOut[]> {
    // Both ids are needed because the channel is addressed below its community. Replace the old
    // list with the answer instead of appending to it.
    return this.send(e.updateChannel, { path: { community_id: communityId, channel_id: channelId }, body });
  }
}
