import type { ChatSlots } from '../../chats/views.ts';
import { StatusQuoteView } from './status_quote_view.tsx';
import { StatusRinged } from './status_ringed.tsx';

/** What status updates show in the chat screens. */
export const statusInChats = { StatusRinged, StatusQuoteView } satisfies Partial<ChatSlots>;
