import type { ChatSlots } from '../../chats/views.ts';
import { StatusQuoteSlot } from './status_quote_slot.tsx';
import { StatusRinged } from './status_ringed.tsx';

/** What status updates show in the chat screens. */
export const statusInChats = { StatusRinged, StatusQuoteView: StatusQuoteSlot } satisfies Partial<ChatSlots>;
