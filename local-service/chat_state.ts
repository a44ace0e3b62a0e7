// The chat state that the route groups share: chats with their members, messages and pins.
import type {
  AttachmentOut,
  DisappearAfter,
  LastReaction,
  Mention,
  StatusQuote,
} from '../src/api/models/chats.ts';
import { perStore } from './store.ts';

export type ChatKind = 'direct' | 'group' | 'channel';
export type Role = 'member' | 'admin' | 'owner';
export type PolicyValue = 'everyone' | 'admins';

export interface MemberRecord {
  role: Role;
  joinedAt: number;
  lastRead: number;
  lastDelivered: number;
  muted: boolean;
  mutedUntil: number | undefined;
  notify: 'all' | 'mentions' | undefined;
  favorite: boolean;
  pinned: boolean;
  markedUnread: boolean;
}

export interface MessageRecord {
  id: string;
  chatId: string;
  seq: number;
  kind: string;
  senderId: string | undefined;
  body: string | undefined;
  clientMessageId: string | undefined;
  createdAt: number;
  expiresAt: number | undefined;
  mentions: Mention[] | undefined;
  attachment: AttachmentOut | undefined;
  replyToId: string | undefined;
  statusQuote: StatusQuote | undefined;
  sticker: string | undefined;
  forwarded: boolean;
  removed: 'moderation' | 'expired' | undefined;
  deleted: boolean;
  reactions: Map<string, { emoji: string; at: number }>;
}

export interface PinRecord {
  messageId: string;
  pinnedBy: string;
  expiresAt: number;
}

export interface ChatRecord {
  id: string;
  kind: ChatKind;
  title: string | undefined;
  description: string | undefined;
  avatar: { url: string; version: string } | undefined;
  communityId: string | undefined;
  createdAt: number;
  createdBy: string | undefined;
  members: Map<string, MemberRecord>;
  bans: Map<string, number>;
  messages: MessageRecord[];
  pins: PinRecord[];
  disappearing: DisappearAfter;
  sendPolicy: PolicyValue;
  pinPolicy: PolicyValue;
  addPolicy: PolicyValue;
  editPolicy: PolicyValue;
  /** Channel order inside a community. */
  position: number;
  lastReaction: LastReaction | undefined;
}

interface ChatState {
  chats: Map<string, ChatRecord>;
  /** "a\nb" (sorted ids) → direct chat id. */
  directs: Map<string, string>;
  nextId: number;
}

function fresh(): ChatState {
  return { chats: new Map(), directs: new Map(), nextId: 1 };
}

export const chatStateOf = perStore(fresh, (s) => Object.assign(s, fresh()), {
  name: 'chats',
  fields: ['chats', 'directs', 'nextId'],
});
