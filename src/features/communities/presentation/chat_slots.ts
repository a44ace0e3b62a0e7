import type { ChatSlots } from '../../chats/views.ts';
import { communityProvider } from '../application/community.ts';

/** What communities give the chat screens: a channel's community. */
export const communitiesInChats = { community: (id) => communityProvider(id) } satisfies Partial<ChatSlots>;
