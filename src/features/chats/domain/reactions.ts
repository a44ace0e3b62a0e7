import type { ReactionCount } from '../../../api/models/chats.ts';
import type { AppLocalizations } from '../../../l10n/index.ts';

export interface ReactionSummary {
  /** The first three emoji, then a space and the total when more than one person reacted. */
  readonly text: string;
  /** What a screen reader says: the total and every emoji. */
  readonly label: string;
}

/** The pill under a bubble for its reactions, in the service's order. */
export function reactionSummary(
  texts: AppLocalizations,
  reactions: readonly ReactionCount[],
): ReactionSummary {
  const total = reactions.reduce((sum, r) => sum + r.count, 0);
  const first = reactions
    .slice(0, 3)
    .map((r) => r.emoji)
    .join('');
  return {
    text: total > 1 ? `${first} ${total}` : first,
    label: `${texts.chatsReactionCount(total)}: ${reactions.map((r) => r.emoji).join('')}`,
  };
}
