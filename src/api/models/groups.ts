import type { EnumValue, Model } from '../codec/index.ts';
import { requestModel, responseModel, sendEnum, t, wireEnum } from '../codec/index.ts';
import { MemberRole, chatOutShape } from './chats.ts';
import { ImageRef, PublicUser } from './users.ts';

/** Who may do something in a group: everyone, or only the owner and admins. */
export const Policy = wireEnum('Policy', ['everyone', 'admins']);
export type Policy = EnumValue<typeof Policy>;
export const ChangeRoleRequestRole = sendEnum('ChangeRoleRequestRole', ['admin', 'member']);
export type ChangeRoleRequestRole = EnumValue<typeof ChangeRoleRequestRole>;
/** The state of a member of a group call. */
export const MemberState = wireEnum('MemberState', ['invited', 'joined', 'left', 'declined', 'missed']);
export type MemberState = EnumValue<typeof MemberState>;

/** One group; its id is also its chat's id. */
export const GroupOut = responseModel('GroupOut', {
  add_policy: Policy,
  avatar: t.optional(ImageRef),
  created_at: t.dateTime,
  created_by: t.optional(t.string),
  description: t.optional(t.string),
  edit_policy: Policy,
  id: t.string,
  member_count: t.int,
  my_role: MemberRole,
  pin_policy: Policy,
  send_policy: Policy,
  title: t.string,
});
export type GroupOut = Model<typeof GroupOut>;

export const GroupMemberOut = responseModel('GroupMemberOut', {
  joined_at: t.dateTime,
  role: MemberRole,
  user: PublicUser,
});
export type GroupMemberOut = Model<typeof GroupMemberOut>;

export const GroupMemberPage = responseModel('GroupMemberPage', {
  items: t.list(GroupMemberOut),
  next_cursor: t.optional(t.string),
});
export type GroupMemberPage = Model<typeof GroupMemberPage>;

export const GroupBanOut = responseModel('GroupBanOut', {
  created_at: t.dateTime,
  user: PublicUser,
});
export type GroupBanOut = Model<typeof GroupBanOut>;

/** User ids by outcome; "not_added" are those whose privacy settings refused it. */
export const AddMembersOut = responseModel('AddMembersOut', {
  added: t.list(t.string),
  already_members: t.list(t.string),
  not_added: t.list(t.string),
});
export type AddMembersOut = Model<typeof AddMembersOut>;

/** The new group's chat, with the chosen people the service did not add. */
export const CreatedGroupOut = responseModel('CreatedGroupOut', {
  ...chatOutShape,
  not_added: t.list(t.string),
});
export type CreatedGroupOut = Model<typeof CreatedGroupOut>;

export const CreateGroupRequest = requestModel('CreateGroupRequest', {
  add_policy: Policy,
  description: t.optional(t.string),
  edit_policy: Policy,
  member_ids: t.list(t.string),
  pin_policy: Policy,
  send_policy: Policy,
  title: t.string,
});
export type CreateGroupRequest = Model<typeof CreateGroupRequest>;

/** Only the members that change are sent. */
export const UpdateGroupRequest = requestModel('UpdateGroupRequest', {
  add_policy: t.optional(Policy),
  description: t.optional(t.string),
  edit_policy: t.optional(Policy),
  pin_policy: t.optional(Policy),
  send_policy: t.optional(Policy),
  title: t.optional(t.string),
});
export type UpdateGroupRequest = Model<typeof UpdateGroupRequest>;

export const AddMembersRequest = requestModel('AddMembersRequest', {
  user_ids: t.list(t.string),
});
export type AddMembersRequest = Model<typeof AddMembersRequest>;

export const BanRequest = requestModel('BanRequest', {
  user_id: t.string,
});
export type BanRequest = Model<typeof BanRequest>;

export const ChangeRoleRequest = requestModel('ChangeRoleRequest', {
  role: ChangeRoleRequestRole,
});
export type ChangeRoleRequest = Model<typeof ChangeRoleRequest>;

/** The body of a group-call invite. */
export const InviteRequest = requestModel('InviteRequest', {
  user_ids: t.list(t.string),
});
export type InviteRequest = Model<typeof InviteRequest>;
