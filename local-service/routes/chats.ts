// Chats and messages under /api/v1/chats, and the chat helpers that groups, communities, search and
// calls share.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { WireTime } from '../../src/api/codec/index.ts';
import { chatsEndpoints as ops } from '../../src/api/clients/chats_client.ts';
import type { Mention, StatusQuote } from '../../src/api/models/chats.ts';
import {
  ChatOut,
  ConversationKind,
  DisappearAfter as Disappear,
  MemberRole,
  MessageKind,
  MessageOut,
  NotifyLevel,
  RemovedBy,
  type AttachmentOut,
} from '../../src/api/models/chats.ts';
import { PublicUser } from '../../src/api/models/users.ts';
import {
  chatStateOf,
  type ChatKind,
  type ChatRecord,
  type MemberRecord,
  type MessageRecord,
  type Role,
} from '../chat_state.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession, sendError } from '../errors.ts';
import { offsetPage, pageStart } from '../paging.ts';
import { onClientFrame, pushFrame } from '../realtime.ts';
import type { ServiceStore } from '../store.ts';
import { route } from '../wire.ts';
import { cutText } from '../text.ts';
import { people } from './users.ts';

/** A person as others see them; someone unknown (or deleted) shows as a bare id. */
export function personOf(store: ServiceStore, id: string): PublicUser {
  const all = people(store);
  const p = all.get(id);
  return p ? all.publicUser(p) : { id };
}

/**
 * personOf answers for an unknown id as well, so it cannot show whether someone exists. Routes
 * that must refuse an unknown person ask here first and send a 404.
 */
export function knownPerson(store: ServiceStore, id: string): boolean {
  return people(store).get(id) !== undefined;
}

export function nameOf(p: PublicUser): string {
  return p.displayName ?? (p.username ? `@${p.username}` : p.id);
}

/**
 * One counter serves all prefixes of a store, written in base 36 and padded to four digits, then
 * eight hex digits of a random UUID. With n = 46 and prefix "msg" the id starts "msg_001a". Past
 * four digits the number just grows longer, as padStart never cuts.
 */
export function newId(store: ServiceStore, prefix: string): string {
  const state = chatStateOf(store);
  const n = state.nextId++;
  return `${prefix}_${n.toString(36).padStart(4, '0')}${randomUUID().slice(0, 8)}`;
}

/**
 * Records hold times as epoch milliseconds and the API models want WireTime, so the conversion
 * happens here, while an answer is being built.
 */
export function time(ms: number): WireTime {
  return WireTime.fromEpochMs(ms);
}

/**
 * Keyed by the wire value of the chat's setting. A value without an entry gives undefined, which
 * appendMessage takes to mean that the message does not expire.
 */
const disappearMs: Record<string, number> = {
  '24h': 24 * 3600_000,
  '7d': 7 * 24 * 3600_000,
  '90d': 90 * 24 * 3600_000,
};

/**
 * Pass the chat when someone joins one that already has messages: with 40 messages there, both
 * positions start at 40 and message 41 is the first unread one. Without a chat they start at 0,
 * which suits a chat that was just made and is still empty.
 */
export function newMember(store: ServiceStore, role: Role, chat?: ChatRecord): MemberRecord {
  // A newcomer has read what was there before.
  const seq = chat ? lastSeq(chat) : 0;
  return {
    role,
    joinedAt: store.now(),
    lastRead: seq,
    lastDelivered: seq,
    muted: false,
    mutedUntil: undefined,
    notify: undefined,
    favorite: false,
    pinned: false,
    markedUnread: false,
  };
}

/**
 * Stores a chat built from open defaults, with the given fields laid over them. The member map
 * starts empty unless one is passed in, so the caller adds the members, and no frame is sent from
 * here.
 */
export function createChatRecord(
  store: ServiceStore,
  fields: Partial<ChatRecord> & { kind: ChatKind },
): ChatRecord {
  const state = chatStateOf(store);
  // The spread of `fields` comes last so that it wins over the defaults. A key that is present
  // with the value undefined wins too.
  const chat: ChatRecord = {
    id: newId(store, fields.kind === 'direct' ? 'dm' : fields.kind === 'group' ? 'grp' : 'chn'),
    title: undefined,
    description: undefined,
    avatar: undefined,
    communityId: undefined,
    createdAt: store.now(),
    createdBy: undefined,
    members: new Map(),
    bans: new Map(),
    messages: [],
    pins: [],
    disappearing: Disappear.off,
    sendPolicy: 'everyone',
    pinPolicy: 'everyone',
    addPolicy: 'everyone',
    editPolicy: 'admins',
    position: 0,
    lastReaction: undefined,
    ...fields,
  };
  // Registered under the id of the finished record, so an id passed in through `fields` is also
  // the key.
  state.chats.set(chat.id, chat);
  return chat;
}

/** The direct chat of two people, made on first use. */
export function directChat(store: ServiceStore, a: string, b: string): ChatRecord {
  const state = chatStateOf(store);
  // Sorting makes the key the same whichever of the two people comes first, so a pair shares one
  // chat. findDirect builds its key the same way, and the two must stay in step.
  const key = [a, b].sort().join('\n');
  const existing = state.directs.get(key);
  // The index holds only the chat's id. If that chat is no longer in the state, the code falls
  // through, makes a new one and overwrites the index entry.
  const found = existing ? state.chats.get(existing) : undefined;
  if (found) return found;
  const chat = createChatRecord(store, { kind: 'direct' });
  chat.members.set(a, newMember(store, 'member'));
  chat.members.set(b, newMember(store, 'member'));
  state.directs.set(key, chat.id);
  return chat;
}

/**
 * Looks up without creating, unlike directChat, so asking whether two people are contacts leaves
 * no empty chat behind.
 */
export function findDirect(store: ServiceStore, a: string, b: string): ChatRecord | undefined {
  const state = chatStateOf(store);
  const id = state.directs.get([a, b].sort().join('\n'));
  return id ? state.chats.get(id) : undefined;
}

/** Whether someone sent a message of their own in a chat; call entries do not count. */
export function hasSent(chat: ChatRecord, userId: string): boolean {
  return chat.messages.some((m) => m.senderId === userId && m.kind !== 'call');
}

/**
 * Whether two people are contacts: both have sent a message in their direct chat. A message
 * that later disappeared or was deleted still counts.
 */
export function areContacts(store: ServiceStore, a: string, b: string): boolean {
  const chat = findDirect(store, a, b);
  // Needs a message from each side: one person writing to another who never answered does not make
  // them contacts.
  return chat !== undefined && hasSent(chat, a) && hasSent(chat, b);
}

/**
 * The message count doubles as the highest sequence number, because numbering starts at 1 and the
 * message at index i has seq i + 1. Removal is therefore a flag on the record. Taking an element
 * out of the array would give the next message a number already in use and shift the unread count.
 */
export function lastSeq(chat: ChatRecord): number {
  return chat.messages.length;
}

/**
 * Expiry is worked out at reading time, and a message is hidden from the very millisecond of
 * expiresAt on. One removed by moderation still counts as visible: it keeps its place and
 * messageOut strips its content.
 */
function visible(store: ServiceStore, m: MessageRecord): boolean {
  return !m.deleted && (m.expiresAt === undefined || m.expiresAt > store.now());
}

function isModerator(role: Role | undefined): boolean {
  return role === 'admin' || role === 'owner';
}

/** In a direct chat, whether either side blocked the other. */
function blockedBetween(
  store: ServiceStore,
  chat: ChatRecord,
  userId: string,
): { byMe: boolean; any: boolean } {
  // Blocks have an effect in direct chats only; in groups and channels two people who blocked each
  // other can both still write.
  if (chat.kind !== 'direct') return { byMe: false, any: false };
  const peerId = [...chat.members.keys()].find((id) => id !== userId);
  if (!peerId) return { byMe: false, any: false };
  const byMe = people(store).get(userId)?.blocked.has(peerId) ?? false;
  const byPeer = people(store).get(peerId)?.blocked.has(userId) ?? false;
  // The two answers serve different ends: `byMe` becomes the `blocked` field the viewer sees,
  // while `any` stops sending in both directions.
  return { byMe, any: byMe || byPeer };
}

