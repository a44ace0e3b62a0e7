// The public names of chats and the chat database.
export { chatListProvider, unreadMessages } from './application/chat_list.ts';
export { type ChatDatabase } from './data/chat_database.ts';
export { chatDatabaseProvider } from './data/chat_database_provider.ts';

/** The screens, each loaded with its route rather than with the first screen. */
export const chatsScreens = {
  ChatListScreen: () => import('./presentation/chat_list_screen.tsx'),
  ChatScreen: () => import('./presentation/chat_screen.tsx'),
  NewChatScreen: () => import('./presentation/new_chat_screen.tsx'),
};
