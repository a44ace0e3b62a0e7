/*
 * Declares what the activity feed is read from: entries with their actor, chat, community, message
 * or status, plus pages, join requests and badge counts. Small models for the things an entry
 * points at are combined in `ActivityItemOut`, and `ActivityPage` lists those entries. Reading a
 * page runs down this nesting and throws at the first member that does not fit, so one bad entry
 * fails the whole page.
 */
import type { EnumValue, Model } from '../codec/index.ts';
import { responseModel, sendEnum, t, wireEnum } from '../codec/index.ts';
import { ConversationKind, MessageKind } from './chats.ts';
import { StatusKind } from './statuses.ts';
import { PublicUser } from './users.ts';

/**
 * Wire values are snake_case and member names camelCase, so "group_added" becomes `groupAdded`.
 */
export const ActivityKind = wireEnum('ActivityKind', [
  'mention',
  'group_added',
  'join_approved',
  'community_milestone',
  'reaction',
  'status_reaction',
]);
export type ActivityKind = EnumValue<typeof ActivityKind>;
export const ActivityTab = sendEnum('ActivityTab', ['all', 'mentions']);
export type ActivityTab = EnumValue<typeof ActivityTab>;

/**
 * "title" may be missing, so code that shows a chat needs a fallback for it.
 */
export const ActivityChat = responseModel('ActivityChat', {
  community_id: t.optional(t.string),
  id: t.string,
  kind: ConversationKind,
  title: t.optional(t.string),
});
export type ActivityChat = Model<typeof ActivityChat>;

/**
 * Both members are required: an entry may leave out its community, but one that is present without
 * a name fails to decode.
 */
export const ActivityCommunity = responseModel('ActivityCommunity', {
  id: t.string,
  name: t.string,
});
export type ActivityCommunity = Model<typeof ActivityCommunity>;

/** The message concerned; "seq" opens the chat at it. */
export const ActivityMessage = responseModel('ActivityMessage', {
  id: t.string,
  kind: t.optional(MessageKind),
  preview: t.optional(t.string),
  seq: t.int,
});
export type ActivityMessage = Model<typeof ActivityMessage>;

/**
 * Unlike in `ActivityMessage`, "kind" is required here.
 */
export const ActivityStatus = responseModel('ActivityStatus', {
  id: t.string,
  kind: StatusKind,
  preview: t.optional(t.string),
});
export type ActivityStatus = Model<typeof ActivityStatus>;

/** One entry of the feed; which optional members are present depends on the kind. */
export const ActivityItemOut = responseModel('ActivityItemOut', {
  actor: t.optional(PublicUser),
  chat: t.optional(ActivityChat),
  community: t.optional(ActivityCommunity),
  created_at: t.dateTime,
  emoji: t.optional(t.string),
  id: t.string,
  kind: ActivityKind,
  members: t.optional(t.int),
  message: t.optional(ActivityMessage),
  seen: t.bool,
  status: t.optional(ActivityStatus),
});
export type ActivityItemOut = Model<typeof ActivityItemOut>;

/**
 * "items" must be present even when empty. If the fourth entry lacks "seen", the error path is
 * "ActivityPage.items[3].seen". A null or absent "next_cursor" leaves `nextCursor` unset.
 */
export const ActivityPage = responseModel('ActivityPage', {
  items: t.list(ActivityItemOut),
  next_cursor: t.optional(t.string),
});
export type ActivityPage = Model<typeof ActivityPage>;

/** A join request waiting for the signed-in person's decision. */
export const ActivityRequestOut = responseModel('ActivityRequestOut', {
  community: ActivityCommunity,
  created_at: t.dateTime,
  user: PublicUser,
});
export type ActivityRequestOut = Model<typeof ActivityRequestOut>;

/** The two badge counts; the "activity.changed" frame carries the same keys. */
export const ActivityCounts = responseModel('ActivityCounts', {
  requests: t.int,
  unseen: t.int,
});
export type ActivityCounts = Model<typeof ActivityCounts>;