/**
 * Membership comes first, then blocks, then the chat's send policy. With a policy other than
 * 'everyone' only admins and owners may write.
 */
export function canSend(store: ServiceStore, chat: ChatRecord, userId: string): boolean {
  const member = chat.members.get(userId);
  if (!member) return false;
  if (blockedBetween(store, chat, userId).any) return false;
  return chat.sendPolicy === 'everyone' || isModerator(member.role);
}

export function canPin(chat: ChatRecord, userId: string): boolean {
  const member = chat.members.get(userId);
  if (!member) return false;
  // The two people of a direct chat are equals, so the pin policy is not consulted there.
  if (chat.kind === 'direct') return true;
  return chat.pinPolicy === 'everyone' || isModerator(member.role);
}

/**
 * No policy field governs this one: both sides of a direct chat may change the timer, while
 * elsewhere it takes an admin or owner.
 */
function canSetDisappearing(chat: ChatRecord, userId: string): boolean {
  const member = chat.members.get(userId);
  if (!member) return false;
  return chat.kind === 'direct' || isModerator(member.role);
}

function summaryOf(a: AttachmentOut | undefined): { durationMs?: number; filename?: string } | undefined {
  if (!a) return undefined;
  // An attachment with neither a duration nor a filename gives an empty object, which is still
  // truthy, so callers can tell it from a message without any attachment.
  return {
    ...(a.durationMs !== undefined ? { durationMs: a.durationMs } : {}),
    ...(a.filename !== undefined ? { filename: a.filename } : {}),
  };
}

function kindOf(wire: string): MessageKind {
  return MessageKind.fromJson(wire);
}

function unreadCount(store: ServiceStore, chat: ChatRecord, userId: string, member: MemberRecord): number {
  let n = 0;
  // lastRead is a sequence number used as an index, which works because index i holds seq i + 1.
  // With lastRead 3 and five messages the loop looks at indexes 3 and 4, which are seq 4 and 5.
  for (let i = member.lastRead; i < chat.messages.length; i++) {
    const m = chat.messages[i]!;
    // The viewer's own messages, system entries and hidden messages are skipped, so the count can
    // be lower than lastSeq minus lastRead.
    if (m.senderId !== userId && m.kind !== 'system' && visible(store, m)) n++;
  }
  return n;
}

/** The lowest position among the other members: a message counts as read when everyone read it. */
function peerPositions(chat: ChatRecord, userId: string): { read: number; delivered: number } {
  // Starting from Infinity lets the first other member set the value. Read positions 7, 4 and 9
  // give 4.
  let read = Infinity;
  let delivered = Infinity;
  for (const [id, m] of chat.members) {
    if (id === userId) continue;
    read = Math.min(read, m.lastRead);
    delivered = Math.min(delivered, m.lastDelivered);
  }
  // Infinity is left only when the viewer has no one else in the chat. It becomes 0, since JSON
  // has no way to write Infinity.
  return { read: read === Infinity ? 0 : read, delivered: delivered === Infinity ? 0 : delivered };
}

/**
 * Builds the answer for one viewer without changing the record; the viewer matters only for
 * `myReaction`. Optional fields are spread in conditionally, so an absent one is left out of the
 * object rather than set to undefined.
 */
export function messageOut(store: ServiceStore, m: MessageRecord, viewerId: string): MessageOut {
  const chat = chatStateOf(store).chats.get(m.chatId);
  // The comparison is the exact opposite of the one in visible(), so both agree on the moment of
  // expiry. Lists drop expired messages beforehand, but a repeated send can still come here with
  // one that has run out.
  const expired = m.expiresAt !== undefined && m.expiresAt <= store.now();
  // A moderation mark takes precedence over expiry. Either one holds back body, attachment and
  // mentions below.
  const removed = m.removed ?? (expired ? 'expired' : undefined);
  const counts = new Map<string, number>();
  // Tallies the one reaction per person by emoji. Two thumbs and a heart become two entries with
  // counts 2 and 1, in the order each emoji first turns up in the map.
  for (const r of m.reactions.values()) counts.set(r.emoji, (counts.get(r.emoji) ?? 0) + 1);
  const mine = m.reactions.get(viewerId)?.emoji;
  // Replies point at messages of the same chat, so only that chat is searched. If the original is
  // not found, `replyTo` is left out entirely.
  const reply = m.replyToId && chat ? chat.messages.find((x) => x.id === m.replyToId) : undefined;
  return {
    ...(m.attachment && !removed ? { attachment: m.attachment } : {}),
    ...(m.body !== undefined && !removed ? { body: m.body } : {}),
    chatId: m.chatId,
    ...(m.clientMessageId !== undefined ? { clientMessageId: m.clientMessageId } : {}),
    createdAt: time(m.createdAt),
    ...(m.expiresAt !== undefined ? { expiresAt: time(m.expiresAt) } : {}),
    forwarded: m.forwarded,
    id: m.id,
    kind: kindOf(m.kind),
    ...(m.mentions && !removed ? { mentions: m.mentions } : {}),
    ...(mine !== undefined ? { myReaction: mine } : {}),
    ...(counts.size > 0 ? { reactions: [...counts].map(([emoji, count]) => ({ count, emoji })) } : {}),
    ...(removed ? { removed: removedByOf(removed) } : {}),
    ...(reply
      ? {
          replyTo: {
            ...(summaryOf(reply.attachment) ? { attachment: summaryOf(reply.attachment)! } : {}),
            deleted: reply.deleted || !visible(store, reply),
            id: reply.id,
            kind: kindOf(reply.kind),
            ...(reply.body !== undefined && visible(store, reply)
              ? { preview: cutText(reply.body, 200) }
              : {}),
            ...(reply.senderId !== undefined ? { senderId: reply.senderId } : {}),
            seq: reply.seq,
          },
        }
      : {}),
    ...(m.senderId !== undefined ? { senderId: m.senderId } : {}),
    seq: m.seq,
    ...(m.statusQuote ? { statusQuote: m.statusQuote } : {}),
  };
}

function removedByOf(wire: 'moderation' | 'expired'): NonNullable<MessageOut['removed']> {
  return wire === 'moderation' ? RemovedBy.moderation : RemovedBy.expired;
}

/**
 * Joins what belongs to the chat with what belongs to the viewer: positions, flags, role and
 * rights. Several values, such as the mute state and the live pins, are worked out against the
 * clock on each call and not stored.
 */
