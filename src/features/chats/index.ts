// The public names of chats and the chat database.
export {
  ChatEngine,
  chatEngineProvider,
  chatListProvider,
  chatProvider,
  disposeChatEngine,
  peopleProvider,
  socketConnectorProvider,
  type SocketConnector,
  timelinePage,
  timelineProvider,
  timelineWindowProvider,
} from './application/chat_engine.ts';
export { unreadMessages } from './application/chat_list.ts';
export { chatTestSeams, type ChatTestSeams, type TimelineLine } from './application/chat_test_seams.ts';
export { ChatLocks } from './application/chat_locks.ts';
export { ChatOptions } from './application/chat_options.ts';
export { ChatSync } from './application/chat_sync.ts';
export { FORWARD_LIMIT, type ForwardOutcome, MessageActions } from './application/message_actions.ts';
export { Outbox, OutboxParts, type StatusPost, type StatusPoster } from './application/outbox.ts';
export {
  chatViewsEngineProvider,
  noPresence,
  noTyping,
  type ChatViewsEngine,
  type PresenceMap,
  type TypingMap,
} from './application/chat_views_engine.ts';
export { chatName, personName, senderColour } from './domain/chat_names.ts';
export { chatListFilters, type ChatListFilter } from './domain/chat_list_filter.ts';
export {
  ChatAvatar,
  PersonAvatar,
  type ChatAvatarProps,
  type PersonAvatarProps,
} from './presentation/avatars.tsx';
export { ChatFilterBar, type ChatFilterBarProps } from './presentation/chat_filter_bar.tsx';
export { ChatTile, isUnread, type ChatTileProps } from './presentation/chat_tile.tsx';
export {
  ConnectionBanner,
  connectionBannerDelayMs,
  connectionDown,
  type ConnectionBannerProps,
} from './presentation/connection_banner.tsx';
export { TickIcon, type TickIconProps } from './presentation/tick_icon.tsx';
export { UnreadBadge, type UnreadBadgeProps } from './presentation/unread_badge.tsx';
export { type ChatDatabase } from './data/chat_database.ts';
export { type ChatWrites } from './data/chat_writes.ts';
export { chatDatabaseProvider } from './data/chat_database_provider.ts';
export { StoreClosedError } from './data/claimed_database.ts';
export { ChatsRepository, chatsRepositoryProvider, type OutgoingMessage } from './data/chats_repository.ts';
export { MediaUpload } from './domain/media_upload.ts';
export { type PendingMessage } from './domain/pending_message.ts';
export { ConfirmedItem, PendingItem, type TimelineItem } from './domain/timeline_item.ts';
export {
  type DraftMention,
  draftMentionsEqual,
  type InsertedMention,
  insertMention,
  mentionQueryAt,
  type MentionQuery,
  mentionsToSend,
  type MessagePart,
  messageParts,
  reconcileMentions,
} from './domain/mentions.ts';
export {
  chatListPreview,
  dayLabel,
  daysBetween,
  formatDuration,
  formatSkeleton,
  listTime,
  messagePreview,
  messageTime,
  type DateSkeleton,
  type PreviewDetails,
} from './domain/chat_texts.ts';
export {
  chatRowTick,
  countsWith,
  patchChat,
  Presence,
  presenceLabel,
  seqTick,
  tickState,
  tickStates,
  withReactions,
  type TickState,
} from './domain/message_rules.ts';
export {
  describeSystemEvent,
  DisappearingChanged,
  formatNames,
  GroupCreated,
  GroupRenamed,
  MemberLeft,
  MessagePinned,
  parseSystemBody,
  PeopleAdded,
  PeopleRemoved,
  previewSystemEvent,
  type SystemActor,
  type SystemEvent,
} from './domain/system_messages.ts';
// Emoji and stickers, mentioned text, quotes, reaction pills, swipe to reply and bubble effects.
export {
  rememberSticker,
  RecentStickers,
  recentStickersKey,
  recentStickersProvider,
  stickerPacksProvider,
} from './application/stickers.ts';
export { bigEmojiCount, emojiLocale, type EmojiLocale } from './domain/emoji.ts';
export { livePins } from './domain/pins.ts';
export { stickerAsset, stickerEmoji, withRecent } from './domain/stickers.ts';
export { showEmojiSheet } from './presentation/emoji/emoji_sheet.tsx';
export { EmojiStickerPanel, type EmojiStickerPanelProps } from './presentation/emoji/emoji_sticker_panel.tsx';
export { OvEmojiGrid, type OvEmojiGridProps } from './presentation/emoji/ov_emoji_grid.tsx';
export { StickerGrid } from './presentation/emoji/sticker_grid.tsx';
export { StickerImage, type StickerImageProps } from './presentation/emoji/sticker_image.tsx';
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
export {
  messageQuote,
  previewQuote,
  senderName,
  type PeopleById,
  type QuoteText,
} from './domain/sender_name.ts';
export { SwipeToReply, type SwipeToReplyProps } from './presentation/bubble/swipe_to_reply.tsx';
export { TypingBubble } from './presentation/bubble/typing_bubble.tsx';
export {
  ChatTimeline,
  revealMs,
  startReachedPx,
  type ChatTimelineHandle,
  type ChatTimelineProps,
} from './presentation/timeline/chat_timeline.tsx';
export { itemKey, timelineEntries, type TimelineEntry } from './presentation/timeline/timeline_entries.ts';

/** The screens, each loaded with its route rather than with the first screen. */
export const chatsScreens = {
  ChatListScreen: () => import('./presentation/chat_list_screen.tsx'),
  ChatScreen: () => import('./presentation/chat_screen.tsx'),
  NewChatScreen: () => import('./presentation/new_chat_screen.tsx'),
};
