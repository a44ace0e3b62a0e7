import type { ChatOut } from '../../../../api/models/chats.ts';
import type { CommunityOut } from '../../../../api/models/communities.ts';
import type { AppLocalizations } from '../../../../l10n/index.ts';
import { chatName } from '../../../people/index.ts';
import { presenceLabel, type Presence } from '../../domain/message_rules.ts';
import { senderName, type PeopleById } from '../../domain/sender_name.ts';
import { isolateName } from '../../../../core/validation/names.ts';

/** The line under the chat's name, and whether it tells of typing. */
export interface HeaderSubtitle {
  readonly text: string;
  readonly typing: boolean;
}

export interface HeaderFacts {
  readonly chat: ChatOut;
  /** The ids of the people typing in the chat, earliest first. */
  readonly typing: ReadonlySet<string>;
  /** The peer's presence in a direct chat. */
  readonly presence: Presence | undefined;
  /** A channel's community, once loaded. */
  readonly community: CommunityOut | undefined;
  readonly people: PeopleById;
  readonly now: Date;
}

/** The header's subtitle: community, typing, presence or member count; none when nothing applies. */
export function headerSubtitle(texts: AppLocalizations, f: HeaderFacts): HeaderSubtitle | undefined {
  const kind = f.chat.kind.name;
  if (kind === 'channel' && f.community !== undefined)
    return { text: isolateName(f.community.name), typing: false };
  const first = f.typing.values().next();
  if (kind !== 'direct' && !first.done) {
    const name = senderName(texts, f.chat, first.value, '', f.people);
    return { text: texts.chatHeaderIsTyping(isolateName(name)), typing: true };
  }
  if (kind === 'direct') {
    const peer = f.chat.peer?.id;
    if (peer !== undefined && f.typing.has(peer)) return { text: texts.chatsTyping, typing: true };
    const seen = presenceLabel(texts, f.presence, f.now);
    return seen === undefined ? undefined : { text: seen, typing: false };
  }
  return { text: texts.chatHeaderMembers(f.chat.memberCount), typing: false };
}

/** What assistive technology calls the header row; none for a direct chat (named by its content). */
export function headerLabel(
  texts: AppLocalizations,
  chat: ChatOut,
  community: CommunityOut | undefined,
): string | undefined {
  if (chat.kind.name === 'channel' && chat.communityId !== undefined)
    return texts.chatHeaderOpen(isolateName(community?.name ?? chatName(texts, chat)));
  if (chat.kind.name !== 'direct') return texts.chatHeaderGroupInfo(isolateName(chatName(texts, chat)));
  return undefined;
}

/** What the search bar's counter needs of the search. */
export interface SearchState {
  readonly index: number;
  readonly hits: readonly unknown[];
  readonly hasMore: boolean;
  readonly searched: boolean;
}

/** The search counter: the selected hit's place among those loaded, "No messages found", or none. */
export function searchCounter(texts: AppLocalizations, s: SearchState): string | undefined {
  if (s.index >= 0) return texts.chatSearchPosition(s.index + 1, s.hits.length, s.hasMore);
  return s.searched ? texts.chatSearchNone : undefined;
}
