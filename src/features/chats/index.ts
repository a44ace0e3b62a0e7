// The public names of chats.
export {
  chatEngineProvider,
  chatListProvider,
  prepareStoredChats,
  chatProvider,
  disposeChatEngine,
  holdClaimsFor,
  peopleProvider,
  timelinePage,
  timelineProvider,
  timelineWindowProvider,
} from './application/chat_engine.ts';
export type { ChatEngine } from './application/chat_engine_build.ts';
export { socketConnectorProvider, type SocketConnector } from './application/socket_connector.ts';
export { chatForegroundProvider } from './application/chat_foreground.ts';
export { unreadMessages } from './application/chat_list.ts';
export { ChatLocks } from './application/chat_locks.ts';
export { ChatOptions } from './application/chat_options.ts';
export {
  ChatSearchController,
  chatSearchSourceProvider,
  chatSearchDelayMs,
  type ChatSearchSource,
} from './application/chat_search_controller.ts';
export { ChatSync, type PresenceMap, type TypingMap } from './application/chat_sync.ts';
export { FORWARD_LIMIT, type ForwardOutcome, MessageActions } from './application/message_actions.ts';
export { Outbox, OutboxParts, type SendStatusOptions } from './application/outbox.ts';
export { statusPosterProvider, type StatusPoster } from './application/status_poster.ts';
export { chatDatabaseProvider } from './data/chat_database_provider.ts';
export type { ChatDatabase } from './data/chat_database.ts';
export type { ChatWrites } from './data/chat_writes.ts';
export { ChatsRepository, chatsRepositoryProvider, type OutgoingMessage } from './data/chats_repository.ts';
export { StoreClosedError } from './data/claimed_database.ts';
export { CallEntry, describeCallEntry, parseCallBody } from './domain/call_entry.ts';
export {
  chatListFilters,
  isUnread,
  passesFilter,
  trayChats,
  type ChatListFilter,
} from './domain/chat_list_filter.ts';
export {
  chatListPreview,
  dayLabel,
  daysBetween,
  formatSkeleton,
  listTime,
  messagePreview,
  messageTime,
  type DateSkeleton,
  type PreviewDetails,
} from './domain/chat_texts.ts';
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
export type { PendingMessage } from './domain/pending_message.ts';
export { livePins } from './domain/pins.ts';
export {
  messageQuote,
  previewQuote,
  senderName,
  type PeopleById,
  type QuoteText,
} from './domain/sender_name.ts';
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
export { ConfirmedItem, PendingItem, type TimelineItem } from './domain/timeline_item.ts';
export { chatOut } from './data/chat_fixtures.ts';
