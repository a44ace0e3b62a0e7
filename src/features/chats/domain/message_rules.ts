import type { JsonValue } from '../../../api/codec/index.ts';
import { ChatOut, MessageOut, ReactionCount } from '../../../api/models/chats.ts';
import type { AppLocalizations } from '../../../l10n/locales.ts';
import { daysBetween, formatSkeleton } from './chat_texts.ts';
import type { TimelineItem } from './timeline_item.ts';

/** What the tick of an own message shows, in the order of its members. */
export type TickState = 'pending' | 'failed' | 'sent' | 'delivered' | 'read';

export const tickStates: readonly TickState[] = ['pending', 'failed', 'sent', 'delivered', 'read'];

/**
 * The tick of one of the person's own timeline items: a queued one by its delivery state, a sent one by
 * the peers' counters of its chat (`sent` when the chat is not known).
 */
export function tickState(item: TimelineItem, chat: ChatOut | undefined): TickState {
  if (item.kind === 'pending') return item.message.state === 'failed' ? 'failed' : 'pending';
  return chat === undefined ? 'sent' : seqTick(item.message.seq, chat);
}

/** The tick of a sent message by its sequence number and the peers' counters of its chat. */
export function seqTick(seq: number, chat: ChatOut): 'sent' | 'delivered' | 'read' {
  if (chat.peerLastReadSeq >= seq) return 'read';
  if (chat.peerLastDeliveredSeq >= seq) return 'delivered';
  return 'sent';
}

/**
 * The tick of a chat row: for the person's own last message that is not a system message, while no one
 * types; none otherwise.
 */
export function chatRowTick(chat: ChatOut, myUserId: string, typing: boolean): TickState | undefined {
  const last = chat.lastMessage;
  if (typing || last === undefined || last.senderId !== myUserId || last.kind.name === 'system') {
    return undefined;
  }
  return seqTick(last.seq, chat);
}

/** Whether a person is online, and when they were last seen; two are equal when both fields are. */
export class Presence {
  constructor(
    readonly online: boolean,
    readonly lastSeenAt: Date | undefined = undefined,
  ) {}

  equals(other: Presence | undefined): boolean {
    return (
      other !== undefined &&
      other.online === this.online &&
      other.lastSeenAt?.getTime() === this.lastSeenAt?.getTime()
    );
  }
}

/** The header's line about a person's presence; none without a presence or a last-seen time. */
export function presenceLabel(
  texts: AppLocalizations,
  presence: Presence | undefined,
  now: Date,
): string | undefined {
  if (presence === undefined) return undefined;
  if (presence.online) return texts.chatsOnline;
  const seen = presence.lastSeenAt;
  if (seen === undefined) return undefined;
  const time = formatSkeleton(texts, seen, 'jm');
  switch (daysBetween(seen, now)) {
    case 0:
      return texts.chatsLastSeenToday(time);
    case 1:
      return texts.chatsLastSeenYesterday(time);
    default:
      return texts.chatsLastSeenOn(formatSkeleton(texts, seen, 'yMMMd'));
  }
}

/** The chat with the keys of `patch` written over its wire JSON; a key given null is cleared. */
export function patchChat(chat: ChatOut, patch: Readonly<Record<string, JsonValue>>): ChatOut {
  return ChatOut.fromJson({ ...ChatOut.toJson(chat), ...patch });
}

/** The message with new reaction counts, in the given order, and the person's own reaction. */
export function withReactions(
  message: MessageOut,
  reactions: readonly ReactionCount[],
  myReaction: string | undefined,
): MessageOut {
  return MessageOut.fromJson({
    ...MessageOut.toJson(message),
    reactions: reactions.map((r) => ReactionCount.toJson(r)),
    my_reaction: myReaction ?? null,
  });
}

/**
 * The reaction counts after the person's own reaction moves from `previous` to `next` (either may be
 * none): highest count first, equal counts in their order.
 */
export function countsWith(
  reactions: readonly ReactionCount[],
  previous: string | undefined,
  next: string | undefined,
): ReactionCount[] {
  const counts = new Map<string, number>();
  for (const r of reactions) counts.set(r.emoji, r.count);
  if (previous !== undefined) {
    const c = counts.get(previous) ?? 1;
    if (c <= 1) counts.delete(previous);
    else counts.set(previous, c - 1);
  }
  if (next !== undefined) counts.set(next, (counts.get(next) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]).map(([emoji, count]) => ({ emoji, count }));
}
