/*
 * Declares the JSON shapes of chats, messages and their attachments, together with the requests
 * that open a chat and send a message. Small schemas are nested in larger ones: summaries, pins
 * and the latest reaction go into a chat, while attachments, mentions, reply previews and status
 * quotes go into a message, and the page schemas wrap lists of these. Nested schemas are passed as
 * values at load time, so each must be declared above the one that uses it.
 */
import type { EnumValue, Model } from '../codec/index.ts';
import { requestModel, responseModel, t, wireEnum } from '../codec/index.ts';
import { ImageRef, PublicUser } from './users.ts';

export const ConversationKind = wireEnum('ConversationKind', ['direct', 'group', 'channel']);
export type ConversationKind = EnumValue<typeof ConversationKind>;
/**
 * The service may send a kind that is not listed here. It is read as an "$unknown" member that
 * keeps its wire text, so code that branches on the kind needs a fallback.
 */
export const MessageKind = wireEnum('MessageKind', [
  'text',
  'system',
  'image',
  'video',
  'voice',
  'document',
  'call',
  'sticker',
]);
export type MessageKind = EnumValue<typeof MessageKind>;
/**
 * Narrower than MessageKind: text, system, call and sticker messages have no counterpart here.
 */
export const AttachmentKind = wireEnum('AttachmentKind', ['image', 'video', 'voice', 'document']);
export type AttachmentKind = EnumValue<typeof AttachmentKind>;
export const AttachmentStatus = wireEnum('AttachmentStatus', ['pending', 'ready']);
export type AttachmentStatus = EnumValue<typeof AttachmentStatus>;
export const RemovedBy = wireEnum('RemovedBy', ['moderation', 'expired']);
export type RemovedBy = EnumValue<typeof RemovedBy>;
export const StatusQuoteKind = wireEnum('StatusQuoteKind', ['text', 'image', 'video']);
export type StatusQuoteKind = EnumValue<typeof StatusQuoteKind>;
/**
 * ChatOut reads this without a default, so a chat whose answer lacks it has undefined and not
 * "all".
 */
export const NotifyLevel = wireEnum('NotifyLevel', ['all', 'mentions']);
export type NotifyLevel = EnumValue<typeof NotifyLevel>;
/**
 * "24h" is reached as DisappearAfter.value24h, since an identifier cannot start with a digit.
 * "off" is a real wire value: it is sent to turn the setting off and is also the default when a
 * chat answer lacks the member.
 */
export const DisappearAfter = wireEnum('DisappearAfter', ['off', '24h', '7d', '90d']);
export type DisappearAfter = EnumValue<typeof DisappearAfter>;
export const MemberRole = wireEnum('MemberRole', ['member', 'admin', 'owner']);
export type MemberRole = EnumValue<typeof MemberRole>;

/** Length of a voice note or video, or a document's name, in summaries. */
export const AttachmentSummary = responseModel('AttachmentSummary', {
  duration_ms: t.optional(t.int),
  filename: t.optional(t.string),
});
export type AttachmentSummary = Model<typeof AttachmentSummary>;

/** A chat's latest message. */
export const LastMessage = responseModel('LastMessage', {
  attachment: t.optional(AttachmentSummary),
  created_at: t.dateTime,
  id: t.string,
  kind: MessageKind,
  preview: t.optional(t.string),
  removed: t.optional(RemovedBy),
  sender_id: t.optional(t.string),
  sender_name: t.optional(t.string),
  seq: t.int,
});
/**
 * "sender_id" and "sender_name" are separately optional, so either may be missing while the other
 * is there.
 */
export type LastMessage = Model<typeof LastMessage>;

/** A chat's latest reaction. */
export const LastReaction = responseModel('LastReaction', {
  created_at: t.dateTime,
  emoji: t.string,
  message_kind: t.optional(MessageKind),
  message_preview: t.optional(t.string),
  user_id: t.string,
  user_name: t.optional(t.string),
});
export type LastReaction = Model<typeof LastReaction>;

