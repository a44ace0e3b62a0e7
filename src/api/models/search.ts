/*
 * Declares what two searches answer with: SearchOut pairs communities with people, and
 * GlobalMessageSearchPage is a page of message hits with chats and people beside them. Each model
 * const is built from field descriptors, and the type of the same name is derived from it, so a
 * field is edited in one place and both follow.
 */
import type { EnumValue, Model } from '../codec/index.ts';
import { responseModel, sendEnum, t } from '../codec/index.ts';
import { ChatOut, MessageKind } from './chats.ts';
import { CommunityRole, Visibility } from './communities.ts';
import { ImageRef, PublicUser } from './users.ts';

export const SearchScope = sendEnum('SearchScope', ['all', 'communities']);
export type SearchScope = EnumValue<typeof SearchScope>;

/** One community found by a search. */
export const CommunityHit = responseModel('CommunityHit', {
  approve_new_members: t.bool,
  avatar: t.optional(ImageRef),
  category: t.string,
  city: t.optional(t.string),
  description: t.optional(t.string),
  id: t.string,
  language: t.string,
  member_count: t.int,
  my_role: t.optional(CommunityRole),
  name: t.string,
  visibility: Visibility,
});
export type CommunityHit = Model<typeof CommunityHit>;

export const SearchOut = responseModel('SearchOut', {
  communities: t.list(CommunityHit),
  people: t.list(PublicUser),
});
export type SearchOut = Model<typeof SearchOut>;

/**
 * A hit names its chat and sender by id, with no title or display name of its own. The sender may
 * be absent, so a lookup by sender_id needs a fallback.
 */
export const GlobalMessageHit = responseModel('GlobalMessageHit', {
  chat_id: t.string,
  created_at: t.dateTime,
  id: t.string,
  kind: MessageKind,
  sender_id: t.optional(t.string),
  seq: t.int,
  snippet: t.string,
});
export type GlobalMessageHit = Model<typeof GlobalMessageHit>;

export const GlobalMessageSearchPage = responseModel('GlobalMessageSearchPage', {
  chats: t.list(ChatOut),
  items: t.list(GlobalMessageHit),
  next_cursor: t.optional(t.string),
  people: t.list(PublicUser),
});
export type GlobalMessageSearchPage = Model<typeof GlobalMessageSearchPage>;
