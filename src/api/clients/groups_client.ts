/*
 * Declares the group operations and exposes each as a typed method over the inherited `send`. Ids
 * go into the path, changes into the body, and the endpoint decides how the answer is decoded.
 * Members are read page by page with a cursor, while bans arrive as one list. Changes to a group
 * answer with the group, but removals and bans answer with nothing, so callers must update their
 * own lists after those.
 */
import { ResourceClient } from '../codec/client.ts';
import type { UploadFile } from '../codec/index.ts';
import { endpoint, listOf, multipartFile, nothing, one, t } from '../codec/index.ts';
import {
  AddMembersOut,
  AddMembersRequest,
  BanRequest,
  ChangeRoleRequest,
  CreateGroupRequest,
  CreatedGroupOut,
  GroupBanOut,
  GroupMemberOut,
  GroupMemberPage,
  GroupOut,
  UpdateGroupRequest,
} from '../models/groups.ts';

/**
 * Start of the paths for one group. `group_id` has to match the key used in the methods' `path`
 * objects.
 */
const group = '/api/v1/groups/{group_id}';

/**
 * The table the methods below send from. Reading and adding members share one path and differ by
 * method, as do listing and adding bans, so the method is part of what identifies an operation.
 */
export const groupsEndpoints = {
  createGroup: endpoint({
    name: 'createGroup',
    method: 'POST',
    path: '/api/v1/groups',
    body: CreateGroupRequest,
    result: one(CreatedGroupOut),
  }),
  getGroup: endpoint({ name: 'getGroup', method: 'GET', path: group, result: one(GroupOut) }),
  updateGroup: endpoint({
    name: 'updateGroup',
    method: 'PATCH',
    path: group,
    body: UpdateGroupRequest,
    result: one(GroupOut),
  }),
  setAvatar: endpoint({
    name: 'setAvatar',
    method: 'PUT',
    path: `${group}/avatar`,
    body: multipartFile,
    result: one(GroupOut),
  }),
  listMembers: endpoint({
    name: 'listMembers',
    method: 'GET',
    path: `${group}/members`,
    query: { limit: t.int, cursor: t.optional(t.string) },
    result: one(GroupMemberPage),
  }),
  addMembers: endpoint({
    name: 'addMembers',
    method: 'POST',
    path: `${group}/members`,
    body: AddMembersRequest,
    result: one(AddMembersOut),
  }),
  changeRole: endpoint({
    name: 'changeRole',
    method: 'PATCH',
    path: `${group}/members/{user_id}`,
    body: ChangeRoleRequest,
    result: one(GroupMemberOut),
  }),
  removeMember: endpoint({
    name: 'removeMember',
    method: 'DELETE',
    path: `${group}/members/{user_id}`,
    result: nothing,
  }),
  listBans: endpoint({ name: 'listBans', method: 'GET', path: `${group}/bans`, result: listOf(GroupBanOut) }),
  ban: endpoint({ name: 'ban', method: 'POST', path: `${group}/bans`, body: BanRequest, result: nothing }),
  unban: endpoint({ name: 'unban', method: 'DELETE', path: `${group}/bans/{user_id}`, result: nothing }),
} as const;

/**
 * Short name through which the methods reach their endpoints.
 */
const e = groupsEndpoints;

/** The member page size the app always asks for. */
export const groupMembersPageSize = 100;

/** Groups: creation, info and policies, picture, members, admins and bans. */
export class GroupsClient extends ResourceClient {
  /**
   * Answers with `CreatedGroupOut`, a different model from the `GroupOut` that the later reads and
   * updates return.
   */
  createGroup(body: CreateGroupRequest): Promise<CreatedGroupOut> {
    return this.send(e.createGroup, { body });
  }

  getGroup(groupId: string): Promise<GroupOut> {
    return this.send(e.getGroup, { path: { group_id: groupId } });
  }

  /**
   * Sent as PATCH. The returned group can take the place of the one the caller holds.
   */
  updateGroup(groupId: string, body: UpdateGroupRequest): Promise<GroupOut> {
    return this.send(e.updateGroup, { path: { group_id: groupId }, body });
  }

  /** The app sends the file name "photo" and the picture's MIME type. */
  setAvatar(groupId: string, file: UploadFile): Promise<GroupOut> {
    // The endpoint is multipart, so the upload goes under `file` and there is no JSON body.
    return this.send(e.setAvatar, { path: { group_id: groupId }, file });
  }

  /**
   * Without further arguments the request carries `limit=100` and no cursor, which asks for the
   * first page. Later pages pass a cursor as the second argument.
   */
  listMembers(groupId: string, cursor?: string, limit = groupMembersPageSize): Promise<GroupMemberPage> {
    return this.send(e.listMembers, { path: { group_id: groupId }, query: { limit, cursor } });
  }

  /**
   * Takes several people in one request and answers with its own result type, not with a member
   * page. Reload the members if the full list is needed.
   */
  addMembers(groupId: string, body: AddMembersRequest): Promise<AddMembersOut> {
    return this.send(e.addMembers, { path: { group_id: groupId }, body });
  }

  /**
   * Returns the one member whose role changed, so the rest of a loaded page can stay.
   */
  changeRole(groupId: string, userId: string, body: ChangeRoleRequest): Promise<GroupMemberOut> {
    return this.send(e.changeRole, { path: { group_id: groupId, user_id: userId }, body });
  }

  /** With the signed-in person's own id, leaves the group. */
  removeMember(groupId: string, userId: string): Promise<void> {
    // One endpoint serves both removing and leaving. The only difference is whose id is passed, so
    // check the id before calling.
    return this.send(e.removeMember, { path: { group_id: groupId, user_id: userId } });
  }

  /**
   * Not paged: the answer is the complete array.
   */
  listBans(groupId: string): Promise<GroupBanOut[]> {
    return this.send(e.listBans, { path: { group_id: groupId } });
  }

  /** The person goes in the body; `unban` names them in the path. */
  ban(groupId: string, body: BanRequest): Promise<void> {
    // Posts to the list of bans itself, which is why the path has no user id.
    return this.send(e.ban, { path: { group_id: groupId }, body });
  }

  /**
   * Deletes the entry below `bans` by the person's id and resolves without a value.
   */
  unban(groupId: string, userId: string): Promise<void> {
    return this.send(e.unban, { path: { group_id: groupId, user_id: userId } });
  }
}