/** One pinned message; shown only while "expires_at" is in the future. */
export const PinnedMessageOut = responseModel('PinnedMessageOut', {
  expires_at: t.dateTime,
  kind: MessageKind,
  message_id: t.string,
  pinned_by: t.optional(t.string),
  preview: t.optional(t.string),
  sender_id: t.optional(t.string),
  seq: t.int,
});
export type PinnedMessageOut = Model<typeof PinnedMessageOut>;

/** The members of a chat as the signed-in person sees it; shared with the answer of creating a group. */
export const chatOutShape = {
  avatar: t.optional(ImageRef),
  blocked: t.withDefault(t.bool, false),
  can_pin: t.bool,
  can_send: t.bool,
  can_set_disappearing: t.withDefault(t.bool, false),
  community_id: t.optional(t.string),
  created_at: t.dateTime,
  disappearing: t.withDefault(DisappearAfter, DisappearAfter.off),
  favorite: t.bool,
  id: t.string,
  kind: ConversationKind,
  last_delivered_seq: t.int,
  last_message: t.optional(LastMessage),
  last_reaction: t.optional(LastReaction),
  last_read_seq: t.int,
  last_seq: t.int,
  marked_unread: t.bool,
  member_count: t.int,
  muted: t.bool,
  muted_until: t.optional(t.dateTime),
  my_role: MemberRole,
  notify: t.optional(NotifyLevel),
  peer: t.optional(PublicUser),
  peer_last_delivered_seq: t.int,
  peer_last_read_seq: t.int,
  pinned: t.bool,
  pins: t.list(PinnedMessageOut),
  title: t.optional(t.string),
  unread_count: t.int,
} as const;

/** One chat (direct, group or channel) as the signed-in person sees it. */
export const ChatOut = responseModel('ChatOut', chatOutShape);
/**
 * "unread_count" is read as the service gives it and is not worked out from "last_seq" and
 * "last_read_seq". Local code that moves one of these positions has to update the count itself.
 */
export type ChatOut = Model<typeof ChatOut>;

/**
 * The cursor is a string to hand back as it came, unlike the numeric "next_before_seq" of a
 * message search.
 */
export const ChatPage = responseModel('ChatPage', {
  items: t.list(ChatOut),
  next_cursor: t.optional(t.string),
});
export type ChatPage = Model<typeof ChatPage>;

/** A mentioned name inside a message's body, in UTF-16 code units. */
export const Mention = responseModel('Mention', {
  length: t.int,
  start: t.int,
  user_id: t.string,
});
export type Mention = Model<typeof Mention>;

/**
 * Does not say who reacted; the signed-in person's own choice is held apart, in the "my_reaction"
 * of the message.
 */
export const ReactionCount = responseModel('ReactionCount', {
  count: t.int,
  emoji: t.string,
});
export type ReactionCount = Model<typeof ReactionCount>;

/** The message that a message answers. */
export const ReplyPreview = responseModel('ReplyPreview', {
  attachment: t.optional(AttachmentSummary),
  deleted: t.bool,
  id: t.string,
  kind: MessageKind,
  preview: t.optional(t.string),
  sender_id: t.optional(t.string),
  seq: t.int,
});
export type ReplyPreview = Model<typeof ReplyPreview>;

/** The status update that a message replies to. Binary members are standard base64. */
export const StatusQuote = responseModel('StatusQuote', {
  author_id: t.string,
  background: t.optional(t.int),
  expires_at: t.dateTime,
  font: t.optional(t.int),
  key: t.optional(t.string),
  kind: StatusQuoteKind,
  placeholder: t.optional(t.string),
  placeholder_iv: t.optional(t.string),
  status_id: t.string,
  text: t.optional(t.string),
});
export type StatusQuote = Model<typeof StatusQuote>;

