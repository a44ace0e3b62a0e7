/*
 * Declares the shapes for reading, posting and reacting to statuses, and for choosing who sees
 * them. A StatusFeed splits into the person's own statuses, which carry audience and view count,
 * and other authors' statuses grouped under their author. Both status models grow from one shared
 * field map. Posting names an uploaded file by attachment_id, while the answer holds the whole
 * attachment.
 */
import type { EnumValue, Model } from '../codec/index.ts';
import { requestModel, responseModel, t, wireEnum } from '../codec/index.ts';
import { AttachmentOut } from './chats.ts';
import { PublicUser } from './users.ts';

export const StatusKind = wireEnum('StatusKind', ['text', 'image', 'video']);
export type StatusKind = EnumValue<typeof StatusKind>;
/** contacts: everyone chatted with one to one; except: those less "except_users"; only: "only_users". */
export const StatusAudience = wireEnum('StatusAudience', ['contacts', 'except', 'only']);
export type StatusAudience = EnumValue<typeof StatusAudience>;

/**
 * Spread into MyStatusOut and passed as it is to StatusOut, so a field added here appears in both.
 * The descriptors are read while the module loads, which is why StatusKind must be declared above.
 * Fields that belong to the author's view alone go into MyStatusOut, or other people's statuses
 * would have to carry them too.
 */
const statusShape = {
  attachment: t.optional(AttachmentOut),
  author_id: t.string,
  background: t.optional(t.int),
  body: t.optional(t.string),
  created_at: t.dateTime,
  expires_at: t.dateTime,
  font: t.optional(t.int),
  id: t.string,
  kind: StatusKind,
  my_reaction: t.optional(t.string),
  viewed: t.bool,
} as const;

/** One status in an author's entry of the feed. */
export const StatusOut = responseModel('StatusOut', statusShape);
export type StatusOut = Model<typeof StatusOut>;

/** One of the signed-in person's own statuses. */
export const MyStatusOut = responseModel('MyStatusOut', {
  ...statusShape,
  audience: StatusAudience,
  view_count: t.int,
});
export type MyStatusOut = Model<typeof MyStatusOut>;

/**
 * One author's group in the feed. The unseen count arrives beside the statuses, each of which has
 * its own viewed flag, so code that marks a status as viewed locally has to update both.
 */
export const StatusAuthorOut = responseModel('StatusAuthorOut', {
  author: PublicUser,
  last_at: t.dateTime,
  muted: t.bool,
  statuses: t.list(StatusOut),
  unseen: t.int,
});
export type StatusAuthorOut = Model<typeof StatusAuthorOut>;

export const StatusFeed = responseModel('StatusFeed', {
  mine: t.list(MyStatusOut),
  updates: t.list(StatusAuthorOut),
});
export type StatusFeed = Model<typeof StatusFeed>;

export const StatusViewerOut = responseModel('StatusViewerOut', {
  reaction: t.optional(t.string),
  user: PublicUser,
  viewed_at: t.dateTime,
});
export type StatusViewerOut = Model<typeof StatusViewerOut>;

/**
 * The count is a field of its own, not derived here from the length of items.
 */
export const StatusViewersOut = responseModel('StatusViewersOut', {
  count: t.int,
  items: t.list(StatusViewerOut),
});
export type StatusViewersOut = Model<typeof StatusViewersOut>;

/** The audience of new statuses; both lists are always present. */
export const StatusPrivacyOut = responseModel('StatusPrivacyOut', {
  audience: StatusAudience,
  except_users: t.list(PublicUser),
  only_users: t.list(PublicUser),
});
export type StatusPrivacyOut = Model<typeof StatusPrivacyOut>;

/** "client_id" is the post's own id, the same on every retry. */
export const PostStatusRequest = requestModel('PostStatusRequest', {
  attachment_id: t.optional(t.string),
  background: t.optional(t.int),
  body: t.optional(t.string),
  client_id: t.string,
  font: t.optional(t.int),
  kind: StatusKind,
});
export type PostStatusRequest = Model<typeof PostStatusRequest>;

/** Both id lists are always sent, also when empty. */
export const StatusPrivacyRequest = requestModel('StatusPrivacyRequest', {
  audience: StatusAudience,
  except_ids: t.list(t.string),
  only_ids: t.list(t.string),
});
export type StatusPrivacyRequest = Model<typeof StatusPrivacyRequest>;

export const StatusReactionRequest = requestModel('StatusReactionRequest', {
  emoji: t.string,
});
export type StatusReactionRequest = Model<typeof StatusReactionRequest>;
