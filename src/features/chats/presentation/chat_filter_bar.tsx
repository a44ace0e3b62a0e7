/*
 * Draws one chip per known chat filter, in the order of `chatListFilters`. It holds no state: the
 * parent passes the current filter and gets the tapped one back, even if it is already selected.
 */
import { OvChip } from '../../../design/index.ts';
import { useL10n, type AppLocalizations } from '../../../l10n/index.ts';
import { chatListFilters, type ChatListFilter } from '../domain/chat_list_filter.ts';
import './chat_views.css';

/**
 * Has no default case, so under strict null checks a filter added to the type without a label here
 * fails to compile.
 */
function filterLabel(l10n: AppLocalizations, filter: ChatListFilter): string {
  switch (filter) {
    case 'all':
      return l10n.chatsFilterAll;
    case 'unread':
      return l10n.chatsFilterUnread;
    case 'favorites':
      return l10n.chatsFilterFavorites;
    case 'groups':
      return l10n.chatsFilterGroups;
  }
}

export interface ChatFilterBarProps {
  readonly filter: ChatListFilter;
  readonly onChanged: (filter: ChatListFilter) => void;
}

/** The chat list's filter chips in a row that scrolls sideways; the current one is selected. */
export function ChatFilterBar({ filter, onChanged }: ChatFilterBarProps) {
  const l10n = useL10n();
  return (
    <div className="ov-chat-filters" role="group" aria-label={l10n.chatsFilters}>
      {chatListFilters.map((f) => (
        <OvChip key={f} label={filterLabel(l10n, f)} selected={f === filter} onTap={() => onChanged(f)} />
      ))}
    </div>
  );
}
