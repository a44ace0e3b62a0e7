/*
 * Declares the bodies for acting on chats and messages that already exist: receipts, reactions,
 * forwarding, muting, pinning, notification level, disappearing messages and search. It builds on
 * the schemas of chats.ts and users.ts, and chats.ts imports nothing from here. Keep it that way,
 * because the schemas are passed as values while the module loads, and an import cycle could hand
 * over one that is not yet set.
 */
import type { EnumValue, Model } from '../codec/index.ts';
import { requestModel, responseModel, sendEnum, t } from '../codec/index.ts';
import { DisappearAfter, MessageKind, MessageOut, NotifyLevel, ReactionCount } from './chats.ts';
import { PublicUser } from './users.ts';

/**
 * A wire value that starts with a digit gets a member name with "value" in front: "1w" is
 * MuteDuration.value1w.
 */
export const MuteDuration = sendEnum('MuteDuration', ['8h', '1w', 'always']);
export type MuteDuration = EnumValue<typeof MuteDuration>;
/**
 * Shares "24h" and "7d" with DisappearAfter but is a separate set: "30d" exists only here and
 * "90d" only there.
 */
export const PinDuration = sendEnum('PinDuration', ['24h', '7d', '30d']);
export type PinDuration = EnumValue<typeof PinDuration>;

/** The signed-in person's positions in a chat after marking it read. */
export const ReceiptOut = responseModel('ReceiptOut', {
  last_delivered_seq: t.int,
  last_read_seq: t.int,
});
export type ReceiptOut = Model<typeof ReceiptOut>;

/** Every message of the chat up to "up_to" has reached the phone. */
export const DeliveredUpTo = requestModel('DeliveredUpTo', {
  chat_id: t.string,
  up_to: t.int,
});
export type DeliveredUpTo = Model<typeof DeliveredUpTo>;

/**
 * Each entry has its own "up_to", so one request can report different positions for several chats.
 */
export const DeliveredBatchRequest = requestModel('DeliveredBatchRequest', {
  chats: t.list(DeliveredUpTo),
});
export type DeliveredBatchRequest = Model<typeof DeliveredBatchRequest>;

/**
 * ReceiptOut plus "chat_id": an answer about several chats has to say which one each pair of
 * positions belongs to.
 */
export const ChatReceiptOut = responseModel('ChatReceiptOut', {
  chat_id: t.string,
  last_delivered_seq: t.int,
  last_read_seq: t.int,
});
export type ChatReceiptOut = Model<typeof ChatReceiptOut>;

export const DeliveredBatchOut = responseModel('DeliveredBatchOut', {
  items: t.list(ChatReceiptOut),
});
export type DeliveredBatchOut = Model<typeof DeliveredBatchOut>;

/**
 * "emoji" is required, so this body cannot ask to clear a reaction by leaving it out.
 */
export const SetReactionRequest = requestModel('SetReactionRequest', {
  emoji: t.string,
});
export type SetReactionRequest = Model<typeof SetReactionRequest>;

/** A message's reactions after a change; "my_reaction" is absent when the person has none. */
export const ReactionsOut = responseModel('ReactionsOut', {
  chat_id: t.string,
  message_id: t.string,
  my_reaction: t.optional(t.string),
  reactions: t.list(ReactionCount),
});
export type ReactionsOut = Model<typeof ReactionsOut>;

/**
 * One person's reaction, with the whole user, where ReactionCount gives just a total for each
 * emoji.
 */
export const ReactionOut = responseModel('ReactionOut', {
  created_at: t.dateTime,
  emoji: t.string,
  user: PublicUser,
});
export type ReactionOut = Model<typeof ReactionOut>;

export const ReactionList = responseModel('ReactionList', {
  items: t.list(ReactionOut),
});
export type ReactionList = Model<typeof ReactionList>;

/** One message copied to several chats under one client message id. */
export const ForwardRequest = requestModel('ForwardRequest', {
  chat_ids: t.list(t.string),
  client_message_id: t.string,
});
export type ForwardRequest = Model<typeof ForwardRequest>;

/** One target chat's copy; without "message" it failed. */
export const ForwardResult = responseModel('ForwardResult', {
  chat_id: t.string,
  error: t.optional(t.string),
  message: t.optional(MessageOut),
});
export type ForwardResult = Model<typeof ForwardResult>;

/**
 * Success is told per chat. With three targets, two results may hold a message and the third an
 * error, so look at every entry before reporting the forward as done.
 */
export const ForwardResponse = responseModel('ForwardResponse', {
  results: t.list(ForwardResult),
});
export type ForwardResponse = Model<typeof ForwardResponse>;

export const MuteRequest = requestModel('MuteRequest', {
  duration: MuteDuration,
});
export type MuteRequest = Model<typeof MuteRequest>;

export const PinMessageRequest = requestModel('PinMessageRequest', {
  duration: PinDuration,
});
export type PinMessageRequest = Model<typeof PinMessageRequest>;

export const NotifyLevelRequest = requestModel('NotifyLevelRequest', {
  level: NotifyLevel,
});
export type NotifyLevelRequest = Model<typeof NotifyLevelRequest>;

/**
 * Writing throws for a DisappearAfter value that this app does not know. A setting read from a
 * chat, such as "1y", can therefore be kept and shown but not sent back through this request.
 */
export const SetDisappearingRequest = requestModel('SetDisappearingRequest', {
  after: DisappearAfter,
});
export type SetDisappearingRequest = Model<typeof SetDisappearingRequest>;

/** The chat's members that match a mention's text. */
export const MemberSearchOut = responseModel('MemberSearchOut', {
  items: t.list(PublicUser),
});
export type MemberSearchOut = Model<typeof MemberSearchOut>;

/**
 * "sender_id" may be absent, so a hit cannot always be matched to an entry in the page's "people".
 */
export const MessageSearchHit = responseModel('MessageSearchHit', {
  created_at: t.dateTime,
  id: t.string,
  kind: MessageKind,
  sender_id: t.optional(t.string),
  seq: t.int,
  snippet: t.string,
});
export type MessageSearchHit = Model<typeof MessageSearchHit>;

/** One page of in-chat search hits; without "next_before_seq" it is the last. */
export const MessageSearchPage = responseModel('MessageSearchPage', {
  items: t.list(MessageSearchHit),
  next_before_seq: t.optional(t.int),
  people: t.list(PublicUser),
});
export type MessageSearchPage = Model<typeof MessageSearchPage>;
