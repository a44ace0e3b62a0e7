import type { ReactionCount } from '../../../../api/models/chats.ts';
import { useL10n } from '../../../../l10n/index.ts';
import { reactionSummary } from '../../domain/reactions.ts';
import './bubble_parts.css';

export interface ReactionPillsProps {
  /** In the service's order. */
  readonly reactions: readonly ReactionCount[];
  /** The user's own reaction, if any. */
  readonly myReaction?: string | undefined;
  readonly onTap: () => void;
}

/** The reactions under a bubble: the first three emoji and the total, on one pill. */
export function ReactionPills({ reactions, myReaction, onTap }: ReactionPillsProps) {
  const l10n = useL10n();
  const summary = reactionSummary(l10n, reactions);
  return (
    <button
      type="button"
      className={myReaction === undefined ? 'ov-reactions' : 'ov-reactions ov-reactions--mine'}
      aria-label={summary.label}
      onClick={onTap}
    >
      <span className="ov-t-labelMedium" aria-hidden="true">
        {summary.text}
      </span>
    </button>
  );
}
