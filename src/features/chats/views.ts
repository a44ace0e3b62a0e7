// The views of chats: screens and the parts other features draw.
import type { MuteDuration } from '../../api/models/chat_actions.ts';
import type { ChatOut } from '../../api/models/chats.ts';
import type { ChatOptionsCaller } from './presentation/chat_options_sheet.tsx';
export {
  DoubleTapReact,
  globalRectOf,
  PopIn,
  type DoubleTapReactProps,
  type PopInProps,
} from './presentation/bubble/bubble_effects.tsx';
export { MentionedText, type MentionedTextProps } from './presentation/bubble/mentioned_text.tsx';
export { PinnedBanner, type PinnedBannerProps } from './presentation/bubble/pinned_banner.tsx';
export { quoteFrame } from './presentation/bubble/quote_frame.tsx';
export { ReactionPills, type ReactionPillsProps } from './presentation/bubble/reaction_pills.tsx';
export { ReplyQuote, type ReplyQuoteProps } from './presentation/bubble/reply_quote.tsx';
export { SwipeToReply, type SwipeToReplyProps } from './presentation/bubble/swipe_to_reply.tsx';
export { TypingBubble } from './presentation/bubble/typing_bubble.tsx';
export { ChatFilterBar, type ChatFilterBarProps } from './presentation/chat_filter_bar.tsx';
export type { ChatOptionsCaller } from './presentation/chat_options_sheet.tsx';
export { ChatTile, type ChatTileProps } from './presentation/chat_tile.tsx';
export {
  ConnectionBanner,
  connectionBannerDelayMs,
  connectionDown,
  type ConnectionBannerProps,
} from './presentation/connection_banner.tsx';
export { PullToRefresh, type PullToRefreshProps } from './presentation/chat_list/pull_to_refresh.tsx';
export { PopupMenuList, popupMenuClasses, usePopupMenu, type PopupMenu } from './presentation/popup_menu.tsx';
export { PeopleSearch, type PeopleSearchProps } from './presentation/people/people_search.tsx';
export { TickIcon, type TickIconProps } from './presentation/tick_icon.tsx';
export {
  ChatTimeline,
  revealMs,
  startReachedPx,
  type ChatTimelineHandle,
  type ChatTimelineProps,
} from './presentation/timeline/chat_timeline.tsx';
export { itemKey, timelineEntries, type TimelineEntry } from './presentation/timeline/timeline_entries.ts';
export { UnreadBadge, type UnreadBadgeProps } from './presentation/unread_badge.tsx';

// The chat sheets' code loads when one first opens, not with the first screen.
const chatSheets = () => import('./presentation/chat_options_sheet.tsx');

/** Asks how long to mute a chat for; none when the sheet is dismissed. */
export const showMuteSheet = (): Promise<MuteDuration | undefined> =>
  chatSheets().then((m) => m.showMuteSheet());

/** Asks for a chat's disappearing time and sets it through the caller's options when it changed. */
export const chooseDisappearing = (chat: ChatOut, caller: ChatOptionsCaller): Promise<void> =>
  chatSheets().then((m) => m.chooseDisappearing(chat, caller));

/** The screens, each loaded with its route rather than with the first screen. */
export const chatsScreens = {
  ChatListScreen: () => import('./presentation/chat_list_screen.tsx'),
  ChatScreen: () => import('./presentation/chat_screen.tsx'),
  NewChatScreen: () => import('./presentation/new_chat_screen.tsx'),
};
export {
  chatViewsEngineProvider,
  noPresence,
  noTyping,
  type ChatOptionsOpener,
  type ChatViewsEngine,
} from './presentation/chat_views_engine.ts';
export {
  aiSettingsProvider,
  callBackProvider,
  chatSlotsProvider,
  emptyChatSlots,
  offerRestore,
  type AiTarget,
  type ChatSlots,
} from './presentation/chat_slots.tsx';
