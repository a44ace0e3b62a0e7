/*
 * Draws a button for each chat it is given and hands the tapped chat to onOpen. Which chats belong
 * in the tray, and in what order, is settled by the caller.
 */
import type { ChatOut } from '../../../../api/models/chats.ts';
import { OvFitText } from '../../../../design/index.ts';
import { useL10n } from '../../../../l10n/index.ts';
import { isUnread } from '../../domain/chat_list_filter.ts';
import { chatName } from '../../../people/index.ts';
import { ChatAvatar } from '../../../people/views.ts';
import { isolateName } from '../../../../core/validation/names.ts';
import './chat_list.css';

export interface PinnedTrayProps {
  readonly chats: readonly ChatOut[];
  readonly onOpen: (chat: ChatOut) => void;
}

/** A sideways row of the pinned and favourite chats: avatar and first word of the name; a tap opens one. */
export function PinnedTray({ chats, onOpen }: PinnedTrayProps) {
  const l10n = useL10n();
  return (
    <div className="ov-tray" role="group" aria-label={l10n.chatListTray}>
      {chats.map((chat) => {
        // The full name is the button's label, while the avatar and the short name are hidden from
        // assistive technology, so the name is not read twice. The visible part ends at the first
        // space: "Family Trip" shows "Family", and a name without a space is shown whole.
        const name = chatName(l10n, chat);
        const unread = isUnread(chat);
        return (
          <button
            key={chat.id}
            type="button"
            className={unread ? 'ov-tray__item ov-tray__item--unread' : 'ov-tray__item'}
            aria-label={name}
            data-chat-id={chat.id}
            onClick={() => onOpen(chat)}
          >
            <span className="ov-tray__ring" aria-hidden="true">
              <ChatAvatar chat={chat} size={52} />
            </span>
            <span className="ov-tray__name ov-t-labelSmall" aria-hidden="true">
              <OvFitText text={isolateName(name.split(' ')[0] ?? '')} />
            </span>
          </button>
        );
      })}
    </div>
  );
}