export function chatOut(store: ServiceStore, chat: ChatRecord, viewerId: string): ChatOut {
  // A viewer who is not a member gets a temporary record that is never stored. It counts
  // everything as read, so nothing shows as unread, while the rights below still come out false
  // because they look in chat.members.
  const member = chat.members.get(viewerId) ?? newMember(store, 'member', chat);
  const now = store.now();
  const peerId = chat.kind === 'direct' ? [...chat.members.keys()].find((id) => id !== viewerId) : undefined;
  const peers = peerPositions(chat, viewerId);
  // The spread makes a copy first, as reverse() works in place and would turn the stored history
  // around.
  const last = [...chat.messages].reverse().find((m) => visible(store, m));
  // Nothing resets `muted` when the time runs out; a lapsed mute is recognised here. A missing
  // mutedUntil means muted without end.
  const mutedNow = member.muted && (member.mutedUntil === undefined || member.mutedUntil > now);
  // Run-out pins are passed over here but stay in the record until the next pin or unpin rewrites
  // the list.
  const pins = chat.pins
    .filter((p) => p.expiresAt > now)
    .flatMap((p) => {
      const m = chat.messages.find((x) => x.id === p.messageId);
      // Returning an empty array from flatMap drops the pin, so a pinned message that expired or
      // was deleted leaves no empty entry.
      if (!m || !visible(store, m)) return [];
      return [
        {
          expiresAt: time(p.expiresAt),
          kind: kindOf(m.kind),
          messageId: m.id,
          pinnedBy: p.pinnedBy,
          ...(m.body !== undefined ? { preview: cutText(m.body, 200) } : {}),
          ...(m.senderId !== undefined ? { senderId: m.senderId } : {}),
          seq: m.seq,
        },
      ];
    });
  const lastSummary = last ? summaryOf(last.attachment) : undefined;
  // Looked up for the `senderName` of the last message, which is set only when that person has a
  // display name.
  const sender = last?.senderId ? personOf(store, last.senderId) : undefined;
  // The avatar is the chat's own if it has one, otherwise the peer's in a direct chat, otherwise
  // absent.
  return {
    ...(chat.avatar
      ? { avatar: chat.avatar }
      : peerId && personOf(store, peerId).avatar
        ? { avatar: personOf(store, peerId).avatar! }
        : {}),
    blocked: blockedBetween(store, chat, viewerId).byMe,
    canPin: canPin(chat, viewerId),
    canSend: canSend(store, chat, viewerId),
    canSetDisappearing: canSetDisappearing(chat, viewerId),
    ...(chat.communityId !== undefined ? { communityId: chat.communityId } : {}),
    createdAt: time(chat.createdAt),
    disappearing: chat.disappearing,
    favorite: member.favorite,
    id: chat.id,
    kind: ConversationKind.fromJson(chat.kind),
    lastDeliveredSeq: member.lastDelivered,
    ...(last
      ? {
          lastMessage: {
            ...(lastSummary ? { attachment: lastSummary } : {}),
            createdAt: time(last.createdAt),
            id: last.id,
            kind: kindOf(last.kind),
            ...(last.body !== undefined && !last.removed ? { preview: cutText(last.body, 200) } : {}),
            ...(last.removed ? { removed: removedByOf(last.removed) } : {}),
            ...(last.senderId !== undefined ? { senderId: last.senderId } : {}),
            ...(sender?.displayName !== undefined ? { senderName: sender.displayName } : {}),
            seq: last.seq,
          },
        }
      : {}),
    ...(chat.lastReaction ? { lastReaction: chat.lastReaction } : {}),
    lastReadSeq: member.lastRead,
    lastSeq: lastSeq(chat),
    markedUnread: member.markedUnread,
    memberCount: chat.members.size,
    muted: mutedNow,
    ...(mutedNow && member.mutedUntil !== undefined ? { mutedUntil: time(member.mutedUntil) } : {}),
    myRole: MemberRole.fromJson(member.role),
    ...(member.notify ? { notify: NotifyLevel.fromJson(member.notify) } : {}),
    ...(peerId ? { peer: personOf(store, peerId) } : {}),
    peerLastDeliveredSeq: peers.delivered,
    peerLastReadSeq: peers.read,
    pinned: member.pinned,
    pins,
    ...(chat.title !== undefined ? { title: chat.title } : {}),
    unreadCount: unreadCount(store, chat, viewerId, member),
  };
}

/** The people a page of messages refers to: senders, mentioned people and reply authors. */
export function peopleOfMessages(store: ServiceStore, messages: readonly MessageRecord[]): PublicUser[] {
  // The set keeps one entry per person, however many messages on the page name them. Ids that are
  // no longer known still come out, as bare ids from personOf.
  const ids = new Set<string>();
  for (const m of messages) {
    if (m.senderId) ids.add(m.senderId);
    for (const mention of m.mentions ?? []) ids.add(mention.userId);
  }
  return [...ids].map((id) => personOf(store, id));
}

/**
 * What appendMessage stores as given. It checks neither membership, send policy, body length nor
 * mention ranges, so a caller acting on a person's request has to do that first, as sendMessage
 * does.
 */
export interface NewMessage {
  kind: string;
  /**
   * Without a sender the message moves nobody's read position and does not reach the onMessage
   * hook.
   */
  senderId?: string | undefined;
  body?: string | undefined;
  clientMessageId?: string | undefined;
  mentions?: Mention[] | undefined;
  attachment?: AttachmentOut | undefined;
  replyToId?: string | undefined;
  statusQuote?: StatusQuote | undefined;
  sticker?: string | undefined;
  forwarded?: boolean;
}

/** Appends a message with the next sequence number and tells every member. */
export function appendMessage(store: ServiceStore, chat: ChatRecord, input: NewMessage): MessageRecord {
  // Read once, so that createdAt and expiresAt rest on the same instant.
  const now = store.now();
  // The lifetime is fixed at the moment of sending: under '24h' a message expires 86,400,000 ms
  // after createdAt, and a later change of the setting leaves it alone. System entries never get
  // an expiry.
  const after = disappearMs[chat.disappearing.wire];
  // seq comes from the current message count, so nothing may be appended to this chat between here
  // and the push below. The code in between is synchronous, which keeps it so.
  const m: MessageRecord = {
    id: newId(store, 'msg'),
    chatId: chat.id,
    seq: lastSeq(chat) + 1,
    kind: input.kind,
    senderId: input.senderId,
    body: input.body,
    clientMessageId: input.clientMessageId,
    createdAt: now,
    expiresAt: after !== undefined && input.kind !== 'system' ? now + after : undefined,
    mentions: input.mentions,
    attachment: input.attachment,
    replyToId: input.replyToId,
    statusQuote: input.statusQuote,
    sticker: input.sticker,
    forwarded: input.forwarded ?? false,
    removed: undefined,
    deleted: false,
    reactions: new Map(),
  };
  chat.messages.push(m);
  // Writing in a chat counts as having read it: the sender's positions jump to the new message,
  // past anything older that was unread, and a manual unread mark goes away.
  if (input.senderId) {
    const sender = chat.members.get(input.senderId);
    if (sender) {
      sender.lastRead = m.seq;
      sender.lastDelivered = m.seq;
      sender.markedUnread = false;
    }
  }
  // Runs once the message is stored and the sender's positions are set, so the hook sees the
  // finished state. It runs before the frames, so an exception thrown from it would keep them from
  // going out.
  if (input.senderId) hooks.get(store)?.onMessage?.(chat, m);
  const people = peopleOfMessages(store, [m]);
  // The sender is included, so their other open sockets learn of the message too. It is rendered
  // anew for each member because messageOut answers per viewer.
  for (const id of chat.members.keys()) {
    frame(store, id, 'message.new', {
      message: messageOut(store, m, id),
      people,
    });
  }
  return m;
}

/** Sends a frame to a person's open sockets; the hub may be absent in some tests. */
export function frame(store: ServiceStore, userId: string, type: string, data: unknown): void {
  try {
    // Encoding happens inside the try as well, so callers get no exception from here and need not
    // guard their loops over members. A frame that fails is dropped, while the stored state stays
    // as it is.
    pushFrame(store, userId, type, encodeFrameData(data));
  } catch {
    // No realtime hub registered.
  }
}

/**
 * Only `message`, `people` and `chat` go through the model codecs. Other fields pass unchanged,
 * which is why callers write them in wire form already, such as `chat_id`.
 */
function encodeFrameData(data: unknown): unknown {
  if (typeof data !== 'object' || data === null) return data;
  const d = data as Record<string, unknown>;
  // A shallow copy, because callers may reuse parts of the data for the next member and must not
  // find them already encoded.
  const out: Record<string, unknown> = { ...d };
  if (d.message) out.message = MessageOut.toJson(d.message as MessageOut);
  if (Array.isArray(d.people)) out.people = d.people.map((p: PublicUser) => PublicUser.toJson(p));
  if (d.chat) out.chat = ChatOut.toJson(d.chat as ChatOut);
  return out;
}

/** Tells every member that a chat changed; their apps fetch it again. */
export function chatUpdated(store: ServiceStore, chat: ChatRecord, extra: Iterable<string> = []): void {
  // `extra` reaches people outside the member map, and the set keeps someone who is in both from
  // being told twice.
  const ids = new Set([...chat.members.keys(), ...extra]);
  for (const id of ids) frame(store, id, 'chat.updated', { chat_id: chat.id });
}

