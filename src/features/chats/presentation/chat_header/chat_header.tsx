/*
 * Builds the heading of an open chat from several live sources: typing and presence from the
 * engine, the people map, the clock and, for a channel, its community. `headerSubtitle` turns them
 * into one line under the name. Each source has an empty fallback, so the heading can be drawn
 * before the engine or the community is there. The same community id also decides where a tap
 * leads.
 */
import type { ChatOut } from '../../../../api/models/chats.ts';
import { Routes } from '../../../../core/routes.ts';
import { AsyncValue, provider, type Provider } from '../../../../core/di/index.ts';
import { useWatch } from '../../../../core/di/react.tsx';
import { clockProvider } from '../../../../core/providers.ts';
import { useAppNavigator } from '../../../../core/ui/app_navigator.tsx';
import { useHeldValue } from '../../../../core/ui/use_held_value.ts';
import { isolateName } from '../../../../core/validation/names.ts';
import type { CommunityOut } from '../../../../api/models/communities.ts';
import { useL10n } from '../../../../l10n/index.ts';
import { peopleProvider } from '../../application/chat_engine.ts';
import { noPresence, noTyping, type ChatViewsEngine } from '../chat_views_engine.ts';
import { chatName } from '../../../people/index.ts';
import { ChatAvatar } from '../../../people/views.ts';
import { headerLabel, headerSubtitle } from './header_rules.ts';
import './chat_header.css';
import { communityProvider, StatusRinged } from '../chat_slots.tsx';
import { OvName } from '../../../../design/index.ts';

/**
 * Watched by chats that are not channels, so `useWatch` runs on every render with some provider
 * and the order of hooks never changes. It stays in the loading state.
 */
const noCommunity: Provider<AsyncValue<CommunityOut>> = provider(() => AsyncValue.loading<CommunityOut>(), {
  name: 'noCommunity',
});
/**
 * Shared empty values, made once so that the fallbacks keep the same identity from render to
 * render.
 */
const nobody = new Map();
const noOne: ReadonlySet<string> = new Set();

export interface ChatHeaderProps {
  readonly chat: ChatOut;
  readonly engine: ChatViewsEngine | undefined;
}

/**
 * The bar's title and the page's heading: avatar, name and subtitle; a tap opens the chat's info or the
 * channel's community.
 */
export function ChatHeader({ chat, engine }: ChatHeaderProps) {
  const l10n = useL10n();
  const nav = useAppNavigator();
  const typingMap = useHeldValue(engine?.typing ?? noTyping);
  const presenceMap = useHeldValue(engine?.presence ?? noPresence);
  // The watched value is a function; calling it here takes the time of this render.
  const now = useWatch(clockProvider)();
  const people = useWatch(peopleProvider).value ?? nobody;
  // Set only for a channel; for other kinds it stays undefined even if the chat carries an id, and
  // a tap then opens the chat's info.
  const communityId = chat.kind.name === 'channel' ? chat.communityId : undefined;
  const community = useWatch(communityId !== undefined ? communityProvider(communityId) : noCommunity).value;

  const direct = chat.kind.name === 'direct';
  // Groups and channels have no peer here, so they get no presence in the subtitle and no person
  // for the status ring.
  const peerId = direct ? chat.peer?.id : undefined;
  const name = chatName(l10n, chat);
  const subtitle = headerSubtitle(l10n, {
    chat,
    typing: typingMap.get(chat.id) ?? noOne,
    presence: peerId !== undefined ? presenceMap.get(peerId) : undefined,
    community,
    people,
    now,
  });
  const open = () =>
    void nav.push(communityId !== undefined ? Routes.community(communityId) : Routes.chatInfo(chat.id));

  // The whole strip takes clicks for a larger target, while the button inside gives keyboards and
  // screen readers a named control for the same action.
  return (
    <div className="chat-header" onClick={open}>
      <span className="chat-header__avatar">
        <StatusRinged
          personId={peerId}
          size={40}
          label={l10n.chatsViewStatus(isolateName(name))}
          avatarBuilder={(size) => <ChatAvatar chat={chat} size={size} />}
        />
      </span>
      <h1 className="chat-header__title">
        <button
          type="button"
          className="chat-header__main"
          aria-label={headerLabel(l10n, chat, community)}
          onClick={(e) => {
            // Without this the click would also reach the strip's own handler and push the page
            // twice.
            e.stopPropagation();
            open();
          }}
        >
          <span className="chat-header__name ov-t-titleMedium">
            <OvName name={name} />
          </span>
          {subtitle !== undefined && (
            <span
              className={
                subtitle.typing
                  ? 'chat-header__sub chat-header__sub--typing ov-t-bodySmall'
                  : 'chat-header__sub ov-t-bodySmall'
              }
              aria-live="polite"
            >
              {subtitle.text}
            </span>
          )}
        </button>
      </h1>
    </div>
  );
}
