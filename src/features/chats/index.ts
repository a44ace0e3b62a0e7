// The public names of chats and the chat database.
export { chatListProvider, unreadMessages } from './application/chat_list.ts';
export { ChatLocks } from './application/chat_locks.ts';
export { ChatOptions } from './application/chat_options.ts';
export { ChatSync } from './application/chat_sync.ts';
export { FORWARD_LIMIT, type ForwardOutcome, MessageActions } from './application/message_actions.ts';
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
export { ChatsRepository, chatsRepositoryProvider, type OutgoingMessage } from './data/chats_repository.ts';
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
export { ChatListScreen } from './presentation/chat_list_screen.tsx';
export { ChatScreen } from './presentation/chat_screen.tsx';
export { NewChatScreen } from './presentation/new_chat_screen.tsx';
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
