import mutedSvg from '@material-symbols/svg-400/outlined/notifications_off.svg?raw';
import pinSvg from '@material-symbols/svg-400/outlined/keep.svg?raw';
import type { ChatOut } from '../../../api/models/chats.ts';
import { Routes } from '../../../core/routes.ts';
import { useWatch } from '../../../core/di/react.tsx';
import { clockProvider } from '../../../core/providers.ts';
import { useAppNavigator } from '../../../core/ui/app_navigator.tsx';
import { useHeldSelection } from '../../../core/ui/use_held_value.ts';
import { useLongPress } from '../../../core/ui/use_long_press.ts';
import { OvSymbol, OvName } from '../../../design/index.ts';
import { useMounted } from '../../../core/ui/use_mounted.ts';
import { isolateName } from '../../../core/validation/names.ts';
import { useL10n } from '../../../l10n/index.ts';
import { chatViewsEngineProvider, noPresence, noTyping } from './chat_views_engine.ts';
import { isUnread } from '../domain/chat_list_filter.ts';
import { chatName } from '../../people/index.ts';
import { chatListPreview, listTime } from '../domain/chat_texts.ts';
import { chatRowTick } from '../domain/message_rules.ts';
import { ChatAvatar } from '../../people/views.ts';
import { TickIcon } from './tick_icon.tsx';
import { UnreadBadge } from './unread_badge.tsx';
import './chat_views.css';
import { StatusRinged } from './chat_slots.tsx';

export interface ChatTileProps {
  readonly chat: ChatOut;
  /** The signed-in person's id; empty while not loaded. */
  readonly myUserId: string;
  /** Whether a long press opens the chat options. */
  readonly showOptions: boolean;
}

/**
 * The chat list's row of a chat: avatar, name, time, tick, preview (or "typing…"), the muted and pinned
 * marks and the unread badge. A tap opens the chat; a long press opens its options.
 */
export function ChatTile({ chat, myUserId, showOptions }: ChatTileProps) {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const engine = useWatch(chatViewsEngineProvider);
  // The clock is called at render, so the time text moves on only when the row renders again.
  const now = useWatch(clockProvider)();
  const peer = chat.peer;
  // A row follows only its own chat's typing and its peer's presence.
  const typing = useHeldSelection(engine?.typing ?? noTyping, (map) => (map.get(chat.id)?.size ?? 0) > 0);
  // The `noPresence` fallback keeps this hook call unconditional, as React requires, while there
  // is no engine. A chat without a peer is never online.
  const online = useHeldSelection(
    engine?.presence ?? noPresence,
    (map) => peer !== undefined && map.get(peer.id)?.online === true,
  );
  // Handed on as a function, so the engine can ask at any later moment whether this row is still
  // on screen, instead of getting the answer from the time of the press.
  const mounted = useMounted();
  const longPress = useLongPress(
    showOptions && engine
      ? () => void engine.showChatOptions(chat, { l10n, shown: () => mounted.current })
      : undefined,
  );

  // A chat marked unread by hand can have a count of 0; the badge then shows 1.
  const unread = isUnread(chat);
  const name = chatName(l10n, chat);
  const last = chat.lastMessage;
  // Undefined means no tick, as while the peer types. For an own message with seq 7, a peer who
  // has read up to 7 gives "read"; read 6 and delivered 7 gives "delivered".
  const tick = chatRowTick(chat, myUserId, typing);
  // Outside direct chats there is no single person whose statuses could be shown, so the ring gets
  // no id and still builds the avatar.
  const ringFor = chat.kind.name === 'direct' ? peer?.id : undefined;
  // The third argument is true outside direct chats, where the preview starts with the sender's
  // name.
  const preview = typing
    ? l10n.chatsTyping
    : last === undefined
      ? ''
      : chatListPreview(l10n, last, chat.kind.name !== 'direct', myUserId);

  // The inner button has no handler: its click, from the keyboard too, bubbles to the row and
  // navigates there.
  return (
    <div
      className={unread ? 'ov-chat-tile ov-chat-tile--unread' : 'ov-chat-tile'}
      data-chat-id={chat.id}
      onClick={() => void navigator.push(Routes.chat(chat.id))}
      {...longPress}
    >
      <span className="ov-chat-tile__lead">
        <StatusRinged
          personId={ringFor}
          size={52}
          label={l10n.chatsViewStatus(isolateName(name))}
          avatarBuilder={(size) => <ChatAvatar chat={chat} size={size} online={online} />}
        />
      </span>
      <button type="button" className="ov-chat-tile__main">
        <span className="ov-chat-tile__line">
          <span className="ov-chat-tile__name ov-t-titleMedium">
            <OvName name={name} />
          </span>
          {last !== undefined && (
            <span className="ov-chat-tile__time ov-t-bodySmall">
              {listTime(l10n, last.createdAt.date, now)}
            </span>
          )}
        </span>
        <span className="ov-chat-tile__line">
          {tick !== undefined && <TickIcon state={tick} onBubble={false} size={16} />}
          <span
            className={
              typing
                ? 'ov-chat-tile__preview ov-chat-tile__preview--typing ov-t-bodyMedium'
                : 'ov-chat-tile__preview ov-t-bodyMedium'
            }
          >
            {preview}
          </span>
          {chat.muted && (
            <span className="ov-chat-tile__mark" role="img" aria-label={l10n.chatsMuted}>
              <OvSymbol svg={mutedSvg} size={18} />
            </span>
          )}
          {chat.pinned && (
            <span className="ov-chat-tile__mark" role="img" aria-label={l10n.chatsPinned}>
              <OvSymbol svg={pinSvg} size={18} />
            </span>
          )}
          {unread && <UnreadBadge count={chat.unreadCount > 0 ? chat.unreadCount : 1} muted={chat.muted} />}
        </span>
      </button>
    </div>
  );
}