/**
 * Sends the member's positions as they stand now, so it must be called after they were changed.
 * The member gets the frame too, which keeps their own other sockets in step.
 */
function receiptFrames(store: ServiceStore, chat: ChatRecord, userId: string): void {
  const m = chat.members.get(userId);
  if (!m) return;
  for (const id of chat.members.keys()) {
    frame(store, id, 'receipt', {
      chat_id: chat.id,
      user_id: userId,
      last_delivered_seq: m.lastDelivered,
      last_read_seq: m.lastRead,
    });
  }
}

/** Raises a member's delivered position (the socket's "receipt" frame lands here too). */
export function applyDelivered(store: ServiceStore, userId: string, chatId: string, upTo: number): boolean {
  const chat = chatStateOf(store).chats.get(chatId);
  const m = chat?.members.get(userId);
  if (!chat || !m) return false;
  // The position never goes back and never passes the last message. With 5 delivered and 8
  // messages, a report of 3 leaves 5, 7 gives 7 and 20 gives 8.
  const next = Math.min(Math.max(m.lastDelivered, upTo), lastSeq(chat));
  // A repeated or late report changes nothing and so sends no frames. The result is still true, as
  // false is kept for an unknown chat or a person who is not in it.
  if (next !== m.lastDelivered) {
    m.lastDelivered = next;
    receiptFrames(store, chat, userId);
  }
  return true;
}

/** The chat the caller is a member of, or a 404 sent. */
function memberChat(
  store: ServiceStore,
  chatId: string,
  userId: string,
  reply: FastifyReply,
): ChatRecord | FastifyReply {
  const chat = chatStateOf(store).chats.get(chatId);
  // An unknown chat and one the caller does not belong to get the same answer, so the reply does
  // not tell an outsider that the chat exists.
  if (!chat || !chat.members.has(userId)) return sendError(reply, 404, 'chat_not_found');
  return chat;
}

/**
 * Tells a sent reply from a chat record or a memberCall result by two properties of Fastify's
 * reply. Neither of those objects may gain both a `sent` and a `code` field, or this test would
 * take them for a reply.
 */
function isReply(x: unknown): x is FastifyReply {
  return typeof x === 'object' && x !== null && 'sent' in x && 'code' in x;
}

/**
 * Expired and deleted messages are treated as not there. One removed by moderation is still found,
 * so routes that must refuse it check `removed` themselves.
 */
function findMessage(store: ServiceStore, chat: ChatRecord, messageId: string): MessageRecord | undefined {
  const m = chat.messages.find((x) => x.id === messageId);
  return m && visible(store, m) ? m : undefined;
}

/**
 * Looks at the last record even if it is hidden by now, so a chat does not slide down the list
 * when its newest message expires. An empty chat counts from its creation.
 */
function activityAt(chat: ChatRecord): number {
  return chat.messages.at(-1)?.createdAt ?? chat.createdAt;
}

/**
 * The undefined for 'always' carries through muteChat into mutedUntil, where it means no end. '8h'
 * is 28,800,000 ms.
 */
const muteMs: Record<string, number | undefined> = {
  '8h': 8 * 3600_000,
  '1w': 7 * 24 * 3600_000,
  always: undefined,
};
const pinMs: Record<string, number> = {
  '24h': 24 * 3600_000,
  '7d': 7 * 24 * 3600_000,
  '30d': 30 * 24 * 3600_000,
};

/** Hooks other groups fill: attachments for messages and status updates for replies. */
export interface ChatHooks {
  /**
   * Without this hook, or when it returns undefined, sendMessage answers 404 for the attachment.
   * The sender's id is passed along so that the hook can decide per person.
   */
  attachment?: (userId: string, attachmentId: string) => AttachmentOut | undefined;
  /**
   * Undefined leads to a 404 here too. The `authorId` of the quote then decides which chat the
   * answer may go to.
   */
  statusQuote?: (userId: string, statusId: string) => StatusQuote | undefined;
  /** After a message from a person was stored. */
  onMessage?: (chat: ChatRecord, message: MessageRecord) => void;
  /** After a person reacted to a message. */
  onReaction?: (chat: ChatRecord, message: MessageRecord, userId: string, emoji: string) => void;
}
/**
 * Kept per store, so two services in one process do not share hooks, and weakly, so the hooks do
 * not keep a discarded store alive.
 */
const hooks = new WeakMap<ServiceStore, ChatHooks>();
/**
 * Merges with what is already there, so several modules can each add their part in any order. A
 * name set twice keeps only the later function.
 */
export function setChatHooks(store: ServiceStore, more: ChatHooks): void {
  hooks.set(store, { ...hooks.get(store), ...more });
}

/**
 * Counted in code points, not in UTF-16 units; see the check in sendMessage.
 */
const MAX_BODY = 4096;

/**
 * Registers the socket listeners and the routes on one shared state. Handlers here follow a common
 * order: session, then membership, then rights and input, and only then the change and its frames.
 * Helpers that already sent an answer hand back the reply, and the handler has to return it at
 * once.
 */