/** The keys of one attachment (base64, but "algorithm"). */
export const AttachmentEncryption = responseModel('AttachmentEncryption', {
  algorithm: t.withDefault(t.string, 'AES-256-GCM'),
  iv: t.string,
  key: t.string,
  sha256: t.string,
  thumbnail_iv: t.optional(t.string),
});
/**
 * One key serves the file, its thumbnail and the inline placeholder, but each has its own IV,
 * because GCM loses its protection when an IV is used twice with the same key. Take the
 * thumbnail's from "thumbnail_iv", never from "iv".
 */
export type AttachmentEncryption = Model<typeof AttachmentEncryption>;

/** Sealed bytes carried inline, opened with the attachment's key. */
export const EncryptedBlobOut = responseModel('EncryptedBlobOut', {
  data: t.string,
  iv: t.string,
});
export type EncryptedBlobOut = Model<typeof EncryptedBlobOut>;

/** One stored, encrypted attachment. */
export const AttachmentOut = responseModel('AttachmentOut', {
  created_at: t.dateTime,
  duration_ms: t.optional(t.int),
  encryption: AttachmentEncryption,
  filename: t.optional(t.string),
  has_thumbnail: t.bool,
  height: t.optional(t.int),
  id: t.string,
  kind: AttachmentKind,
  mime: t.string,
  placeholder: t.optional(EncryptedBlobOut),
  plain_size: t.int,
  size: t.int,
  status: AttachmentStatus,
  waveform: t.optional(t.list(t.int)),
  width: t.optional(t.int),
});
/**
 * The shape does not tie optional members to the kind, so a video without "duration_ms" or "width"
 * still decodes and the display code has to cope. "size" counts the sealed bytes and "plain_size"
 * the original: 10 bytes sealed with AES-GCM and its 16-byte tag make 26.
 */
export type AttachmentOut = Model<typeof AttachmentOut>;

/** One message. */
export const MessageOut = responseModel('MessageOut', {
  attachment: t.optional(AttachmentOut),
  body: t.optional(t.string),
  chat_id: t.string,
  client_message_id: t.optional(t.string),
  created_at: t.dateTime,
  expires_at: t.optional(t.dateTime),
  forwarded: t.withDefault(t.bool, false),
  id: t.string,
  kind: MessageKind,
  mentions: t.optional(t.list(Mention)),
  my_reaction: t.optional(t.string),
  reactions: t.optional(t.list(ReactionCount)),
  removed: t.optional(RemovedBy),
  reply_to: t.optional(ReplyPreview),
  sender_id: t.optional(t.string),
  seq: t.int,
  status_quote: t.optional(StatusQuote),
});
/**
 * "mentions" and "reactions" are optional lists, unlike the required "pins" of a chat, so a reader
 * must handle undefined as well as an empty list. "client_message_id" may also be absent, so
 * matching a local copy by it needs a fallback to "id".
 */
export type MessageOut = Model<typeof MessageOut>;

/**
 * The two flags are separate, so a page from the middle of a chat can have more on both sides.
 * "people" is required even when empty, and one malformed message fails the whole page.
 */
export const MessagePage = responseModel('MessagePage', {
  has_more: t.bool,
  has_newer: t.bool,
  items: t.list(MessageOut),
  people: t.list(PublicUser),
});
export type MessagePage = Model<typeof MessagePage>;

export const CreateChatRequest = requestModel('CreateChatRequest', {
  user_id: t.string,
});
export type CreateChatRequest = Model<typeof CreateChatRequest>;

/**
 * Only "client_message_id" is required. The shape does not demand any content, so a value with
 * that member alone passes the type check, and the caller has to supply a body, attachment or
 * sticker. Mention offsets refer to "body" exactly as sent, so trimming the text after they are
 * computed would shift them.
 */
export const SendMessageRequest = requestModel('SendMessageRequest', {
  attachment_id: t.optional(t.string),
  body: t.optional(t.string),
  client_message_id: t.string,
  mentions: t.optional(t.list(Mention)),
  reply_to_id: t.optional(t.string),
  status_id: t.optional(t.string),
  sticker: t.optional(t.string),
});
export type SendMessageRequest = Model<typeof SendMessageRequest>;
