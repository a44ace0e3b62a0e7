/*
 * Declares the shapes in which communities, their members, bans, join requests and channels cross
 * the API. A response model reads snake_case JSON into a camelCase value and throws when a
 * required member is missing; a request model writes such a value as a body and leaves out
 * optional members that are undefined. Page and discovery models are built from the smaller ones,
 * so a change to a card or member shape reaches them too. Nothing here sends a request or keeps
 * state.
 */
import type { EnumValue, Model } from '../codec/index.ts';
import { requestModel, responseModel, sendEnum, t, wireEnum } from '../codec/index.ts';
import { Policy } from './groups.ts';
import { ImageRef, PublicUser } from './users.ts';

/**
 * Used in answers and in bodies. An unfamiliar text reads as $unknown, which a request model
 * refuses to write, so a visibility that was read can't be copied blindly into an update.
 */
export const Visibility = wireEnum('Visibility', ['public', 'private']);
export type Visibility = EnumValue<typeof Visibility>;
export const CommunityRole = wireEnum('CommunityRole', ['owner', 'moderator', 'member']);
export type CommunityRole = EnumValue<typeof CommunityRole>;
/**
 * Leaves out "owner", so a role change can't express handing over ownership, though CommunityRole
 * can still read it.
 */
export const ChangeCommunityRoleRequestRole = sendEnum('ChangeCommunityRoleRequestRole', [
  'moderator',
  'member',
]);
export type ChangeCommunityRoleRequestRole = EnumValue<typeof ChangeCommunityRoleRequestRole>;

/** One community as the signed-in person sees it; "my_role" is absent for a non-member. */
export const CommunityOut = responseModel('CommunityOut', {
  approve_new_members: t.bool,
  avatar: t.optional(ImageRef),
  category: t.string,
  city: t.optional(t.string),
  created_at: t.dateTime,
  description: t.optional(t.string),
  id: t.string,
  invite_token: t.optional(t.string),
  language: t.string,
  member_count: t.int,
  my_role: t.optional(CommunityRole),
  name: t.string,
  requested: t.bool,
  rules: t.optional(t.string),
  visibility: Visibility,
});
export type CommunityOut = Model<typeof CommunityOut>;

/** The public card of a community (discovery, invite preview). */
export const CommunityCard = responseModel('CommunityCard', {
  approve_new_members: t.bool,
  avatar: t.optional(ImageRef),
  category: t.string,
  city: t.optional(t.string),
  description: t.optional(t.string),
  id: t.string,
  language: t.string,
  member_count: t.int,
  name: t.string,
  visibility: Visibility,
});
export type CommunityCard = Model<typeof CommunityCard>;

/** One of the signed-in person's own communities. */
export const MyCommunity = responseModel('MyCommunity', {
  approve_new_members: t.bool,
  avatar: t.optional(ImageRef),
  category: t.string,
  city: t.optional(t.string),
  description: t.optional(t.string),
  id: t.string,
  language: t.string,
  last_activity_at: t.dateTime,
  member_count: t.int,
  my_role: CommunityRole,
  name: t.string,
  unread: t.int,
  visibility: Visibility,
});
/**
 * Unlike CommunityOut, the role is required here: a row without "my_role" fails to read.
 */
export type MyCommunity = Model<typeof MyCommunity>;

/**
 * {"items": []} is a complete page: the list must be present even when empty, while a missing
 * cursor reads as undefined.
 */
export const MyCommunityPage = responseModel('MyCommunityPage', {
  items: t.list(MyCommunity),
  next_cursor: t.optional(t.string),
});
export type MyCommunityPage = Model<typeof MyCommunityPage>;

/**
 * All three lists are required. The model doesn't compare them, so one community may stand in more
 * than one.
 */
export const DiscoverOut = responseModel('DiscoverOut', {
  for_you: t.list(CommunityCard),
  in_my_language: t.list(CommunityCard),
  popular: t.list(CommunityCard),
});
export type DiscoverOut = Model<typeof DiscoverOut>;

export const CommunityMemberOut = responseModel('CommunityMemberOut', {
  joined_at: t.dateTime,
  role: CommunityRole,
  user: PublicUser,
});
export type CommunityMemberOut = Model<typeof CommunityMemberOut>;

export const CommunityMemberPage = responseModel('CommunityMemberPage', {
  items: t.list(CommunityMemberOut),
  next_cursor: t.optional(t.string),
});
export type CommunityMemberPage = Model<typeof CommunityMemberPage>;

export const CommunityBanOut = responseModel('CommunityBanOut', {
  created_at: t.dateTime,
  user: PublicUser,
});
export type CommunityBanOut = Model<typeof CommunityBanOut>;

/**
 * The answer side of a join request; JoinRequest below is the body that is sent.
 */
export const JoinRequestOut = responseModel('JoinRequestOut', {
  created_at: t.dateTime,
  user: PublicUser,
});
export type JoinRequestOut = Model<typeof JoinRequestOut>;

/**
 * Category and language can be given only here, since UpdateCommunityRequest has neither.
 */
export const CreateCommunityRequest = requestModel('CreateCommunityRequest', {
  approve_new_members: t.bool,
  category: t.string,
  city: t.optional(t.string),
  description: t.optional(t.string),
  language: t.string,
  name: t.string,
  rules: t.optional(t.string),
  visibility: Visibility,
});
export type CreateCommunityRequest = Model<typeof CreateCommunityRequest>;

/** Every member is sent on each update (an empty text as ""). */
export const UpdateCommunityRequest = requestModel('UpdateCommunityRequest', {
  approve_new_members: t.bool,
  city: t.string,
  description: t.string,
  name: t.string,
  rules: t.string,
  visibility: Visibility,
});
/**
 * To change only the name, the caller must still carry over the current city, description and
 * rules, turning an undefined one from CommunityOut into "".
 */
export type UpdateCommunityRequest = Model<typeof UpdateCommunityRequest>;

/** Without a token the body is {}. */
export const JoinRequest = requestModel('JoinRequest', {
  invite_token: t.optional(t.string),
});
export type JoinRequest = Model<typeof JoinRequest>;

export const ChangeCommunityRoleRequest = requestModel('ChangeCommunityRoleRequest', {
  role: ChangeCommunityRoleRequestRole,
});
export type ChangeCommunityRoleRequest = Model<typeof ChangeCommunityRoleRequest>;

/**
 * Takes the two group policy texts, "everyone" and "admins", not the community role names.
 */
export const CreateChannelRequest = requestModel('CreateChannelRequest', {
  send_policy: Policy,
  title: t.string,
});
export type CreateChannelRequest = Model<typeof CreateChannelRequest>;

/** Either a title (rename) or a position (move). */
export const UpdateChannelRequest = requestModel('UpdateChannelRequest', {
  position: t.optional(t.int),
  title: t.optional(t.string),
});
/**
 * Both members are optional, so the type also admits neither or both; the caller has to keep to
 * one.
 */
export type UpdateChannelRequest = Model<typeof UpdateChannelRequest>;