export default async function chats(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  const state = chatStateOf(store);

  // "receipt" {chat_id, delivered_up_to}: the app received the chat's messages up to that seq.
  onClientFrame(store, 'receipt', (link, data) => {
    const { chat_id: chatId, delivered_up_to: upTo } = data;
    // Frame data arrives unchecked from the client, so the types are tested before use. A
    // malformed frame is ignored without an answer.
    if (typeof chatId !== 'string' || typeof upTo !== 'number' || !Number.isInteger(upTo)) return;
    applyDelivered(store, link.userId, chatId, upTo);
  });

  // "typing" {chat_id, typing}: told to the chat's other members; channels have no typing.
  onClientFrame(store, 'typing', (link, data) => {
    const chat = typeof data.chat_id === 'string' ? state.chats.get(data.chat_id) : undefined;
    if (!chat || chat.kind === 'channel' || !chat.members.has(link.userId)) return;
    for (const id of chat.members.keys()) {
      if (id === link.userId) continue;
      // Anything but a literal true is passed on as false, so members receive a boolean whatever
      // the client sent.
      frame(store, id, 'typing', { chat_id: chat.id, user_id: link.userId, typing: data.typing === true });
    }
  });

  route(app, ops.listChats, async ({ request, reply, query }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const me = session.userId;
    // A limit outside 1 to 100 is pulled to the nearest bound instead of refused: 0 becomes 1 and
    // 500 becomes 100.
    const limit = Math.min(Math.max(query.limit, 1), 100);
    const q = query.q?.trim().toLowerCase();
    let list = [...state.chats.values()].filter((c) => c.members.has(me));
    if (query.kind) list = list.filter((c) => c.kind === query.kind);
    // Goes by counted messages, so a chat that only carries the manual unread mark does not pass
    // this filter.
    if (query.filter === 'unread') list = list.filter((c) => chatOut(store, c, me).unreadCount > 0);
    if (query.filter === 'favorites') list = list.filter((c) => c.members.get(me)!.favorite);
    if (query.filter === 'groups') list = list.filter((c) => c.kind === 'group');
    if (q) {
      list = list.filter((c) => {
        const out = chatOut(store, c, me);
        const name = out.title ?? (out.peer ? nameOf(out.peer) : '');
        return name.toLowerCase().includes(q);
      });
    }
    // Newest activity first. The id settles ties, so chats with equal times keep the same order
    // from one request to the next, which paging by offset relies on.
    list.sort((a, b) => activityAt(b) - activityAt(a) || a.id.localeCompare(b.id));
    const offset = pageStart(query.cursor);
    if (offset === undefined) return sendError(reply, 422, 'validation_error', { field: 'cursor' });
    const page = offsetPage(list, offset, limit);
    return { items: page.items.map((c) => chatOut(store, c, me)), nextCursor: page.nextCursor };
  });

  route(app, ops.getChat, async ({ request, reply, params }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const chat = memberChat(store, params.chat_id!, session.userId, reply);
    if (isReply(chat)) return chat;
    return chatOut(store, chat, session.userId);
  });

  route(app, ops.createChat, async ({ request, reply, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    if (body.userId === session.userId)
      return sendError(reply, 422, 'validation_error', { field: 'user_id' });
    if (!knownPerson(store, body.userId)) return sendError(reply, 404, 'user_not_found');
    // Asking again for the same person returns the chat that is already there. The other side gets
    // no frame at this point.
    return chatOut(store, directChat(store, session.userId, body.userId), session.userId);
  });

  route(app, ops.listMessages, async ({ request, reply, params, query }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const chat = memberChat(store, params.chat_id!, session.userId, reply);
    if (isReply(chat)) return chat;
    const limit = Math.min(Math.max(query.limit ?? 50, 1), 100);
    // Hidden messages go before the page is cut, so `limit` counts messages the viewer can see.
    // The sequence numbers on a page may have gaps for the same reason.
    const all = chat.messages.filter((m) => visible(store, m));
    let page: MessageRecord[];
    // If several of the three positions are given, only the first in this order counts: after,
    // before, around. With messages 1 to 10 and limit 3, after 4 gives 5, 6, 7.
    if (query.after_seq !== undefined) {
      page = all.filter((m) => m.seq > query.after_seq!).slice(0, limit);
    } else if (query.before_seq !== undefined) {
      // A negative slice takes the messages closest to the given point, still oldest first: of 1
      // to 10, before 8 with limit 3 gives 5, 6, 7.
      page = all.filter((m) => m.seq < query.before_seq!).slice(-limit);
    } else if (query.around_seq !== undefined) {
      // Searches for the first visible message at or past the wanted number, so a hidden target is
      // replaced by the next one that can be seen.
      const at = all.findIndex((m) => m.seq >= query.around_seq!);
      // Puts about half the page before the target: at index 100 with limit 50 the page runs from
      // index 75 to 124. A target past the end counts as the end of the list, and near the start
      // the page begins at 0.
      const start = Math.max(0, (at < 0 ? all.length : at) - Math.floor(limit / 2));
      page = all.slice(start, start + limit);
    } else {
      page = all.slice(-limit);
    }
    const first = page[0]?.seq;
    const lastOfPage = page.at(-1)?.seq;
    // A filled page is judged by its own first message. An empty one has no such edge, so the
    // requested `before_seq` takes its place.
    const hasMore =
      first !== undefined
        ? all.some((m) => m.seq < first)
        : query.before_seq !== undefined && all.some((m) => m.seq < query.before_seq!);
    // With messages 1 to 10 and `before_seq` 1 the page is empty, nothing is older, and all ten
    // count as newer.
    const hasNewer =
      lastOfPage !== undefined
        ? all.some((m) => m.seq > lastOfPage)
        : query.before_seq !== undefined && all.some((m) => m.seq >= query.before_seq!);
    return {
      hasMore,
      hasNewer,
      items: page.map((m) => messageOut(store, m, session.userId)),
      people: peopleOfMessages(store, page),
    };
  });

  route(app, ops.sendMessage, async ({ request, reply, params, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const me = session.userId;
    const chat = memberChat(store, params.chat_id!, me, reply);
    if (isReply(chat)) return chat;
    // Makes a resend harmless: the same sender with the same client id gets the stored message
    // back, with no second copy and no new frames. It stands before the rights check, so a retry
    // still succeeds if the sender lost the right to write in the meantime.
    const again = chat.messages.find((m) => m.senderId === me && m.clientMessageId === body.clientMessageId);
    if (again) return messageOut(store, again, me);
    if (!canSend(store, chat, me)) return sendError(reply, 403, 'not_allowed', { reason: 'send_policy' });
    const text = body.body;
    // Spreading a string splits it by code points, so an emoji stored as a surrogate pair counts
    // once where `length` would count two.
    if (text !== undefined && [...text].length > MAX_BODY) {
      return sendError(reply, 422, 'message_too_long', { max: MAX_BODY });
    }
    // The kind is picked in order: an attachment sets its own kind, then a sticker, then plain
    // text. Only plain text needs a body that is more than whitespace; with an attachment or
    // sticker the body may be missing.
    let kind = 'text';
    let attachment: AttachmentOut | undefined;
    if (body.attachmentId !== undefined) {
      attachment = hooks.get(store)?.attachment?.(me, body.attachmentId);
      if (!attachment) return sendError(reply, 404, 'attachment_not_found');
      kind = attachment.kind.wire;
    } else if (body.sticker !== undefined) {
      kind = 'sticker';
    } else if (text === undefined || text.trim() === '') {
      return sendError(reply, 422, 'validation_error', { field: 'body' });
    }
    // The original must be in this same chat and still visible, since messageOut looks for it
    // nowhere else.
    if (body.replyToId !== undefined && !findMessage(store, chat, body.replyToId)) {
      return sendError(reply, 404, 'message_not_found');
    }
    let statusQuote: StatusQuote | undefined;
    if (body.statusId !== undefined) {
      statusQuote = hooks.get(store)?.statusQuote?.(me, body.statusId);
      if (!statusQuote) return sendError(reply, 404, 'status_not_found');
      // A status is answered only in the direct chat with the person who shared it.
      const author = statusQuote.authorId;
      // The test for `me` is needed on its own: the sender is a member of the direct chat too, so
      // an answer to their own status would otherwise pass the membership test.
      if (chat.kind !== 'direct' || author === me || !chat.members.has(author)) {
        return sendError(reply, 422, 'status_reply_wrong_chat');
      }
    }
    for (const mention of body.mentions ?? []) {
      const len = text?.length ?? 0;
      if (mention.start < 0 || mention.length <= 0 || mention.start + mention.length > len) {
        return sendError(reply, 422, 'validation_error', { field: 'mentions' });
      }
    }
    const m = appendMessage(store, chat, {
      kind,
      senderId: me,
      body: text,
      clientMessageId: body.clientMessageId,
      mentions: body.mentions ? [...body.mentions] : undefined,
      attachment,
      replyToId: body.replyToId,
      statusQuote,
      sticker: body.sticker,
    });
    return messageOut(store, m, me);
  });

  route(app, ops.searchMessages, async ({ request, reply, params, query }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const chat = memberChat(store, params.chat_id!, session.userId, reply);
    if (isReply(chat)) return chat;
    const q = query.q.trim().toLowerCase();
    const pageSize = 20;
    // Newest hits come first. A query of nothing but spaces is empty after the trim and finds
    // nothing, where includes('') would have matched every message.
    const hits = chat.messages
      .filter((m) => visible(store, m) && !m.removed && q !== '' && (m.body ?? '').toLowerCase().includes(q))
      .filter((m) => query.before_seq === undefined || m.seq < query.before_seq)
      .reverse();
    const page = hits.slice(0, pageSize);
    // The seq of the last hit on the page serves as the next `before_seq`, which excludes it. With
    // 45 hits the pages hold 20, 20 and 5, and the last one carries no cursor.
    const next = hits.length > pageSize ? page.at(-1)?.seq : undefined;
    return {
      items: page.map((m) => ({
        createdAt: time(m.createdAt),
        id: m.id,
        kind: kindOf(m.kind),
        ...(m.senderId !== undefined ? { senderId: m.senderId } : {}),
        seq: m.seq,
        snippet: snippet(m.body ?? '', q),
      })),
      ...(next !== undefined ? { nextBeforeSeq: next } : {}),
      people: peopleOfMessages(store, page),
    };
  });

  const memberPageSize = 20;
  route(app, ops.findMembers, async ({ request, reply, params, query }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const chat = memberChat(store, params.chat_id!, session.userId, reply);
    if (isReply(chat)) return chat;
    const q = (query.q ?? '').trim().toLowerCase().replace(/^@/, '');
    // Matches the start of any word of the display name, of the whole display name, or of the
    // username. The whole-name test is what lets a query with a space in it match, such as "ann
    // le" for "Ann Lee". An empty query keeps everyone except the caller.
    const items = [...chat.members.keys()]
      .filter((id) => id !== session.userId)
      .map((id) => personOf(store, id))
      .filter(
        (p) =>
          q === '' ||
          (p.displayName ?? '')
            .toLowerCase()
            .split(/\s+/)
            .some((w) => w.startsWith(q)) ||
          (p.displayName ?? '').toLowerCase().startsWith(q) ||
          (p.username ?? '').toLowerCase().startsWith(q),
      );
    // One answer holds 20 members; a query that matches more asks for more letters.
    if (items.length > memberPageSize) return sendError(reply, 422, 'search_too_broad');
    return { items };
  });

  route(app, ops.markRead, async ({ request, reply, params }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const chat = memberChat(store, params.chat_id!, session.userId, reply);
    if (isReply(chat)) return chat;
    const m = chat.members.get(session.userId)!;
    // Compared before the position is overwritten, so that reading a chat again sends no receipts.
    const changed = m.lastRead !== lastSeq(chat);
    m.lastRead = lastSeq(chat);
    m.lastDelivered = Math.max(m.lastDelivered, m.lastRead);
    // Cleared even if no message was new, since the mark can be set on a chat that is fully read.
    m.markedUnread = false;
    if (changed) receiptFrames(store, chat, session.userId);
    return { lastDeliveredSeq: m.lastDelivered, lastReadSeq: m.lastRead };
  });

  route(app, ops.markUnread, async ({ request, reply, params }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const chat = memberChat(store, params.chat_id!, session.userId, reply);
    if (isReply(chat)) return chat;
    // Only the flag changes. The read position stays, so other members see no change and no
    // receipt goes out.
    chat.members.get(session.userId)!.markedUnread = true;
  });

  route(app, ops.markDelivered, async ({ request, reply, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    if (body.chats.length > 100)
      return sendError(reply, 422, 'validation_error', { field: 'chats', max: 100 });
    const items = [];
    for (const entry of body.chats) {
      // Chats that are unknown or not the caller's are left out of the answer without failing the
      // rest of the batch.
      if (!applyDelivered(store, session.userId, entry.chatId, entry.upTo)) continue;
      // The assertions hold because applyDelivered returned true, which it does only for an
      // existing chat with this member.
      const m = state.chats.get(entry.chatId)!.members.get(session.userId)!;
      items.push({ chatId: entry.chatId, lastDeliveredSeq: m.lastDelivered, lastReadSeq: m.lastRead });
    }
    return { items };
  });

  // Goes through messageOut so that the counts here match those in message lists. No reactions
  // gives an empty list rather than an absent field.
  const reactionsOf = (chat: ChatRecord, m: MessageRecord, viewer: string) => {
    const out = messageOut(store, m, viewer);
    return {
      chatId: chat.id,
      messageId: m.id,
      ...(out.myReaction !== undefined ? { myReaction: out.myReaction } : {}),
      reactions: out.reactions ?? [],
    };
  };

  const reactionChanged = (chat: ChatRecord, m: MessageRecord, userId: string, emoji: string | undefined) => {
    // Members all get the same payload, so the actor's `myReaction` is left out. `user_id` with
    // `emoji` says who did what, and a null emoji means the reaction was taken away.
    const reactions = reactionsOf(chat, m, userId).reactions.map((r) => ({ count: r.count, emoji: r.emoji }));
    for (const id of chat.members.keys()) {
      frame(store, id, 'reaction.updated', {
        chat_id: chat.id,
        message_id: m.id,
        reactions,
        user_id: userId,
        emoji: emoji ?? null,
      });
    }
  };

  route(app, ops.setReaction, async ({ request, reply, params, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const chat = memberChat(store, params.chat_id!, session.userId, reply);
    if (isReply(chat)) return chat;
    const m = findMessage(store, chat, params.message_id!);
    if (!m || m.kind === 'system' || m.removed) return sendError(reply, 404, 'message_not_found');
    const emoji = body.emoji.trim();
    // The limit is in code points and above 1 because a single visible emoji can be made of
    // several: a family of three joined by two invisible joiners has five.
    if (emoji === '' || [...emoji].length > 16)
      return sendError(reply, 422, 'validation_error', { field: 'emoji' });
    // Keyed by person, so each has at most one reaction per message and a new one replaces the
    // old.
    m.reactions.set(session.userId, { emoji, at: store.now() });
    const user = personOf(store, session.userId);
    chat.lastReaction = {
      createdAt: time(store.now()),
      emoji,
      messageKind: kindOf(m.kind),
      ...(m.body !== undefined ? { messagePreview: cutText(m.body, 200) } : {}),
      userId: session.userId,
      ...(user.displayName !== undefined ? { userName: user.displayName } : {}),
    };
    // Must follow the change to the map, as the frame's counts are read back from it.
    reactionChanged(chat, m, session.userId, emoji);
    hooks.get(store)?.onReaction?.(chat, m, session.userId, emoji);
    return reactionsOf(chat, m, session.userId);
  });

  route(app, ops.removeReaction, async ({ request, reply, params }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const chat = memberChat(store, params.chat_id!, session.userId, reply);
    if (isReply(chat)) return chat;
    const m = findMessage(store, chat, params.message_id!);
    if (!m) return sendError(reply, 404, 'message_not_found');
    // delete() is false when there was no reaction, so a repeated call answers normally but sends
    // no frames.
    if (m.reactions.delete(session.userId)) reactionChanged(chat, m, session.userId, undefined);
    return reactionsOf(chat, m, session.userId);
  });

  route(app, ops.listReactions, async ({ request, reply, params }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const chat = memberChat(store, params.chat_id!, session.userId, reply);
    if (isReply(chat)) return chat;
    const m = findMessage(store, chat, params.message_id!);
    if (!m) return sendError(reply, 404, 'message_not_found');
    const items = [...m.reactions].map(([userId, r]) => ({
      createdAt: time(r.at),
      emoji: r.emoji,
      user: personOf(store, userId),
    }));
    return { items };
  });

  route(app, ops.pinMessage, async ({ request, reply, params, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const chat = memberChat(store, params.chat_id!, session.userId, reply);
    if (isReply(chat)) return chat;
    if (!canPin(chat, session.userId)) return sendError(reply, 403, 'not_allowed', { reason: 'pin_policy' });
    const m = findMessage(store, chat, params.message_id!);
    if (!m || m.removed) return sendError(reply, 404, 'message_not_found');
    // Clears run-out pins and any earlier pin of this message before counting. With three live
    // pins, pinning one of them again leaves two, passes the limit and renews its time.
    chat.pins = chat.pins.filter((p) => p.messageId !== m.id && p.expiresAt > store.now());
    if (chat.pins.length >= 3) return sendError(reply, 409, 'pin_limit', { max: 3 });
    chat.pins.push({
      messageId: m.id,
      pinnedBy: session.userId,
      expiresAt: store.now() + pinMs[body.duration.wire]!,
    });
    chatUpdated(store, chat);
  });

  route(app, ops.unpinMessage, async ({ request, reply, params }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const chat = memberChat(store, params.chat_id!, session.userId, reply);
    if (isReply(chat)) return chat;
    if (!canPin(chat, session.userId)) return sendError(reply, 403, 'not_allowed', { reason: 'pin_policy' });
    // Works by id without looking for the message, so the pin of a message that is no longer
    // visible can be removed as well.
    chat.pins = chat.pins.filter((p) => p.messageId !== params.message_id);
    chatUpdated(store, chat);
  });

  route(app, ops.forwardMessage, async ({ request, reply, params, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const me = session.userId;
    const source = memberChat(store, params.chat_id!, me, reply);
    if (isReply(source)) return source;
    const m = findMessage(store, source, params.message_id!);
    // System entries, calls and messages removed by moderation are answered as if they were not
    // there.
    if (!m || m.removed || m.kind === 'system' || m.kind === 'call')
      return sendError(reply, 404, 'message_not_found');
    if (body.chatIds.length === 0 || body.chatIds.length > 5) {
      return sendError(reply, 422, 'validation_error', { field: 'chat_ids', max: 5 });
    }
    // Each target gets its own result in the order asked, so a chat the caller may not write to
    // yields an error entry while the others still receive the message.
    const results = body.chatIds.map((chatId) => {
      const target = state.chats.get(chatId);
      if (!target || !target.members.has(me)) return { chatId, error: 'chat_not_found' };
      if (!canSend(store, target, me)) return { chatId, error: 'not_allowed' };
      // The one client id of the request is checked separately in each target, so a retry fills in
      // only the chats that missed out. A chat listed twice gets one copy, as the second round
      // finds the first.
      const existing = target.messages.find(
        (x) => x.senderId === me && x.clientMessageId === body.clientMessageId,
      );
      // A copy takes kind, body, attachment and sticker. Mentions, the reply link, the status
      // quote and reactions stay behind, and the expiry follows the target chat's setting.
      const copy =
        existing ??
        appendMessage(store, target, {
          kind: m.kind,
          senderId: me,
          body: m.body,
          clientMessageId: body.clientMessageId,
          attachment: m.attachment,
          sticker: m.sticker,
          forwarded: true,
        });
      return { chatId, message: messageOut(store, copy, me) };
    });
    return { results };
  });

  /** The caller and a chat they are a member of, or the reply already sent. */
  const memberCall = (
    request: FastifyRequest,
    reply: FastifyReply,
    chatId: string | undefined,
  ): { me: string; chat: ChatRecord; member: MemberRecord } | FastifyReply => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const chat = memberChat(store, chatId ?? '', session.userId, reply);
    if (isReply(chat)) return chat;
    // `member` is the stored record itself, not a copy, so the routes below change the state by
    // writing to it.
    return { me: session.userId, chat, member: chat.members.get(session.userId)! };
  };
  // Mute, notify level, favorite and chat pin belong to one member, so only that person's sockets
  // are told, not the whole chat.
  const changedForMe = (me: string, chat: ChatRecord) =>
    frame(store, me, 'chat.updated', { chat_id: chat.id });

  route(app, ops.muteChat, async ({ request, reply, params, body }) => {
    const c = memberCall(request, reply, params.chat_id);
    if (isReply(c)) return c;
    const ms = muteMs[body.duration.wire];
    c.member.muted = true;
    // Counted from now, so muting again replaces the earlier end instead of adding to it.
    c.member.mutedUntil = ms === undefined ? undefined : store.now() + ms;
    changedForMe(c.me, c.chat);
  });
  route(app, ops.unmuteChat, async ({ request, reply, params }) => {
    const c = memberCall(request, reply, params.chat_id);
    if (isReply(c)) return c;
    c.member.muted = false;
    c.member.mutedUntil = undefined;
    changedForMe(c.me, c.chat);
  });
  route(app, ops.setNotifyLevel, async ({ request, reply, params, body }) => {
    const c = memberCall(request, reply, params.chat_id);
    if (isReply(c)) return c;
    if (!body.level.known) return sendError(reply, 422, 'validation_error', { field: 'level' });
    // Narrows the value to the two the record holds: anything other than 'mentions' is stored as
    // 'all'.
    c.member.notify = body.level.wire === 'mentions' ? 'mentions' : 'all';
    changedForMe(c.me, c.chat);
  });
  route(app, ops.setDisappearing, async ({ request, reply, params, body }) => {
    const c = memberCall(request, reply, params.chat_id);
    if (isReply(c)) return c;
    if (!body.after.known) return sendError(reply, 422, 'validation_error', { field: 'after' });
    if (!canSetDisappearing(c.chat, c.me))
      return sendError(reply, 403, 'not_allowed', { reason: 'disappearing' });
    // Applies to messages sent from now on; those already stored keep the expiry they got in
    // appendMessage.
    c.chat.disappearing = body.after;
    chatUpdated(store, c.chat);
  });
  // The four switches differ only in the field they write, so membership check and frame are
  // shared. The chat pin set here orders a person's own list and has nothing to do with pinned
  // messages in `chat.pins`.
  const flagRoute = (
    op: (typeof ops)['favoriteChat' | 'unfavoriteChat' | 'pinChat' | 'unpinChat'],
    set: (m: MemberRecord) => void,
  ) =>
    route(app, op, async ({ request, reply, params }) => {
      const c = memberCall(request, reply, params.chat_id);
      if (isReply(c)) return c;
      set(c.member);
      changedForMe(c.me, c.chat);
    });
  flagRoute(ops.favoriteChat, (m) => (m.favorite = true));
  flagRoute(ops.unfavoriteChat, (m) => (m.favorite = false));
  flagRoute(ops.pinChat, (m) => (m.pinned = true));
  flagRoute(ops.unpinChat, (m) => (m.pinned = false));

  // Everything registered below exists only when the control option is on. A route that must work
  // without it has to stand above this line.
  if (!ctx.options.control) return;

  registerModeration(app, store);

  // Body: { a, b }: the direct chat of two people.
  app.post<{ Body: { a: string; b: string } }>('/_test/chats/direct', async (request) => {
    return { chat_id: directChat(store, request.body.a, request.body.b).id };
  });

  // Body: { user_id, chats?: ChatSeed[], count?, every?: SeedEvery }: a person's chats in bulk.
  app.post<{ Body: { user_id: string; chats?: ChatSeed[]; count?: number; every?: SeedEvery } }>(
    '/_test/chats/seed',
    async (request, reply) => {
      const b = request.body;
      if (!knownPerson(store, b.user_id)) return sendError(reply, 404, 'user_not_found');
      return { chat_ids: seedChats(store, b.user_id, b.chats ?? [], b.count ?? 0, b.every ?? {}) };
    },
  );

  // Body: { sender_id, body?, kind? , count? }: messages from someone, as if sent.
  app.post<{
    Params: { id: string };
    Body: { sender_id?: string; body?: string; kind?: string; count?: number };
  }>('/_test/chats/:id/messages', async (request, reply) => {
    const chat = state.chats.get(request.params.id);
    if (!chat) return sendError(reply, 404, 'chat_not_found');
    const b = request.body;
    const ids: string[] = [];
    for (let i = 0; i < (b.count ?? 1); i++) {
      // Without `count` one message goes out with the body unchanged. With count 3 and body "Hi"
      // there are three: "Hi 1", "Hi 2" and "Hi 3".
      const text = b.count ? `${b.body ?? 'Message'} ${i + 1}` : b.body;
      ids.push(appendMessage(store, chat, { kind: b.kind ?? 'text', senderId: b.sender_id, body: text }).id);
    }
    return { ids, last_seq: lastSeq(chat) };
  });

  // Body: { sender_ids, count, body?, every_ms? }: a chat's history stored at once, without frames: `count`
  // text messages taking turns among `sender_ids`, `every_ms` apart (default a minute), the last one now.
  // Its members have read it all.
  app.post<{
    Params: { id: string };
    Body: { sender_ids?: unknown; count?: unknown; body?: unknown; every_ms?: unknown };
  }>('/_test/chats/:id/history', async (request, reply) => {
    const chat = state.chats.get(request.params.id);
    if (!chat) return sendError(reply, 404, 'chat_not_found');
    const b = request.body;
    const senders = Array.isArray(b.sender_ids)
      ? b.sender_ids.filter((x): x is string => typeof x === 'string')
      : [];
    // A missing, fractional or non-numeric count becomes 0, which the range check below turns into
    // a 422.
    const count = typeof b.count === 'number' && Number.isInteger(b.count) ? b.count : 0;
    const every = typeof b.every_ms === 'number' && b.every_ms >= 0 ? b.every_ms : 60_000;
    // All senders must be members and at least one is needed, as the loop picks them by remainder
    // and a length of 0 would give none.
    if (senders.length === 0 || senders.some((id) => !chat.members.has(id)) || count < 1 || count > 200_000) {
      return sendError(reply, 422, 'invalid_history');
    }
    const text = typeof b.body === 'string' ? b.body : 'Message';
    const end = store.now();
    let seq = lastSeq(chat);
    for (let i = 0; i < count; i++) {
      // Continues from the last message, which keeps seq equal to index plus one for lastSeq and
      // unreadCount.
      seq += 1;
      // Times count back from `end`: with count 3 and a minute between, they are two minutes ago,
      // one minute ago and now. Two senders simply alternate.
      chat.messages.push({
        id: newId(store, 'msg'),
        chatId: chat.id,
        seq,
        kind: 'text',
        senderId: senders[i % senders.length],
        body: `${text} ${i + 1}`,
        clientMessageId: undefined,
        createdAt: end - (count - 1 - i) * every,
        expiresAt: undefined,
        mentions: undefined,
        attachment: undefined,
        replyToId: undefined,
        statusQuote: undefined,
        sticker: undefined,
        forwarded: false,
        removed: undefined,
        deleted: false,
        reactions: new Map(),
      });
    }
    // appendMessage was bypassed, so positions have to be raised by hand. Otherwise the new
    // messages would count as unread for the members.
    for (const member of chat.members.values()) {
      member.lastRead = seq;
      member.lastDelivered = seq;
    }
    // With 10 messages before and count 5, seq ends at 15 and the first new one is 11.
    return { first_seq: seq - count + 1, last_seq: seq };
  });

  // A chat's messages as the service holds them, oldest first, with the client ids they were sent with.
  app.get<{ Params: { id: string } }>('/_test/chats/:id/messages', async (request, reply) => {
    const chat = state.chats.get(request.params.id);
    if (!chat) return sendError(reply, 404, 'chat_not_found');
    // Reads the records without visible() or messageOut(), so expired messages and the bodies of
    // removed ones appear here too. Missing values are written as null.
    return {
      messages: chat.messages.map((m) => ({
        id: m.id,
        seq: m.seq,
        kind: m.kind,
        sender_id: m.senderId ?? null,
        client_message_id: m.clientMessageId ?? null,
        body: m.body ?? null,
      })),
    };
  });
}

function registerModeration(app: FastifyInstance, store: ServiceStore): void {
  // A moderator removed a message: its content is gone for everyone, who are told "message.removed".
  app.post<{ Params: { id: string; messageId: string } }>(
    '/_test/chats/:id/messages/:messageId/remove',
    async (request, reply) => {
      const chat = chatStateOf(store).chats.get(request.params.id);
      const m = chat?.messages.find((x) => x.id === request.params.messageId);
      if (!chat || !m) return sendError(reply, 404, 'message_not_found');
      // Only a mark is set. The record keeps its seq and its place in the history, and messageOut
      // leaves out body, attachment and mentions because of it.
      m.removed = 'moderation';
      for (const id of chat.members.keys()) {
        frame(store, id, 'message.removed', { chat_id: chat.id, message_id: m.id });
      }
      return { ok: true };
    },
  );
}

/** One chat of a seeded chat list; every field optional. */
export interface ChatSeed {
  /**
   * Absent means a direct chat.
   */
  kind?: 'direct' | 'group';
  /** A group's title, or the display name of a direct chat's new peer. */
  title?: string;
  /** An existing person: the peer of a direct chat, or one more member of a group. */
  with?: string;
  /** Further existing members of a group. */
  also?: string[];
  pinned?: boolean;
  favorite?: boolean;
  muted?: boolean;
  marked_unread?: boolean;
  /** Messages from the other side (default 1), left unread. */
  messages?: number;
  /**
   * Used as it is for a single message; with several, a number is added to each.
   */
  body?: string;
  /** The last message is the person's own. */
  mine?: boolean;
}

/** Every nth generated chat gets the flag (n = 0 or absent: none). */
export interface SeedEvery {
  /**
   * Groups are taken from the generated chats at this interval, and the rest are direct chats.
   */
  group?: number;
  pinned?: number;
  favorite?: number;
  muted?: number;
  marked_unread?: number;
}

/**
 * Counts from 1 while i starts at 0: n = 3 picks i = 2, 5 and 8, the third, sixth and ninth chat.
 */
const nth = (i: number, n: number | undefined) => n !== undefined && n > 0 && (i + 1) % n === 0;

/**
 * Makes a person's chats in bulk: the chats listed, then `count` generated ones, newest activity first
 * (each a minute before the last), with new people where none is named. Gives the chat ids in order.
 */
export function seedChats(
  store: ServiceStore,
  userId: string,
  listed: readonly ChatSeed[],
  count = 0,
  every: SeedEvery = {},
): string[] {
  const all = people(store);
  const generated = Array.from({ length: count }, (_, i): ChatSeed => ({
    kind: nth(i, every.group) ? 'group' : 'direct',
    title: nth(i, every.group) ? `Group ${i + 1}` : `Person ${i + 1}`,
    pinned: nth(i, every.pinned),
    favorite: nth(i, every.favorite),
    muted: nth(i, every.muted),
    marked_unread: nth(i, every.marked_unread),
  }));
  // The position in this joined list sets each chat's age, so the listed chats are newer than the
  // generated ones.
  const seeds = [...listed, ...generated];
  const newest = store.now();
  return seeds.map((seed, i) => {
    // Creates a person unless the seed names one with `with`. For a group the title belongs to the
    // chat, so the new person is called "Member n" instead.
    const other =
      seed.with ??
      all.create({
        displayName: seed.kind === 'group' ? `Member ${i + 1}` : (seed.title ?? `Person ${i + 1}`),
        onboardingCompleted: true,
        languages: ['en'],
      }).id;
    let chat: ChatRecord;
    if (seed.kind === 'group') {
      chat = createChatRecord(store, {
        kind: 'group',
        title: seed.title ?? `Group ${i + 1}`,
        createdBy: userId,
      });
      chat.members.set(userId, newMember(store, 'owner'));
      chat.members.set(other, newMember(store, 'member'));
      for (const id of seed.also ?? []) chat.members.set(id, newMember(store, 'member'));
    } else {
      // If the two already have a direct chat it is reused, and the seeded messages are added to
      // its history.
      chat = directChat(store, userId, other);
    }
    const member = chat.members.get(userId)!;
    const at = newest - i * 60_000;
    const n = seed.messages ?? 1;
    for (let k = 0; k < n; k++) {
      // Only the last message can be the person's own. Sending it moves their read position to the
      // end, so a chat seeded with `mine` has nothing unread.
      const mine = seed.mine === true && k === n - 1;
      // The normal path is used, so seeding also runs the onMessage hook, sends frames and updates
      // the sender's positions.
      const m = appendMessage(store, chat, {
        kind: 'text',
        senderId: mine ? userId : other,
        body: n === 1 ? (seed.body ?? 'Hello') : `${seed.body ?? 'Message'} ${k + 1}`,
      });
      // appendMessage stamps the current time, so the seeded time is written afterwards. For three
      // messages the times are `at` minus 2000 ms, minus 1000 ms and `at` itself, which makes the
      // last one decide the chat's place in the list.
      m.createdAt = at - (n - 1 - k) * 1000;
    }
    // Without messages the list falls back to the chat's creation time, so that is what has to
    // carry the age.
    if (n === 0) chat.createdAt = at;
    member.pinned = seed.pinned === true;
    member.favorite = seed.favorite === true;
    member.muted = seed.muted === true;
    // Must come after the messages, because sending one of the person's own clears this mark.
    member.markedUnread = seed.marked_unread === true;
    return chat.id;
  });
}

/**
 * Expects `q` trimmed and in lower case, as searchMessages passes it.
 */
function snippet(body: string, q: string): string {
  const at = body.toLowerCase().indexOf(q);
  // A body of up to 120 units needs no window, and without a match there is nothing to centre on,
  // so both are cut from the start.
  if (body.length <= 120 || at < 0) return cutText(body, 120);
  // Leaves 40 units of context before the match. A match at 200 starts the window at 160 with an
  // ellipsis in front; one at 30 starts it at 0 without.
  const start = Math.max(0, at - 40);
  return (start > 0 ? '…' : '') + cutText(body, 120, start);
}
