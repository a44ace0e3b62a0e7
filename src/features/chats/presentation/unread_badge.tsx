import { badgeText } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import './chat_views.css';

export interface UnreadBadgeProps {
  readonly count: number;
  readonly muted: boolean;
}

/** A pill with the unread count, capped at "99+"; read aloud with the full count. */
export function UnreadBadge({ count, muted }: UnreadBadgeProps) {
  const l10n = useL10n();
  return (
    <span className={muted ? 'ov-unread-badge ov-unread-badge--muted' : 'ov-unread-badge'}>
      <span className="ov-unread-badge__text ov-t-labelSmall" aria-hidden="true">
        {badgeText(count)}
      </span>
      <span className="ov-visually-hidden">{l10n.homeUnreadMessages(count)}</span>
    </span>
  );
}
